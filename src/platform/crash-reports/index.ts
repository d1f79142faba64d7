import type { Variants } from "../choose";
import { createBrowserCrashReportSdk } from "./browser";
import type { CrashReportSdk } from "./types";

export type { CrashReportEvent, CrashReportOptions, CrashReportSdk } from "./types";

/** The phone SDK is loaded only on phones; the browser one ships with the start-up code. */
export const crashReportSdks: Variants<Promise<CrashReportSdk>> = {
  capacitor: async () => (await import("./capacitor")).createCapacitorCrashReportSdk(),
  browser: async () => createBrowserCrashReportSdk(),
};
