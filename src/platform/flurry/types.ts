/** The API keys `start` is given; each native half reads its own platform's. */
export interface FlurryKeys {
  androidApiKey: string;
  iosApiKey: string;
}

/**
 * Everything the native `start` puts into the session builder before the session starts. A
 * setting left out keeps the SDK's default; on iOS `reportLocation` is left out, as location
 * reporting there follows the app's location permission.
 */
export interface FlurryStartOptions {
  androidApiKey: string;
  iosApiKey: string;
  reportLocation?: boolean;
  includeBackgroundSessionsInMetrics?: boolean;
  dataSaleOptOut?: boolean;
  userId?: string;
  versionName?: string;
}

/** What Flurry answers of an event; see `FlurryPlugin.logEvent`. */
export interface FlurryEventAnswer {
  status: string;
}

export interface FlurryEvent {
  name: string;
  parameters: Record<string, string>;
}

/**
 * Our own plug-in interface for the Flurry SDK; its native side is host-platform code that the
 * Android and iOS projects register under the name "Flurry". Every method rejects with a message
 * naming it ("Flurry.start needs androidApiKey", "Flurry.logEvent failed: …") where its options
 * are wrong or the SDK throws.
 */
export interface FlurryPlugin {
  /**
   * Builds the session with every setting and starts it, once per process: a later `start` is
   * answered without a second session.
   */
  start(options: FlurryStartOptions): Promise<void>;
  /** The setters change the running session, where the SDK lets them. */
  setReportLocation(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  /**
   * Answers Flurry's status: "recorded", "failed", "uniqueCountExceeded", "paramsCountExceeded",
   * "logCountExceeded", "loggingDelayed", "analyticsDisabled", "paramsMismatched"; a status an SDK
   * added later as its own name on Android; "unknown" where the SDK gives none (Android) or one
   * this list lacks (iOS); "unavailable" where the plug-in is missing.
   */
  logEvent(options: FlurryEvent): Promise<FlurryEventAnswer>;
}

/**
 * The Flurry agent as the app calls it: `start` with the keys, then each setting, then the events.
 * On phones the adapter hands the settings made after `start`, before its first event and in its
 * turn, to the native `start`.
 */
export type FlurryAgent = Omit<FlurryPlugin, "start"> & {
  start(options: FlurryKeys): Promise<void>;
};
