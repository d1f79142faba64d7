import type {
  AdError,
  AdapterStatus,
  AdsPlatform,
  BannerHandlers,
  ConsentStatus,
  FullScreenHandlers,
  InterstitialAd,
  InterstitialLoadHandlers,
  NativeAdHandlers,
  NativeAdRequest,
  TrackingAuthorizationStatus,
} from "../platform/ads/types";

const NO_FILL: AdError = { code: 3, message: "No fill" };

export interface FakeInterstitial extends InterstitialAd {
  readonly adUnitId: string;
  handlers: FullScreenHandlers | undefined;
  shown: number;
  disposed: boolean;
}

export interface PendingLoad<H> {
  readonly adUnitId: string;
  readonly handlers: H;
}

export interface FakeAdsOptions {
  initialize?: () => Promise<readonly AdapterStatus[]>;
  tracking?: TrackingAuthorizationStatus;
  consent?: {
    update?: "ok" | "fail" | "never";
    formAvailable?: boolean;
    loadForm?: "ok" | "fail";
    status?: ConsentStatus;
  };
}

/**
 * An ads SDK whose loads wait until the test answers them; every call is written to `calls`, in
 * order, as "initialize", "tracking", "consent update", "load banner <id>", ….
 */
export function fakeAds(options: FakeAdsOptions = {}) {
  const calls: string[] = [];
  const banners: {
    request: { adUnitId: string };
    placeholder: HTMLElement;
    handlers: BannerHandlers;
    covered: boolean[];
    disposed: boolean;
  }[] = [];
  const interstitialLoads: PendingLoad<InterstitialLoadHandlers>[] = [];
  const natives: {
    request: NativeAdRequest;
    host: HTMLElement;
    handlers: NativeAdHandlers;
    covered: boolean[];
    disposed: boolean;
  }[] = [];
  const consent = options.consent ?? {};
  const platform: AdsPlatform = {
    async initialize() {
      calls.push("initialize");
      return options.initialize ? options.initialize() : [];
    },
    async requestTrackingAuthorization() {
      calls.push("tracking");
      return options.tracking ?? "authorized";
    },
    consent: {
      async requestInfoUpdate() {
        calls.push("consent update");
        if (consent.update === "fail") throw new Error("consent update failed");
        if (consent.update === "never") await new Promise<never>(() => {});
      },
      async isFormAvailable() {
        return consent.formAvailable ?? true;
      },
      async loadForm() {
        calls.push("consent load form");
        if (consent.loadForm === "fail") throw new Error("form failed");
        return {
          show: async () => {
            calls.push("consent show form");
          },
        };
      },
      async status() {
        return consent.status ?? "required";
      },
    },
    loadBanner(request, placeholder, handlers) {
      calls.push(`load banner ${request.adUnitId}`);
      const banner = { request, placeholder, handlers, covered: [] as boolean[], disposed: false };
      banners.push(banner);
      return {
        description: `Banner(${request.adUnitId})`,
        adapterName: () => "FakeAdapter",
        setCovered: (covered) => banner.covered.push(covered),
        dispose: () => {
          calls.push(`dispose banner ${request.adUnitId}`);
          banner.disposed = true;
        },
      };
    },
    loadInterstitial(adUnitId, handlers) {
      calls.push(`load interstitial ${adUnitId}`);
      interstitialLoads.push({ adUnitId, handlers });
    },
    loadNative(request, host, handlers) {
      calls.push(`load native ${request.adUnitId}`);
      const native = { request, host, handlers, covered: [] as boolean[], disposed: false };
      natives.push(native);
      return {
        setCovered: (covered) => native.covered.push(covered),
        dispose: () => {
          calls.push(`dispose native ${request.adUnitId}`);
          native.disposed = true;
        },
      };
    },
  };

  /** Answers the oldest pending interstitial load. */
  const answerInterstitial = (fill: boolean): FakeInterstitial | undefined => {
    const load = interstitialLoads.shift();
    if (!load) throw new Error("no interstitial load is pending");
    if (!fill) {
      load.handlers.onFailedToLoad(NO_FILL);
      return undefined;
    }
    const ad: FakeInterstitial = {
      adUnitId: load.adUnitId,
      description: `Interstitial(${load.adUnitId})`,
      adapterName: () => undefined,
      handlers: undefined,
      shown: 0,
      disposed: false,
      setFullScreenHandlers(handlers) {
        ad.handlers = handlers;
      },
      show() {
        calls.push(`show interstitial ${load.adUnitId}`);
        ad.shown++;
      },
      dispose() {
        calls.push(`dispose interstitial ${load.adUnitId}`);
        ad.disposed = true;
      },
    };
    load.handlers.onLoaded(ad);
    return ad;
  };

  return { platform, calls, banners, natives, interstitialLoads, answerInterstitial, NO_FILL };
}
