import { registerPlugin } from "@capacitor/core";
import { PluginAvailability } from "../plugin-availability";
import type { FlurryPlugin } from "./types";

/** The status a skipped `logEvent` answers while the plug-in is missing. */
export const UNAVAILABLE_STATUS = "unavailable";

/**
 * The phone's Flurry plug-in. Where its native half is missing, the first call says so in the
 * developer log (`log`) and every later call is skipped; other failures reach the caller.
 */
export function createCapacitorFlurry(
  log: (line: string) => void,
  plugin: FlurryPlugin = registerPlugin<FlurryPlugin>("Flurry"),
): FlurryPlugin {
  const availability = new PluginAvailability("Flurry", "analytics", log);
  const guarded =
    <O, R>(call: (options: O) => Promise<R>, skipped: R) =>
    async (options: O): Promise<R> => {
      if (availability.off) return skipped;
      try {
        return await call(options);
      } catch (error) {
        if (availability.unimplemented(error)) return skipped;
        throw error;
      }
    };
  return {
    start: guarded((options) => plugin.start(options), undefined),
    setReportLocation: guarded((options) => plugin.setReportLocation(options), undefined),
    setIncludeBackgroundSessionsInMetrics: guarded(
      (options) => plugin.setIncludeBackgroundSessionsInMetrics(options),
      undefined,
    ),
    setDataSaleOptOut: guarded((options) => plugin.setDataSaleOptOut(options), undefined),
    setUserId: guarded((options) => plugin.setUserId(options), undefined),
    setVersionName: guarded((options) => plugin.setVersionName(options), undefined),
    logEvent: guarded((options) => plugin.logEvent(options), { status: UNAVAILABLE_STATUS }),
  };
}
