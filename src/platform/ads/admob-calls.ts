import type { AdMobPlugin } from "@capacitor-community/admob";

/** The calls the adapter makes on the AdMob plug-in. */
export type AdMobCalls = Pick<
  AdMobPlugin,
  | "initialize"
  | "requestTrackingAuthorization"
  | "trackingAuthorizationStatus"
  | "requestConsentInfo"
  | "showConsentForm"
  | "showPrivacyOptionsForm"
  | "prepareInterstitial"
  | "showInterstitial"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "addListener"
>;
