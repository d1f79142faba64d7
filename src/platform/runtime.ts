import { Capacitor } from "@capacitor/core";
import type { OsName } from "./device-info/types";

/**
 * True in browser preview builds. Phone builds (`--mode phone`) fold it to false, so the preview's
 * simulated phone and scenario switches are compiled out; a phone build in a plain browser falls
 * back to what a browser provides and to the Capacitor plug-ins' own web implementations.
 */
export const IS_PREVIEW_BUILD = import.meta.env.MODE !== "phone";

/** Whether the program runs inside the native shell. The only place that asks Capacitor. */
export const isNative: boolean = Capacitor.isNativePlatform();

/** The operating system of the native shell; "web" outside it. */
export function nativeOs(): OsName {
  if (!isNative) return "web";
  const platform = Capacitor.getPlatform();
  return platform === "android" || platform === "ios" ? platform : "web";
}
