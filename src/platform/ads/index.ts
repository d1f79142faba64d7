export type * from "./types";
export type {
  NativeAdEvent,
  NativeAdFailedEvent,
  NativeAdPlacement,
  NativeAdsPlugin,
} from "./native-ads-plugin";
export type { AdMobCalls } from "./admob-calls";
export type { AdsPlugins, CapacitorAdsOptions } from "./capacitor";
export { createCapacitorAds } from "./capacitor";
export { createBrowserAds } from "./browser";
