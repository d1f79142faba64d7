import type { AdError, AdsPlatform } from "./types";

const NO_AD_NETWORK: AdError = { code: -1, message: "No ad network in a browser" };

/** A plain browser has no ad network: every load fails, after the call returns as a real one. */
export function createBrowserAds(): AdsPlatform {
  const failSoon = (isDisposed: () => boolean, fail: (error: AdError) => void) =>
    queueMicrotask(() => {
      if (!isDisposed()) fail(NO_AD_NETWORK);
    });

  const failingAd = (fail: (error: AdError) => void) => {
    let disposed = false;
    failSoon(() => disposed, fail);
    return {
      setCovered() {},
      dispose() {
        disposed = true;
      },
    };
  };

  return {
    initialize: async () => [],
    requestTrackingAuthorization: async () => "notSupported",
    consent: {
      requestInfoUpdate: () => Promise.reject(new Error("No consent service in a browser")),
      isFormAvailable: async () => false,
      loadForm: () => Promise.reject(new Error("No consent service in a browser")),
      status: async () => "unknown",
    },
    loadBanner: (request, _placeholder, handlers) => ({
      description: `BannerAd(${request.adUnitId})`,
      adapterName: () => undefined,
      ...failingAd(handlers.onFailedToLoad),
    }),
    loadInterstitial: (_adUnitId, handlers) => failSoon(() => false, handlers.onFailedToLoad),
    loadNative: (_request, _host, handlers) => failingAd(handlers.onFailedToLoad),
  };
}
