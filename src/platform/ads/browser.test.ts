import { describe, expect, it, vi } from "vitest";
import { createBrowserAds } from "./browser";
import type { AdsPlatform } from "./types";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const noNetwork = { code: -1, message: "No ad network in a browser" };

type Load = (ads: AdsPlatform, onFailedToLoad: () => void) => { dispose(): void } | void;

const loads: [string, Load][] = [
  [
    "banner",
    (ads, onFailedToLoad) =>
      ads.loadBanner(
        { adUnitId: "unit-b", width: 320, height: 50 },
        document.createElement("div"),
        { onLoaded: vi.fn(), onFailedToLoad, onImpression: vi.fn() },
      ),
  ],
  [
    "interstitial",
    (ads, onFailedToLoad) => ads.loadInterstitial("unit-i", { onLoaded: vi.fn(), onFailedToLoad }),
  ],
  [
    "native ad",
    (ads, onFailedToLoad) =>
      ads.loadNative(
        { adUnitId: "unit-n", factoryId: "quilvanNativeAd", customOptions: {} },
        document.createElement("div"),
        { onLoaded: vi.fn(), onFailedToLoad },
      ),
  ],
];

describe("a browser without an ad network", () => {
  it.each(loads)("fails a %s load after the call returns", async (_kind, load) => {
    const onFailedToLoad = vi.fn();
    load(createBrowserAds(), onFailedToLoad);
    expect(onFailedToLoad).not.toHaveBeenCalled();
    await flush();
    expect(onFailedToLoad).toHaveBeenCalledExactlyOnceWith(noNetwork);
  });

  it.each(loads.filter(([kind]) => kind !== "interstitial"))(
    "tells a %s disposed before its failure nothing",
    async (_kind, load) => {
      const onFailedToLoad = vi.fn();
      load(createBrowserAds(), onFailedToLoad)?.dispose();
      await flush();
      expect(onFailedToLoad).not.toHaveBeenCalled();
    },
  );

  it("starts with no adapters and answers tracking with notSupported", async () => {
    const ads = createBrowserAds();
    await expect(ads.initialize()).resolves.toEqual([]);
    await expect(ads.requestTrackingAuthorization()).resolves.toBe("notSupported");
  });

  it("has no consent service, and so no privacy options to go back to", async () => {
    const ads = createBrowserAds();
    await expect(ads.consent.requestInfoUpdate()).rejects.toThrow();
    await expect(ads.consent.isFormAvailable()).resolves.toBe(false);
    await expect(ads.consent.status()).resolves.toBe("unknown");
    await expect(ads.consent.privacyOptionsRequirement()).resolves.toBe("notRequired");
    await expect(ads.consent.showPrivacyOptionsForm()).rejects.toThrow();
  });
});
