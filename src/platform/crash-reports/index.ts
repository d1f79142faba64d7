import { isNative } from "../runtime";
import { createBrowserCrashReportSdk } from "./browser";
import type { CrashReportSdk } from "./types";

export type { CrashReportEvent, CrashReportOptions, CrashReportSdk } from "./types";

/** The phone SDK is loaded only on phones; the browser one ships with the start-up code. */
export async function loadCrashReportSdk(): Promise<CrashReportSdk> {
  if (isNative) return (await import("./capacitor")).createCapacitorCrashReportSdk();
  return createBrowserCrashReportSdk();
}
