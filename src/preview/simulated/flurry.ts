import { deviceProfile } from "../device-profile";
import { previewRecord } from "../preview-record";
import type { FlurryPlugin } from "../../platform/flurry/types";

export interface FlurryCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * The preview's Flurry agent: it records every call, in order, in window.__phgPreview.flurry
 * (readable from the console and from journeys) and answers as the SDK would.
 */
export function createSimulatedFlurry(): FlurryPlugin {
  const record = (method: string, args: Record<string, unknown>) => {
    const calls = (previewRecord().flurry ??= []);
    calls.push({ method, args: { ...args } });
  };
  let started = false;
  return {
    async start({ androidApiKey, iosApiKey }) {
      started = true;
      record("start", { apiKey: deviceProfile().os === "ios" ? iosApiKey : androidApiKey });
    },
    async setReportLocation(options) {
      record("setReportLocation", options);
    },
    async setIncludeBackgroundSessionsInMetrics(options) {
      record("setIncludeBackgroundSessionsInMetrics", options);
    },
    async setDataSaleOptOut(options) {
      record("setDataSaleOptOut", options);
    },
    async setUserId(options) {
      record("setUserId", options);
    },
    async setVersionName(options) {
      record("setVersionName", options);
    },
    async logEvent({ name, parameters }) {
      record("logEvent", { name, parameters });
      return { status: started ? "recorded" : "sessionNotStarted" };
    },
  };
}
