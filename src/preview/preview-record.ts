// What the simulated phone did, in order, for journeys and the console to read
// (window.__phgPreview). Exists only in preview builds.

export interface FlurryCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** One call on the simulated ads SDK. */
export interface AdCall {
  readonly call:
    | "requestTracking"
    | "consentInfoUpdate"
    | "showConsentForm"
    | "showPrivacyOptionsForm"
    | "initialize"
    | "load"
    | "show"
    | "dispose";
  /** The ad format, for load, show and dispose. */
  readonly format?: "banner" | "interstitial" | "native";
  readonly adUnitId?: string;
  /**
   * For load: whether the request may use personal data (personalised ads), as the consent
   * service's answer stands when it goes out; false asks for non-personalised ads.
   */
  readonly personalised?: boolean;
}

export interface PreviewRecord {
  launches: string[];
  /** Calls on the simulated Flurry agent, in order; absent while the phone has none. */
  flurry?: FlurryCall[];
  /** Calls on the simulated ads SDK, in order. */
  ads: AdCall[];
  uncaught: string[];
  orientations: string[][];
  systemBars: string[];
  exited: boolean;
}

declare global {
  interface Window {
    __phgPreview?: PreviewRecord;
  }
}

/** The record, made once and put where journeys and the console read it. */
export function createPreviewRecord(holder: Window = window): PreviewRecord {
  holder.__phgPreview ??= {
    launches: [],
    ads: [],
    uncaught: [],
    orientations: [],
    systemBars: [],
    exited: false,
  };
  return holder.__phgPreview;
}
