/**
 * The mobile ads SDK as the program meets it: SDK start, tracking authorization, the consent
 * service, and the three ad formats. Every load reports through its handlers, never by throwing.
 */

/** The answer of the tracking-authorization request. */
export type TrackingAuthorizationStatus =
  "notDetermined" | "restricted" | "denied" | "authorized" | "notSupported";

/** The consent status as the consent service reports it. */
export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

/**
 * Whether the app must offer the user a way back to the privacy options (the consent service's
 * privacy options requirement status). Known only after a consent-information update.
 */
export type PrivacyOptionsRequirement = "unknown" | "required" | "notRequired";

/** One mediation adapter's state after the SDK started. */
export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What a served ad says about itself, for the impression log lines. */
export interface ServedAd {
  /** The ad object's text form. */
  readonly description: string;
  /** The mediation adapter that served the ad, when the SDK names it. */
  readonly adapterName: () => string | undefined;
}

export interface BannerRequest {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
}

export interface BannerHandlers {
  readonly onLoaded: () => void;
  readonly onFailedToLoad: (error: AdError) => void;
  readonly onImpression: () => void;
}

/** A banner that began loading into (or over) its placeholder element. */
export interface BannerAd extends ServedAd {
  /** While its page is covered by another the banner is hidden; shown again when uncovered. */
  setCovered(covered: boolean): void;
  dispose(): void;
}

export interface FullScreenHandlers {
  readonly onImpression: () => void;
  readonly onDismissed: () => void;
  readonly onFailedToShow: (error: AdError) => void;
}

/** A loaded interstitial, waiting to be shown. */
export interface InterstitialAd extends ServedAd {
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  /**
   * Shows the ad over the app; a show that cannot happen calls `onFailedToShow`. A show that
   * reaches neither `onImpression` (shown) nor `onFailedToShow` within FULL_SCREEN_REPORT_LIMIT_MS
   * (full-screen.ts) counts as failed to show.
   */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadHandlers {
  readonly onLoaded: (ad: InterstitialAd) => void;
  readonly onFailedToLoad: (error: AdError) => void;
}

/** Text styles handed to the native ad view factory: style name → property → value. */
export type NativeAdOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface NativeAdRequest {
  readonly adUnitId: string;
  /** The host platform's native ad view factory that draws the ad. */
  readonly factoryId: string;
  readonly customOptions: NativeAdOptions;
}

export interface NativeAdHandlers {
  readonly onLoaded: () => void;
  readonly onFailedToLoad: (error: AdError) => void;
}

/**
 * The scroll area a native ad's card stands in, as the page that holds it knows it. On phones the
 * ad's view lies over the web view, above everything the page draws: it shows only inside
 * `visibleRect`, and drags that start on it scroll `scroller`.
 */
export interface NativeViewArea {
  /**
   * The part of the viewport (CSS px, as `getBoundingClientRect()`) where the area's content
   * shows, less what the app draws over it. Called in a frame's read pass: it only reads layout.
   */
  visibleRect(): { x: number; y: number; width: number; height: number };
  /** The element that scrolls the area, when it is there. */
  scroller(): HTMLElement | null;
}

/** A native ad that began loading into (or over) its host element. */
export interface NativeAd {
  /** While its page is covered by another the ad is hidden; shown again when uncovered. */
  setCovered(covered: boolean): void;
  dispose(): void;
}

export interface ConsentForm {
  /**
   * Shows the form: pending while it is on screen (and while it loads), settled once the user has
   * dismissed it or it could not show.
   */
  show(): Promise<void>;
}

/** The consent service: each step rejects when it fails. */
export interface ConsentPlatform {
  /** A consent-information update with default request parameters. */
  requestInfoUpdate(): Promise<void>;
  isFormAvailable(): Promise<boolean>;
  loadForm(): Promise<ConsentForm>;
  status(): Promise<ConsentStatus>;
  /** From the latest consent information: "unknown" until an update succeeded. */
  privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement>;
  /**
   * Shows the privacy options form, where the user changes the answer given on the consent form:
   * pending while it is on screen, settled once it is dismissed. The service keeps the new answer
   * and later ad requests follow it.
   */
  showPrivacyOptionsForm(): Promise<void>;
}

export interface AdsPlatform {
  /** Starts the SDK; resolves with every mediation adapter's status. May take long or fail. */
  initialize(): Promise<readonly AdapterStatus[]>;
  /**
   * Asks the user (iOS only): pending while the question is on screen. Elsewhere answers
   * "notSupported" without asking.
   */
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
  readonly consent: ConsentPlatform;
  /** Creates a banner for the placeholder element and starts loading it at once. */
  loadBanner(request: BannerRequest, placeholder: HTMLElement, handlers: BannerHandlers): BannerAd;
  loadInterstitial(adUnitId: string, handlers: InterstitialLoadHandlers): void;
  /**
   * Creates a native ad drawn in (or over) the host element and starts loading it; `area` is the
   * scroll area the host stands in (without one, the whole viewport, and nothing to scroll).
   */
  loadNative(
    request: NativeAdRequest,
    host: HTMLElement,
    handlers: NativeAdHandlers,
    area?: NativeViewArea,
  ): NativeAd;
}
