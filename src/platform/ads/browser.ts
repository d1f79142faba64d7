import { createSimulatedNetwork } from "./simulated-network";
import type { AdError, AdsPlatform } from "./types";

const NO_AD_NETWORK: AdError = { code: -1, message: "No ad network in a browser" };

/** A plain browser has no ad network: every load fails, after the call returns as a real one. */
export function createBrowserAds(): AdsPlatform {
  const failSoon = (fail: (error: AdError) => void) => queueMicrotask(() => fail(NO_AD_NETWORK));
  return {
    initialize: async () => [],
    requestTrackingAuthorization: async () => "notSupported",
    consent: {
      requestInfoUpdate: () => Promise.reject(new Error("No consent service in a browser")),
      isFormAvailable: async () => false,
      loadForm: () => Promise.reject(new Error("No consent service in a browser")),
      status: async () => "unknown",
      // Nothing to go back to: the button that would open it is never offered.
      privacyOptionsRequirement: async () => "notRequired",
      showPrivacyOptionsForm: () => Promise.reject(new Error("No consent service in a browser")),
    },
    // The network drops the answer of an ad disposed before it.
    ...createSimulatedNetwork({
      served: (format, adUnitId) => ({
        description: `${format === "banner" ? "BannerAd" : "InterstitialAd"}(${adUnitId})`,
        adapter: undefined,
      }),
      banner: (ad) => failSoon(ad.handlers.onFailedToLoad),
      native: (ad) => failSoon(ad.handlers.onFailedToLoad),
      interstitial: (load) => failSoon(load.fail),
    }),
  };
}
