// Keys and addresses of outside services. Each can be replaced at build time through a
// VITE_* variable; the defaults are the values the app builder generated.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

const env = import.meta.env;

export const settings = Object.freeze({
  eventServerUrl: setting(env.VITE_EVENT_SERVER_URL, "https://events.pockethint.example"),
  eventServerAppKey: setting(env.VITE_EVENT_SERVER_APP_KEY, "5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93"),
  eventServerSigningKey: setting(env.VITE_EVENT_SERVER_SIGNING_KEY, "9e4b1c7a"),
  flurryAndroidKey: setting(env.VITE_FLURRY_ANDROID_KEY, "PHG7K2M9Q4X8B3N6T5RW"),
  flurryIosKey: setting(env.VITE_FLURRY_IOS_KEY, "PHG2D8F4J6L1P9S3V7YZ"),
  sentryDsn: setting(
    env.VITE_SENTRY_DSN,
    "https://3f9c2b7e4d1a4c0e9b6f5a2d8c7e1f03@o451234.ingest.sentry.example/5812345",
  ),
  // Google's published sample ad units: they serve test ads only.
  bannerAdUnitId: setting(env.VITE_BANNER_AD_UNIT_ID, "ca-app-pub-3940256099942544/6300978111"),
  interstitialAdUnitId: setting(
    env.VITE_INTERSTITIAL_AD_UNIT_ID,
    "ca-app-pub-3940256099942544/1033173712",
  ),
  nativeAdUnitId: setting(env.VITE_NATIVE_AD_UNIT_ID, "ca-app-pub-3940256099942544/2247696110"),
  // The AdMob application ids of the host projects (Google's sample apps by default).
  admobAndroidAppId: setting(
    env.VITE_ADMOB_ANDROID_APP_ID,
    "ca-app-pub-3940256099942544~3347511713",
  ),
  admobIosAppId: setting(env.VITE_ADMOB_IOS_APP_ID, "ca-app-pub-3940256099942544~1458002511"),
  /** Ask the SDK for test ads ("true"); the generated app asks for real ones. */
  adsTestMode: setting(env.VITE_ADS_TEST_MODE, "false") === "true",
  developerPageUrl: setting(
    env.VITE_DEVELOPER_PAGE_URL,
    "https://builder.pockethint.example/hub/4821937/",
  ),
  fontsCssUrl: setting(env.VITE_FONTS_CSS_URL, "https://fonts.googleapis.com/css2"),
  /** The gamification server; empty answers in-process with the built-in documents. */
  gamificationUrl: setting(env.VITE_GAMIFICATION_URL, ""),
  firebase: Object.freeze({
    apiKey: setting(env.VITE_FIREBASE_API_KEY, "phg-demo-api-key"),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, "pocket-hint-guide"),
    appId: setting(env.VITE_FIREBASE_APP_ID, "1:482193700000:web:5c1e9a7d3b2f4e8a9d6c0f"),
    measurementId: setting(env.VITE_FIREBASE_MEASUREMENT_ID, "G-PHG4821937"),
  }),
  /** Whether any Firebase setting was given; the defaults are the builder's placeholders. */
  firebaseConfigured: [
    env.VITE_FIREBASE_API_KEY,
    env.VITE_FIREBASE_PROJECT_ID,
    env.VITE_FIREBASE_APP_ID,
    env.VITE_FIREBASE_MEASUREMENT_ID,
  ].some((value) => value !== undefined && value.trim() !== ""),
  /**
   * Where the preview sends the event server's requests: the stand-in that `npm start` runs.
   * Phone builds carry no stand-in address.
   */
  previewEventServerUrl:
    import.meta.env.MODE === "phone"
      ? ""
      : setting(env.VITE_PREVIEW_EVENT_SERVER_URL, "http://127.0.0.1:5174"),
});
