import type { FlurryAgent } from "../../platform/flurry/types";
import type { DeviceProfile } from "../device-profile";
import type { PreviewRecord } from "../preview-record";

/**
 * The preview's Flurry agent: it records every call, in order, in the record's `flurry` list
 * (window.__phgPreview.flurry, readable from the console and from journeys) and answers as the SDK
 * would.
 */
export function createSimulatedFlurry(profile: DeviceProfile, record: PreviewRecord): FlurryAgent {
  const note = (method: string, args: Record<string, unknown>) => {
    const calls = (record.flurry ??= []);
    calls.push({ method, args: { ...args } });
  };
  let started = false;
  return {
    async start({ androidApiKey, iosApiKey }) {
      started = true;
      note("start", { apiKey: profile.os === "ios" ? iosApiKey : androidApiKey });
    },
    async setReportLocation(options) {
      note("setReportLocation", options);
    },
    async setIncludeBackgroundSessionsInMetrics(options) {
      note("setIncludeBackgroundSessionsInMetrics", options);
    },
    async setDataSaleOptOut(options) {
      note("setDataSaleOptOut", options);
    },
    async setUserId(options) {
      note("setUserId", options);
    },
    async setVersionName(options) {
      note("setVersionName", options);
    },
    async logEvent({ name, parameters }) {
      note("logEvent", { name, parameters });
      return { status: started ? "recorded" : "sessionNotStarted" };
    },
  };
}
