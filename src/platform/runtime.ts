import { Capacitor } from "@capacitor/core";
import { deviceProfile } from "../preview/device-profile";

export type OsName = "android" | "ios" | "web";

/**
 * True in browser preview builds. Phone builds (`--mode phone`) fold it to false, so the preview's
 * simulated phone and scenario switches are compiled out; a phone build in a plain browser falls
 * back to the Capacitor plug-ins' own web implementations.
 */
export const IS_PREVIEW_BUILD = import.meta.env.MODE !== "phone";

/** Whether the program runs inside the native shell. The only place that asks Capacitor. */
export const isNative: boolean = Capacitor.isNativePlatform();

/** The operating system the program runs on; in the preview, the simulated phone's. */
export function operatingSystem(): OsName {
  if (isNative) {
    const platform = Capacitor.getPlatform();
    return platform === "android" || platform === "ios" ? platform : "web";
  }
  return IS_PREVIEW_BUILD ? deviceProfile().os : "web";
}
