// Keys and addresses of outside services. Each can be replaced at build time through a
// VITE_* variable; the defaults of those the content decides come from its document. An empty
// one is not given: the services a maker may leave out are then off (services.ts).
import * as settingDefaults from "virtual:app-setting-defaults";

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

const env = import.meta.env;

export const settings = Object.freeze({
  eventServerUrl: setting(env.VITE_EVENT_SERVER_URL, settingDefaults.VITE_EVENT_SERVER_URL),
  eventServerAppKey: setting(
    env.VITE_EVENT_SERVER_APP_KEY,
    settingDefaults.VITE_EVENT_SERVER_APP_KEY,
  ),
  eventServerSigningKey: setting(
    env.VITE_EVENT_SERVER_SIGNING_KEY,
    settingDefaults.VITE_EVENT_SERVER_SIGNING_KEY,
  ),
  flurryAndroidKey: setting(env.VITE_FLURRY_ANDROID_KEY, settingDefaults.VITE_FLURRY_ANDROID_KEY),
  flurryIosKey: setting(env.VITE_FLURRY_IOS_KEY, settingDefaults.VITE_FLURRY_IOS_KEY),
  sentryDsn: setting(env.VITE_SENTRY_DSN, settingDefaults.VITE_SENTRY_DSN),
  bannerAdUnitId: setting(env.VITE_BANNER_AD_UNIT_ID, settingDefaults.VITE_BANNER_AD_UNIT_ID),
  interstitialAdUnitId: setting(
    env.VITE_INTERSTITIAL_AD_UNIT_ID,
    settingDefaults.VITE_INTERSTITIAL_AD_UNIT_ID,
  ),
  nativeAdUnitId: setting(env.VITE_NATIVE_AD_UNIT_ID, settingDefaults.VITE_NATIVE_AD_UNIT_ID),
  // The AdMob application ids of the host projects.
  admobAndroidAppId: setting(
    env.VITE_ADMOB_ANDROID_APP_ID,
    settingDefaults.VITE_ADMOB_ANDROID_APP_ID,
  ),
  admobIosAppId: setting(env.VITE_ADMOB_IOS_APP_ID, settingDefaults.VITE_ADMOB_IOS_APP_ID),
  /** Ask the SDK for test ads ("true"); the generated app asks for real ones. */
  adsTestMode: setting(env.VITE_ADS_TEST_MODE, "false") === "true",
  developerPageUrl: setting(env.VITE_DEVELOPER_PAGE_URL, settingDefaults.VITE_DEVELOPER_PAGE_URL),
  fontsCssUrl: setting(env.VITE_FONTS_CSS_URL, "https://fonts.googleapis.com/css2"),
  /** The gamification server; empty answers in-process with the built-in documents. */
  gamificationUrl: setting(env.VITE_GAMIFICATION_URL, ""),
  firebase: Object.freeze({
    apiKey: setting(env.VITE_FIREBASE_API_KEY, settingDefaults.VITE_FIREBASE_API_KEY),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, settingDefaults.VITE_FIREBASE_PROJECT_ID),
    appId: setting(env.VITE_FIREBASE_APP_ID, settingDefaults.VITE_FIREBASE_APP_ID),
    measurementId: setting(
      env.VITE_FIREBASE_MEASUREMENT_ID,
      settingDefaults.VITE_FIREBASE_MEASUREMENT_ID,
    ),
  }),
  /**
   * Whether any Firebase setting was given as a VITE_* setting; the preview takes the content's
   * for the builder's placeholders. Without any at all, Firebase is off (services.ts).
   */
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
