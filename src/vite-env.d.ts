/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_EVENT_SERVER_URL?: string;
  readonly VITE_ADMOB_ANDROID_APP_ID?: string;
  readonly VITE_ADMOB_IOS_APP_ID?: string;
  readonly VITE_ADS_TEST_MODE?: string;
  readonly VITE_EVENT_SERVER_APP_KEY?: string;
  readonly VITE_EVENT_SERVER_SIGNING_KEY?: string;
  readonly VITE_FLURRY_ANDROID_KEY?: string;
  readonly VITE_FLURRY_IOS_KEY?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_BANNER_AD_UNIT_ID?: string;
  readonly VITE_INTERSTITIAL_AD_UNIT_ID?: string;
  readonly VITE_NATIVE_AD_UNIT_ID?: string;
  readonly VITE_DEVELOPER_PAGE_URL?: string;
  readonly VITE_FONTS_CSS_URL?: string;
  readonly VITE_GAMIFICATION_URL?: string;
  readonly VITE_PREVIEW_DEVICE?: string;
  readonly VITE_PREVIEW_EVENT_SERVER_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  /** "none" builds without the crash-report SDK (the benchmark's comparison build). */
  readonly VITE_CRASH_REPORT_SDK?: string;
}

declare module "virtual:google-font-families" {
  /** Family name → [available weights, has an italic variant]. */
  const families: Readonly<Record<string, readonly [readonly number[], boolean]>>;
  export default families;
}

declare module "virtual:picture-variants" {
  /**
   * A picture's address → its size and the widths of its WebP copies and of those in AVIF (only
   * where smaller); each copy lies beside it as "name-<width>w.webp" or ".avif".
   */
  const sets: Readonly<
    Record<
      string,
      {
        width: number;
        height: number;
        webp: readonly number[];
        avif: readonly number[];
        /** Phone builds: the WebP width drawn as the fallback, the original not shipped. */
        fallback?: number;
      }
    >
  >;
  export default sets;
}

declare module "virtual:icon-fonts" {
  /** The icon fonts' faces, cut to the glyphs the content and the runtime draw; woff2. */
  const faces: readonly { family: string; weight: string; url: string }[];
  export default faces;
}

declare module "virtual:other-font-subsets" {
  /** Adds the faces of the subsets the content does not need; nothing on phones. */
  export function loadOtherSubsets(): Promise<void>;
}
