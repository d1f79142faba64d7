/**
 * Our own plug-in interface for the Flurry SDK; its native side is host-platform code that the
 * Android and iOS projects register under the name "Flurry".
 */
export interface FlurryPlugin {
  /** Builds the agent and starts it; the native side picks the key of its own platform. */
  start(options: { androidApiKey: string; iosApiKey: string }): Promise<void>;
  setReportLocation(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  /**
   * Answers Flurry's status: "recorded", "failed", "uniqueCountExceeded", "paramsCountExceeded",
   * "logCountExceeded", "loggingDelayed", "analyticsDisabled", "paramsMismatched"; a status an SDK
   * added later as its own name on Android and "unknown" on iOS; "unavailable" where the plug-in
   * is missing.
   */
  logEvent(options: {
    name: string;
    parameters: Record<string, string>;
  }): Promise<{ status: string }>;
}
