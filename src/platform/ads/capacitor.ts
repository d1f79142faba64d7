import { registerPlugin } from "@capacitor/core";
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
  type AdMobPlugin,
} from "@capacitor-community/admob";
import type { OsName } from "../device-info/types";
import type { NativeAdEvent, NativeAdFailedEvent, NativeAdsPlugin } from "./native-ads-plugin";
import type {
  AdError,
  AdsPlatform,
  BannerAd,
  BannerHandlers,
  BannerRequest,
  ConsentPlatform,
  ConsentStatus,
  FullScreenHandlers,
  InterstitialAd,
  InterstitialLoadHandlers,
  NativeAd,
  NativeAdHandlers,
  NativeAdRequest,
} from "./types";

/** The calls the adapter makes on the AdMob plug-in. */
export type AdMobCalls = Pick<
  AdMobPlugin,
  | "initialize"
  | "requestTrackingAuthorization"
  | "trackingAuthorizationStatus"
  | "requestConsentInfo"
  | "showConsentForm"
  | "prepareInterstitial"
  | "showInterstitial"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "addListener"
>;

export interface AdsPlugins {
  readonly admob: AdMobCalls;
  readonly nativeAds: NativeAdsPlugin;
}

export interface CapacitorAdsOptions {
  /** The app's test-mode setting: test ads and the SDK's test start. */
  readonly testing: boolean;
  readonly os: OsName;
  readonly win?: Window;
}

/** Code of an error the plug-in gave without a numeric code. */
const NO_CODE = -1;

let nativeAdsPlugin: NativeAdsPlugin | undefined;

// Capacitor warns when a name is registered twice.
function defaultNativeAds(): NativeAdsPlugin {
  return (nativeAdsPlugin ??= registerPlugin<NativeAdsPlugin>("NativeAds"));
}

export function createCapacitorAds(
  options: CapacitorAdsOptions,
  plugins: AdsPlugins = { admob: AdMob, nativeAds: defaultNativeAds() },
): AdsPlatform {
  const { testing, os, win = window } = options;
  const { admob, nativeAds } = plugins;
  const interstitials = createInterstitials(admob, testing);
  const banners = createBannerStage(admob, win, testing);
  return {
    async initialize() {
      await admob.initialize({ initializeForTesting: testing });
      // The plug-in reports no adapter statuses.
      return [];
    },
    async requestTrackingAuthorization() {
      if (os !== "ios") return "notSupported";
      await admob.requestTrackingAuthorization();
      return (await admob.trackingAuthorizationStatus()).status;
    },
    consent: createConsent(admob),
    loadBanner: banners.load,
    loadInterstitial: interstitials.load,
    loadNative: (request, host, handlers) => loadNative(nativeAds, win, request, host, handlers),
  };
}

/** The AdError of a plug-in rejection or error event; Capacitor's codes may come as strings. */
export function toAdError(error: unknown): AdError {
  const { code, message } =
    typeof error === "object" && error !== null
      ? (error as { code?: unknown; message?: unknown })
      : { code: undefined, message: undefined };
  const numeric =
    typeof code === "number"
      ? code
      : typeof code === "string" && /^-?\d+$/.test(code)
        ? Number(code)
        : NO_CODE;
  return {
    code: Number.isInteger(numeric) ? numeric : NO_CODE,
    message: typeof message === "string" && message !== "" ? message : String(error),
  };
}

function quietly(call: Promise<unknown>): Promise<void> {
  return call.then(
    () => undefined,
    () => undefined,
  );
}

const CONSENT_STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.NOT_REQUIRED]: "notRequired",
  [AdmobConsentStatus.OBTAINED]: "obtained",
  [AdmobConsentStatus.REQUIRED]: "required",
  [AdmobConsentStatus.UNKNOWN]: "unknown",
};

function createConsent(admob: AdMobCalls): ConsentPlatform {
  let info: AdmobConsentInfo | undefined;
  return {
    async requestInfoUpdate() {
      info = await admob.requestConsentInfo();
    },
    isFormAvailable: async () => info?.isConsentFormAvailable ?? false,
    // The plug-in loads and shows the form in one call.
    loadForm: async () => ({
      async show() {
        info = await admob.showConsentForm();
      },
    }),
    status: async () => (info ? (CONSENT_STATUS[info.status] ?? "unknown") : "unknown"),
  };
}

interface ShownInterstitial {
  impression(): void;
  finish(error?: AdError): void;
}

/** The plug-in's full-screen events name no ad: they belong to the one being shown. */
function createInterstitials(admob: AdMobCalls, testing: boolean) {
  let shown: ShownInterstitial | undefined;
  let listening: Promise<unknown> | undefined;

  const listen = () =>
    (listening ??= Promise.all([
      // "interstitialAdImpression" is the paid event and does not come for every ad.
      admob.addListener(InterstitialAdPluginEvents.Showed, () => shown?.impression()),
      admob.addListener(InterstitialAdPluginEvents.Dismissed, () => shown?.finish()),
      admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        shown?.finish(toAdError(error)),
      ),
    ]));

  function createAd(adUnitId: string): InterstitialAd {
    let state: "ready" | "showing" | "done" | "disposed" = "ready";
    let impressed = false;
    let handlers: FullScreenHandlers | undefined;

    const failLater = (message: string) =>
      queueMicrotask(() => {
        if (state !== "disposed") handlers?.onFailedToShow({ code: NO_CODE, message });
      });

    const self: ShownInterstitial = {
      impression() {
        if (impressed) return;
        impressed = true;
        handlers?.onImpression();
      },
      finish(error) {
        shown = undefined;
        state = "done";
        if (error) handlers?.onFailedToShow(error);
        else handlers?.onDismissed();
      },
    };

    return {
      description: `InterstitialAd(${adUnitId})`,
      adapterName: () => undefined,
      setFullScreenHandlers(next) {
        handlers = next;
      },
      show() {
        if (state === "disposed") return;
        if (state !== "ready") return failLater("The interstitial was shown already");
        if (shown) return failLater("Another interstitial is being shown");
        state = "showing";
        shown = self;
        void listen()
          .then(() => admob.showInterstitial({ adId: adUnitId }))
          .catch((error: unknown) => {
            // The failed-to-show event may have reported this show already.
            if (shown === self) self.finish(toAdError(error));
          });
      },
      dispose() {
        if (shown === self) shown = undefined;
        state = "disposed";
      },
    };
  }

  return {
    load(adUnitId: string, handlers: InterstitialLoadHandlers) {
      void admob.prepareInterstitial({ adId: adUnitId, isTesting: testing }).then(
        () => handlers.onLoaded(createAd(adUnitId)),
        (error: unknown) => handlers.onFailedToLoad(toAdError(error)),
      );
    },
  };
}

interface BannerEntry {
  readonly request: BannerRequest;
  readonly placeholder: HTMLElement;
  readonly handlers: BannerHandlers;
  covered: boolean;
  disposed: boolean;
  /** Its showBanner was rejected: it is not tried again. */
  unshowable: boolean;
  /** A failure was reported for its latest native load. */
  failureReported: boolean;
  /** When it was created or last uncovered; the latest uncovered one is shown. */
  stamp: number;
}

/**
 * The plug-in draws one banner at a time as an overlay; the pages' placeholders take turns. Every
 * native call goes through one queue, and each step reads the state as it is when the step runs.
 */
function createBannerStage(admob: AdMobCalls, win: Window, testing: boolean) {
  const live: BannerEntry[] = [];
  let clock = 0;
  /** The banner the plug-in holds, shown or hidden; its events are this one's. */
  let native: BannerEntry | undefined;
  let nativeVisible = false;
  let stepQueued = false;
  let tail: Promise<void> = Promise.resolve();
  let listening: Promise<unknown> | undefined;

  const current = () => (native && !native.disposed ? native : undefined);

  const failed = (entry: BannerEntry, error: AdError) => {
    if (entry.failureReported || entry.disposed) return;
    entry.failureReported = true;
    entry.handlers.onFailedToLoad(error);
  };

  const listen = () =>
    (listening ??= Promise.all([
      admob.addListener(BannerAdPluginEvents.Loaded, () => current()?.handlers.onLoaded()),
      admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const entry = current();
        if (entry) failed(entry, toAdError(error));
      }),
      admob.addListener(BannerAdPluginEvents.AdImpression, () =>
        current()?.handlers.onImpression(),
      ),
    ]));

  const wanted = () =>
    live
      .filter((entry) => !entry.covered && !entry.unshowable)
      .reduce<BannerEntry | undefined>((a, b) => (a && a.stamp > b.stamp ? a : b), undefined);

  // The overlay sits at the bottom, lifted by the margin onto the placeholder.
  const marginOf = (entry: BannerEntry) =>
    Math.max(0, Math.round(win.innerHeight - entry.placeholder.getBoundingClientRect().bottom));

  async function step() {
    if (native?.disposed) {
      native = undefined;
      nativeVisible = false;
      await quietly(admob.removeBanner());
    }
    const want = wanted();
    if (!want) {
      if (native && nativeVisible) {
        nativeVisible = false;
        await quietly(admob.hideBanner());
      }
      return;
    }
    if (want === native) {
      if (!nativeVisible) {
        nativeVisible = true;
        await quietly(admob.resumeBanner());
      }
      return;
    }
    // Set before the call: events during it already belong to the new banner.
    native = want;
    nativeVisible = true;
    want.failureReported = false;
    try {
      await listen();
      await admob.showBanner({
        adId: want.request.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: marginOf(want),
        isTesting: testing,
      });
    } catch (error) {
      want.unshowable = true;
      if (native === want) {
        native = undefined;
        nativeVisible = false;
      }
      failed(want, toAdError(error));
    }
  }

  function sync() {
    if (stepQueued) return;
    stepQueued = true;
    // A step that throws must not stop the steps after it.
    tail = tail
      .then(() => {
        stepQueued = false;
        return step();
      })
      .catch(() => undefined);
  }

  return {
    load(request: BannerRequest, placeholder: HTMLElement, handlers: BannerHandlers): BannerAd {
      const entry: BannerEntry = {
        request,
        placeholder,
        handlers,
        covered: false,
        disposed: false,
        unshowable: false,
        failureReported: false,
        stamp: ++clock,
      };
      live.push(entry);
      sync();
      return {
        description: `BannerAd(${request.adUnitId})`,
        adapterName: () => undefined,
        setCovered(covered) {
          if (entry.disposed || entry.covered === covered) return;
          entry.covered = covered;
          if (!covered) entry.stamp = ++clock;
          sync();
        },
        dispose() {
          if (entry.disposed) return;
          entry.disposed = true;
          live.splice(live.indexOf(entry), 1);
          sync();
        },
      };
    },
  };
}

interface Placement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

const samePlacement = (a: Placement, b: Placement) =>
  a.visible === b.visible &&
  (!a.visible || (a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height));

/** One native ad: its own event listeners, filtered by the handle its load resolves with. */
function loadNative(
  plugin: NativeAdsPlugin,
  win: Window,
  request: NativeAdRequest,
  host: HTMLElement,
  handlers: NativeAdHandlers,
): NativeAd {
  let handle: string | undefined;
  let disposed = false;
  let outcome: "loaded" | "failed" | undefined;
  let covered = false;
  let placed: Placement | undefined;
  let frame: number | undefined;
  let observer: ResizeObserver | undefined;
  // Events heard before the handle is known; matched once the load resolves.
  let early: (() => void)[] = [];

  const failed = (error: AdError) => {
    if (disposed || outcome) return;
    outcome = "failed";
    handlers.onFailedToLoad(error);
  };

  const loaded = () => {
    if (disposed || outcome) return;
    outcome = "loaded";
    track();
    handlers.onLoaded();
  };

  const heard = (event: NativeAdEvent, deliver: () => void) => {
    if (disposed) return;
    if (handle === undefined) {
      early.push(() => {
        if (event.handle === handle) deliver();
      });
    } else if (event.handle === handle) deliver();
  };

  const subscriptions = Promise.all([
    plugin.addListener("nativeAdLoaded", (event) => heard(event, loaded)),
    plugin.addListener("nativeAdFailedToLoad", (event: NativeAdFailedEvent) =>
      heard(event, () => failed(toAdError(event))),
    ),
  ]);

  void (async () => {
    let loadedHandle: string;
    try {
      await subscriptions;
      if (disposed) return;
      ({ handle: loadedHandle } = await plugin.load({
        adUnitId: request.adUnitId,
        factoryId: request.factoryId,
        customOptions: request.customOptions,
      }));
    } catch (error) {
      failed(toAdError(error));
      return;
    }
    if (disposed) {
      // Disposed while loading: free what the load made.
      void quietly(plugin.dispose({ handle: loadedHandle }));
      return;
    }
    handle = loadedHandle;
    const heardEarly = early;
    early = [];
    heardEarly.forEach((deliver) => deliver());
  })();

  function placeNow() {
    frame = undefined;
    if (disposed || handle === undefined) return;
    const rect = host.getBoundingClientRect();
    const next: Placement = {
      x: rect.left,
      y: rect.top,
      width: rect.width,
      height: rect.height,
      visible: !covered && rect.width > 0 && rect.height > 0,
    };
    if (placed && samePlacement(placed, next)) return;
    placed = next;
    void quietly(plugin.place({ handle, ...next }));
  }

  // Layout changes come in bursts (scrolling): one place per frame at most.
  function schedule() {
    if (disposed || outcome !== "loaded" || frame !== undefined) return;
    frame = win.requestAnimationFrame(placeNow);
  }

  const captureOptions = { capture: true, passive: true } as const;

  function track() {
    const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (Observer) {
      observer = new Observer(schedule);
      observer.observe(host);
    }
    // Capture hears the scrolling of every scrollable ancestor, not only the document's.
    win.addEventListener("scroll", schedule, captureOptions);
    win.addEventListener("resize", schedule);
    schedule();
  }

  function untrack() {
    observer?.disconnect();
    win.removeEventListener("scroll", schedule, captureOptions);
    win.removeEventListener("resize", schedule);
    if (frame !== undefined) win.cancelAnimationFrame(frame);
    frame = undefined;
  }

  return {
    setCovered(next) {
      if (disposed || covered === next) return;
      covered = next;
      schedule();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      early = [];
      untrack();
      if (handle !== undefined) void quietly(plugin.dispose({ handle }));
      subscriptions.then(
        (subscribed) => subscribed.forEach((subscription) => void quietly(subscription.remove())),
        () => undefined,
      );
    },
  };
}
