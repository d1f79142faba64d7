import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdmobConsentStatus, type AdmobConsentInfo } from "@capacitor-community/admob";
import type { AdMobCalls } from "./admob-calls";
import { createCapacitorAds } from "./capacitor";
import { FULL_SCREEN_ERRORS, FULL_SCREEN_REPORT_LIMIT_MS } from "./full-screen";
import type { NativeAdsPlugin } from "./native-ads-plugin";
import type {
  AdsPlatform,
  BannerHandlers,
  FullScreenHandlers,
  InterstitialAd,
  NativeAd,
  NativeAdHandlers,
  NativeViewArea,
} from "./types";

type Listener = (data: unknown) => void;

/** Capacitor's addListener over a map of sets, so tests can emit and count listeners. */
function fakeEmitter() {
  const listeners = new Map<string, Set<Listener>>();
  const setOf = (name: string) => {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    return set;
  };
  return {
    addListener: vi.fn(async (name: string, listener: (data: never) => void) => {
      const set = setOf(name);
      set.add(listener as Listener);
      return { remove: vi.fn(async () => void set.delete(listener as Listener)) };
    }),
    emit(name: string, data?: unknown) {
      for (const listener of [...setOf(name)]) listener(data);
    },
    count: (name: string) => setOf(name).size,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const consentInfo = (
  status: AdmobConsentStatus,
  more: Partial<AdmobConsentInfo> = {},
): AdmobConsentInfo => ({ status, canRequestAds: true, ...more }) as AdmobConsentInfo;

type PluginPrivacyOptions = AdmobConsentInfo["privacyOptionsRequirementStatus"];
// The package exports the enum's type but not its values.
const privacyOptions = (status: `${PluginPrivacyOptions}`) => status as PluginPrivacyOptions;

/** The AdMob plug-in as vi.fn calls that all log to one list, to check their order. */
function fakeAdMob() {
  const events = fakeEmitter();
  const log: string[] = [];
  const logged = <A extends unknown[], R>(name: string, result: (...args: A) => Promise<R>) =>
    vi.fn(async (...args: A) => {
      log.push(name);
      return result(...args);
    });
  const admob = {
    initialize: logged("initialize", async (_options: object) => undefined),
    requestTrackingAuthorization: logged("requestTrackingAuthorization", async () => undefined),
    trackingAuthorizationStatus: logged("trackingAuthorizationStatus", async () => ({
      status: "denied" as const,
    })),
    requestConsentInfo: logged("requestConsentInfo", async (_options?: object) =>
      consentInfo(AdmobConsentStatus.REQUIRED, { isConsentFormAvailable: true }),
    ),
    showConsentForm: logged("showConsentForm", async () =>
      consentInfo(AdmobConsentStatus.OBTAINED, {
        privacyOptionsRequirementStatus: privacyOptions("REQUIRED"),
      }),
    ),
    showPrivacyOptionsForm: logged("showPrivacyOptionsForm", async () => undefined),
    prepareInterstitial: logged("prepareInterstitial", async (options: { adId: string }) => ({
      adUnitId: options.adId,
    })),
    showInterstitial: logged("showInterstitial", async (_options?: object) => undefined),
    showBanner: vi.fn(async (options: { adId: string; margin?: number }) => {
      log.push(`showBanner ${options.adId} ${options.margin}`);
    }),
    hideBanner: logged("hideBanner", async () => undefined),
    resumeBanner: logged("resumeBanner", async () => undefined),
    removeBanner: logged("removeBanner", async () => undefined),
    addListener: events.addListener,
  } satisfies AdMobCalls;
  return { admob, events, log };
}

function fakeNativeAds() {
  const events = fakeEmitter();
  let next = 0;
  const plugin = {
    load: vi.fn(async (_options: object) => ({ handle: `h${++next}` })),
    place: vi.fn(async (_options: object) => undefined),
    dispose: vi.fn(async (_options: object) => undefined),
    addListener: events.addListener,
  } satisfies NativeAdsPlugin;
  return { plugin, events };
}

function setup(options: { os?: "android" | "ios" | "web"; testing?: boolean; win?: Window } = {}) {
  const admob = fakeAdMob();
  const nativeAds = fakeNativeAds();
  const developerLog: string[] = [];
  const ads: AdsPlatform = createCapacitorAds(
    {
      testing: options.testing ?? false,
      os: options.os ?? "android",
      win: options.win ?? window,
      developerLog: (line) => developerLog.push(line),
    },
    { admob: admob.admob, nativeAds: nativeAds.plugin },
  );
  return { ads, ...admob, nativeAds, developerLog };
}

function rect(x: number, y: number, width: number, height: number): DOMRect {
  const sides = { x, y, left: x, top: y, width, height, right: x + width, bottom: y + height };
  return { ...sides, toJSON: () => sides };
}

function rectOf(element: HTMLElement, x: number, y: number, width: number, height: number) {
  return vi.spyOn(element, "getBoundingClientRect").mockReturnValue(rect(x, y, width, height));
}

describe("start and tracking", () => {
  it.each([true, false])(
    "starts the SDK with the test setting %s and no adapter list",
    async (testing) => {
      const { ads, admob } = setup({ testing });
      await expect(ads.initialize()).resolves.toEqual([]);
      expect(admob.initialize).toHaveBeenCalledWith({ initializeForTesting: testing });
    },
  );

  it("lets a failed start reject", async () => {
    const { ads, admob } = setup();
    admob.initialize.mockRejectedValueOnce(new Error("no SDK"));
    await expect(ads.initialize()).rejects.toThrow("no SDK");
  });

  it.each([
    {
      os: "ios",
      answer: "denied",
      asked: ["requestTrackingAuthorization", "trackingAuthorizationStatus"],
    },
    { os: "android", answer: "notSupported", asked: [] },
    { os: "web", answer: "notSupported", asked: [] },
  ] as const)("on $os answers $answer", async ({ os, answer, asked }) => {
    const { ads, log } = setup({ os });
    await expect(ads.requestTrackingAuthorization()).resolves.toBe(answer);
    expect(log).toEqual(asked);
  });
});

describe("consent", () => {
  it("asks with the plug-in's default request options", async () => {
    const { ads, admob } = setup({ testing: true });
    await ads.consent.requestInfoUpdate();
    expect(admob.requestConsentInfo).toHaveBeenCalledWith();
  });

  it.each([
    [AdmobConsentStatus.NOT_REQUIRED, "notRequired"],
    [AdmobConsentStatus.OBTAINED, "obtained"],
    [AdmobConsentStatus.REQUIRED, "required"],
    [AdmobConsentStatus.UNKNOWN, "unknown"],
  ])("reads %s as %s", async (status, expected) => {
    const { ads, admob } = setup();
    admob.requestConsentInfo.mockResolvedValueOnce(consentInfo(status));
    await ads.consent.requestInfoUpdate();
    await expect(ads.consent.status()).resolves.toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("with isConsentFormAvailable %s says a form is available: %s", async (given, expected) => {
    const { ads, admob } = setup();
    admob.requestConsentInfo.mockResolvedValueOnce(
      consentInfo(
        AdmobConsentStatus.REQUIRED,
        given === undefined ? {} : { isConsentFormAvailable: given },
      ),
    );
    await ads.consent.requestInfoUpdate();
    await expect(ads.consent.isFormAvailable()).resolves.toBe(expected);
  });

  it.each([
    ["REQUIRED", "required"],
    ["NOT_REQUIRED", "notRequired"],
    ["UNKNOWN", "unknown"],
    [undefined, "unknown"],
  ] as const)("reads the privacy options requirement %s as %s", async (given, expected) => {
    const { ads, admob } = setup();
    admob.requestConsentInfo.mockResolvedValueOnce(
      consentInfo(
        AdmobConsentStatus.OBTAINED,
        given === undefined ? {} : { privacyOptionsRequirementStatus: privacyOptions(given) },
      ),
    );
    await ads.consent.requestInfoUpdate();
    await expect(ads.consent.privacyOptionsRequirement()).resolves.toBe(expected);
  });

  it("knows nothing before an update", async () => {
    const { ads } = setup();
    await expect(ads.consent.status()).resolves.toBe("unknown");
    await expect(ads.consent.isFormAvailable()).resolves.toBe(false);
    await expect(ads.consent.privacyOptionsRequirement()).resolves.toBe("unknown");
  });

  it("takes the status and the privacy options requirement the form leaves", async () => {
    const { ads, log } = setup();
    await ads.consent.requestInfoUpdate();
    await expect(ads.consent.privacyOptionsRequirement()).resolves.toBe("unknown");
    const form = await ads.consent.loadForm();
    expect(log).not.toContain("showConsentForm");
    await form.show();
    expect(log).toContain("showConsentForm");
    await expect(ads.consent.status()).resolves.toBe("obtained");
    await expect(ads.consent.privacyOptionsRequirement()).resolves.toBe("required");
  });

  it("shows the plug-in's privacy options form, pending until it is dismissed", async () => {
    const { ads, admob } = setup();
    const dismissed = deferred<undefined>();
    admob.showPrivacyOptionsForm.mockReturnValueOnce(dismissed.promise);
    let settled = false;
    const shown = ads.consent.showPrivacyOptionsForm().then(() => (settled = true));
    await flush();
    expect(admob.showPrivacyOptionsForm).toHaveBeenCalledExactlyOnceWith();
    expect(settled).toBe(false);
    dismissed.resolve(undefined);
    await shown;
    expect(settled).toBe(true);
  });

  it("lets a privacy options form that cannot show reject", async () => {
    const { ads, admob } = setup();
    admob.showPrivacyOptionsForm.mockRejectedValueOnce(new Error("No form to show"));
    await expect(ads.consent.showPrivacyOptionsForm()).rejects.toThrow("No form to show");
  });

  it("lets a failed update reject", async () => {
    const { ads, admob } = setup();
    admob.requestConsentInfo.mockRejectedValueOnce(new Error("offline"));
    await expect(ads.consent.requestInfoUpdate()).rejects.toThrow("offline");
  });
});

describe("interstitial", () => {
  const fullScreen = () =>
    ({
      onImpression: vi.fn(),
      onDismissed: vi.fn(),
      onFailedToShow: vi.fn(),
    }) satisfies FullScreenHandlers;

  async function loaded(env = setup({ testing: true }), adUnitId = "unit-i") {
    const onLoaded = vi.fn();
    env.ads.loadInterstitial(adUnitId, { onLoaded, onFailedToLoad: vi.fn() });
    await flush();
    const ad = onLoaded.mock.calls[0]![0] as InterstitialAd;
    const handlers = fullScreen();
    ad.setFullScreenHandlers(handlers);
    return { ...env, ad, handlers };
  }

  it("loads a test ad and names it by its unit", async () => {
    const { ad, admob } = await loaded();
    expect(admob.prepareInterstitial).toHaveBeenCalledWith({ adId: "unit-i", isTesting: true });
    expect(ad.description).toBe("InterstitialAd(unit-i)");
    expect(ad.adapterName()).toBeUndefined();
  });

  it("reports a failed load with the plug-in's code and message", async () => {
    const { ads, admob } = setup();
    admob.prepareInterstitial.mockRejectedValueOnce(
      Object.assign(new Error("No fill"), { code: "3" }),
    );
    const handlers = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    ads.loadInterstitial("unit-i", handlers);
    await flush();
    expect(handlers.onFailedToLoad).toHaveBeenCalledWith({ code: 3, message: "No fill" });
    expect(handlers.onLoaded).not.toHaveBeenCalled();
  });

  it("shows the ad, reports one impression and the dismissal", async () => {
    const { ad, admob, events, handlers } = await loaded();
    ad.show();
    await flush();
    expect(admob.showInterstitial).toHaveBeenCalledWith({ adId: "unit-i" });
    events.emit("interstitialAdShowed");
    events.emit("interstitialAdImpression", { adUnitId: "unit-i", valueMicros: 1 });
    events.emit("interstitialAdShowed");
    expect(handlers.onImpression).toHaveBeenCalledTimes(1);
    events.emit("interstitialAdDismissed");
    events.emit("interstitialAdDismissed");
    expect(handlers.onDismissed).toHaveBeenCalledTimes(1);
    expect(handlers.onFailedToShow).not.toHaveBeenCalled();
  });

  it("routes the events of a second ad to it alone", async () => {
    const env = setup();
    const first = await loaded(env, "unit-1");
    first.ad.show();
    await flush();
    env.events.emit("interstitialAdDismissed");
    const second = await loaded(env, "unit-2");
    second.ad.show();
    await flush();
    env.events.emit("interstitialAdShowed");
    env.events.emit("interstitialAdDismissed");
    expect(first.handlers.onImpression).not.toHaveBeenCalled();
    expect(first.handlers.onDismissed).toHaveBeenCalledTimes(1);
    expect(second.handlers.onImpression).toHaveBeenCalledTimes(1);
    expect(second.handlers.onDismissed).toHaveBeenCalledTimes(1);
  });

  it("reports the failed-to-show event", async () => {
    const { ad, events, handlers } = await loaded();
    ad.show();
    await flush();
    events.emit("interstitialAdFailedToShow", { code: 1, message: "Ad not ready" });
    expect(handlers.onFailedToShow).toHaveBeenCalledWith({ code: 1, message: "Ad not ready" });
    expect(handlers.onDismissed).not.toHaveBeenCalled();
  });

  it.each([
    ["the event before the rejection", true],
    ["the rejection alone", false],
  ])("reports a failed show once: %s", async (_name, eventFirst) => {
    const { ad, admob, events, handlers } = await loaded();
    const showing = deferred<undefined>();
    admob.showInterstitial.mockReturnValueOnce(showing.promise);
    ad.show();
    await flush();
    if (eventFirst) events.emit("interstitialAdFailedToShow", { code: 1, message: "event" });
    showing.reject(new Error("rejected"));
    await flush();
    events.emit("interstitialAdFailedToShow", { code: 1, message: "late event" });
    expect(handlers.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(handlers.onFailedToShow.mock.calls[0]![0].message).toBe(
      eventFirst ? "event" : "rejected",
    );
  });

  it("gives up a show the plug-in answers but never reports, and drops its late events", async () => {
    const { ad, admob, events, handlers } = await loaded();
    vi.useFakeTimers();
    try {
      ad.show();
      await vi.advanceTimersByTimeAsync(0);
      expect(admob.showInterstitial).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(FULL_SCREEN_REPORT_LIMIT_MS - 1);
      expect(handlers.onFailedToShow).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(handlers.onFailedToShow).toHaveBeenCalledExactlyOnceWith(FULL_SCREEN_ERRORS.noReport);
    } finally {
      vi.useRealTimers();
    }
    events.emit("interstitialAdShowed");
    events.emit("interstitialAdDismissed");
    expect(handlers.onImpression).not.toHaveBeenCalled();
    expect(handlers.onDismissed).not.toHaveBeenCalled();
  });

  it("fails a second show of the same ad without asking the plug-in", async () => {
    const { ad, admob, events, handlers } = await loaded();
    ad.show();
    await flush();
    events.emit("interstitialAdDismissed");
    ad.show();
    await flush();
    expect(admob.showInterstitial).toHaveBeenCalledTimes(1);
    expect(handlers.onFailedToShow).toHaveBeenCalledExactlyOnceWith(
      FULL_SCREEN_ERRORS.shownAlready,
    );
  });

  it("fails the show of a disposed ad without asking the plug-in", async () => {
    const { ad, admob, handlers } = await loaded();
    ad.dispose();
    ad.show();
    await flush();
    expect(admob.showInterstitial).not.toHaveBeenCalled();
    expect(handlers.onFailedToShow).toHaveBeenCalledExactlyOnceWith(FULL_SCREEN_ERRORS.disposed);
  });

  it("fails a show while another ad is shown and leaves that one its events", async () => {
    const env = setup();
    const first = await loaded(env, "unit-1");
    const second = await loaded(env, "unit-2");
    first.ad.show();
    second.ad.show();
    await flush();
    env.events.emit("interstitialAdShowed");
    env.events.emit("interstitialAdDismissed");
    expect(env.admob.showInterstitial).toHaveBeenCalledExactlyOnceWith({ adId: "unit-1" });
    expect(second.handlers.onFailedToShow).toHaveBeenCalledExactlyOnceWith(
      FULL_SCREEN_ERRORS.anotherOnScreen,
    );
    expect(second.handlers.onImpression).not.toHaveBeenCalled();
    expect(first.handlers.onImpression).toHaveBeenCalledTimes(1);
    expect(first.handlers.onDismissed).toHaveBeenCalledTimes(1);
  });

  it("ignores events after dispose", async () => {
    const { ad, events, handlers } = await loaded();
    ad.show();
    await flush();
    ad.dispose();
    events.emit("interstitialAdShowed");
    events.emit("interstitialAdDismissed");
    events.emit("interstitialAdFailedToShow", { code: 1, message: "x" });
    expect(handlers.onImpression).not.toHaveBeenCalled();
    expect(handlers.onDismissed).not.toHaveBeenCalled();
    expect(handlers.onFailedToShow).not.toHaveBeenCalled();
  });
});

describe("banner", () => {
  const win = { innerHeight: 800 } as Window;
  const request = (adUnitId: string) => ({ adUnitId, width: 320, height: 50 });
  const bannerHandlers = () =>
    ({
      onLoaded: vi.fn(),
      onFailedToLoad: vi.fn(),
      onImpression: vi.fn(),
    }) satisfies BannerHandlers;

  /** A placeholder whose bottom edge is `bottom` px from the window's top. */
  function placeholder(bottom: number) {
    const element = document.createElement("div");
    rectOf(element, 0, bottom - 50, 320, 50);
    return element;
  }

  function stage(testing = false) {
    const env = setup({ win, testing });
    const banner = (adUnitId: string, bottom: number) => {
      const handlers = bannerHandlers();
      const ad = env.ads.loadBanner(request(adUnitId), placeholder(bottom), handlers);
      return { ad, handlers };
    };
    return { ...env, banner };
  }

  it("lays the overlay on the placeholder by its bottom margin", async () => {
    const { banner, admob } = stage(true);
    const { ad } = banner("unit-a", 740);
    await flush();
    expect(admob.showBanner).toHaveBeenCalledWith({
      adId: "unit-a",
      adSize: "BANNER",
      position: "BOTTOM_CENTER",
      margin: 60,
      isTesting: true,
    });
    expect(ad.description).toBe("BannerAd(unit-a)");
  });

  it("hides the shown banner while covered and resumes it", async () => {
    const { banner, log } = stage();
    const { ad } = banner("unit-a", 800);
    await flush();
    ad.setCovered(true);
    await flush();
    ad.setCovered(false);
    await flush();
    expect(log).toEqual(["showBanner unit-a 0", "hideBanner", "resumeBanner"]);
  });

  it("shows the upper page's banner over the lower one's", async () => {
    const { banner, log } = stage();
    const lower = banner("unit-a", 800);
    await flush();
    banner("unit-b", 700);
    lower.ad.setCovered(true);
    await flush();
    expect(log).toEqual(["showBanner unit-a 0", "showBanner unit-b 100"]);
  });

  it.each([
    {
      order: "disposed, then the lower uncovered",
      steps: ["dispose", "uncover"],
      calls: ["removeBanner", "showBanner unit-a 0"],
    },
    {
      order: "the lower uncovered, then disposed",
      steps: ["uncover", "dispose"],
      calls: ["showBanner unit-a 0"],
    },
  ])("shows the lower banner again when the upper page goes: $order", async ({ steps, calls }) => {
    const { banner, log } = stage();
    const lower = banner("unit-a", 800);
    const upper = banner("unit-b", 700);
    lower.ad.setCovered(true);
    await flush();
    log.length = 0;
    for (const step of steps) {
      if (step === "dispose") upper.ad.dispose();
      else lower.ad.setCovered(false);
      await flush();
    }
    expect(log).toEqual(calls);
  });

  it("routes the plug-in's events to the banner shown", async () => {
    const { banner, events } = stage();
    const lower = banner("unit-a", 800);
    await flush();
    events.emit("bannerAdLoaded");
    const upper = banner("unit-b", 700);
    lower.ad.setCovered(true);
    await flush();
    events.emit("bannerAdLoaded");
    events.emit("bannerAdImpression");
    events.emit("bannerAdFailedToLoad", { code: 3, message: "No fill" });
    expect(lower.handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(lower.handlers.onImpression).not.toHaveBeenCalled();
    expect(lower.handlers.onFailedToLoad).not.toHaveBeenCalled();
    expect(upper.handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(upper.handlers.onImpression).toHaveBeenCalledTimes(1);
    expect(upper.handlers.onFailedToLoad).toHaveBeenCalledWith({ code: 3, message: "No fill" });

    upper.ad.dispose();
    lower.ad.setCovered(false);
    await flush();
    events.emit("bannerAdImpression");
    expect(lower.handlers.onImpression).toHaveBeenCalledTimes(1);
    expect(upper.handlers.onImpression).toHaveBeenCalledTimes(1);
  });

  it("waits for a pending plug-in call before the next", async () => {
    const { banner, admob, log } = stage();
    const showing = deferred<void>();
    admob.showBanner.mockImplementationOnce(async (options) => {
      log.push(`showBanner ${options.adId} ${options.margin}`);
      return showing.promise;
    });
    const first = banner("unit-a", 800);
    await flush();
    first.ad.dispose();
    banner("unit-b", 800);
    await flush();
    expect(log).toEqual(["showBanner unit-a 0"]);
    showing.resolve();
    await flush();
    expect(log).toEqual(["showBanner unit-a 0", "removeBanner", "showBanner unit-b 0"]);
  });

  it("reports a rejected show once and does not try it again", async () => {
    const { banner, admob, events, log } = stage();
    admob.showBanner.mockImplementationOnce(async (options) => {
      log.push(`showBanner ${options.adId} ${options.margin}`);
      events.emit("bannerAdFailedToLoad", { code: 0, message: "event" });
      throw new Error("rejected");
    });
    const { ad, handlers } = banner("unit-a", 800);
    await flush();
    ad.setCovered(true);
    ad.setCovered(false);
    await flush();
    expect(handlers.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(handlers.onFailedToLoad).toHaveBeenCalledWith({ code: 0, message: "event" });
    expect(log).toEqual(["showBanner unit-a 0"]);
  });

  it("tells a disposed banner nothing", async () => {
    const { banner, events } = stage();
    const { ad, handlers } = banner("unit-a", 800);
    await flush();
    ad.dispose();
    events.emit("bannerAdLoaded");
    events.emit("bannerAdImpression");
    events.emit("bannerAdFailedToLoad", { code: 3, message: "No fill" });
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    expect(handlers.onImpression).not.toHaveBeenCalled();
    expect(handlers.onFailedToLoad).not.toHaveBeenCalled();
  });
});

describe("native ad", () => {
  let frames: FrameRequestCallback[];
  const observers: FakeResizeObserver[] = [];

  class FakeResizeObserver {
    observed: Element[] = [];
    constructor(readonly callback: ResizeObserverCallback) {
      observers.push(this);
    }
    observe(element: Element) {
      this.observed.push(element);
    }
    unobserve() {}
    disconnect() {
      this.observed = [];
    }
  }

  const runFrames = () => {
    const due = frames;
    frames = [];
    due.forEach((callback) => callback(0));
  };

  beforeEach(() => {
    frames = [];
    observers.length = 0;
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) =>
      frames.push(callback),
    );
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => {
      frames[id - 1] = () => {};
    });
  });

  // Ads left alive would keep hearing the shared window's events in later tests.
  const made: NativeAd[] = [];

  afterEach(() => {
    made.splice(0).forEach((ad) => ad.dispose());
    vi.unstubAllGlobals();
  });

  const request = {
    adUnitId: "unit-n",
    factoryId: "quilvanNativeAd",
    customOptions: { headlineTextStyle: { fontSize: 14, color: "#ff265795" } },
  };

  function nativeAd(
    env = setup(),
    rect: [number, number, number, number] = [10, 200, 300, 120],
    area?: NativeViewArea,
  ) {
    const host = document.createElement("div");
    const hostRect = rectOf(host, ...rect);
    const handlers = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() } satisfies NativeAdHandlers;
    const ad = env.ads.loadNative(request, host, handlers, area);
    made.push(ad);
    return { ...env, host, hostRect, handlers, ad, place: env.nativeAds.plugin.place };
  }

  async function loadedAd(env = setup(), area?: NativeViewArea) {
    const made = nativeAd(env, undefined, area);
    await flush();
    made.nativeAds.events.emit("nativeAdLoaded", { handle: "h1" });
    return made;
  }

  /** A scroll area showing `shown` of the viewport, with a scroller that records its scrolling. */
  function areaShowing(shown: { x: number; y: number; width: number; height: number }) {
    const scroller = { scrollTop: 500, scrollBy: vi.fn() };
    const area = {
      visibleRect: vi.fn(() => shown),
      scroller: () => scroller as unknown as HTMLElement,
    } satisfies NativeViewArea;
    return { area, scroller };
  }

  it("loads with the request and places the view over its host once loaded", async () => {
    const { nativeAds, handlers, place } = nativeAd();
    await flush();
    expect(nativeAds.plugin.load).toHaveBeenCalledWith(request);
    runFrames();
    expect(place).not.toHaveBeenCalled();
    nativeAds.events.emit("nativeAdLoaded", { handle: "h1" });
    expect(handlers.onLoaded).toHaveBeenCalledTimes(1);
    runFrames();
    // Without an area of its own the card may show wherever the viewport does: all of it here.
    expect(place).toHaveBeenCalledWith({
      handle: "h1",
      x: 10,
      y: 200,
      width: 300,
      height: 120,
      visible: true,
      clip: { x: 10, y: 200, width: 300, height: 120 },
    });
  });

  it("places once per frame, and only when the rectangle changed", async () => {
    const { host, hostRect, place } = await loadedAd();
    const observer = observers[0]!;
    const resized = () => observer.callback([], observer as unknown as ResizeObserver);
    expect(observer.observed).toEqual([host]);
    runFrames();
    place.mockClear();
    window.dispatchEvent(new Event("scroll"));
    window.dispatchEvent(new Event("resize"));
    runFrames();
    expect(place).not.toHaveBeenCalled();

    hostRect.mockReturnValue(rect(10, 150, 300, 120));
    window.dispatchEvent(new Event("resize"));
    resized();
    window.dispatchEvent(new Event("scroll"));
    expect(frames).toHaveLength(1);
    runFrames();
    expect(place).toHaveBeenCalledTimes(1);
    expect(place).toHaveBeenLastCalledWith(expect.objectContaining({ y: 150, visible: true }));
  });

  it("reads every card's rectangle before it places any, in one frame per scroll", async () => {
    const env = setup();
    const cards = [0, 1, 2].map((i) => nativeAd(env, [0, 100 + 300 * i, 400, 200]));
    await flush();
    cards.forEach((_, i) => env.nativeAds.events.emit("nativeAdLoaded", { handle: `h${i + 1}` }));
    runFrames();
    const calls: string[] = [];
    cards.forEach(({ hostRect }, i) => {
      hostRect.mockImplementation(() => {
        calls.push(`read ${i + 1}`);
        return rect(0, 50 + 300 * i, 400, 200);
      });
    });
    env.nativeAds.plugin.place.mockImplementation(async (options: object) => {
      calls.push(`place ${(options as { handle: string }).handle}`);
    });
    window.dispatchEvent(new Event("scroll"));
    window.dispatchEvent(new Event("scroll"));
    expect(frames).toHaveLength(1);
    runFrames();
    expect(calls).toEqual(["read 1", "read 2", "read 3", "place h1", "place h2", "place h3"]);
  });

  it.each([
    [
      "a scrolling ancestor",
      (host: HTMLElement) => host.parentElement!.dispatchEvent(new Event("scroll")),
    ],
    ["the window's resize", () => window.dispatchEvent(new Event("resize"))],
  ])("follows its host after %s", async (_name, move) => {
    const { host, hostRect, place } = await loadedAd();
    const scroller = document.createElement("div");
    scroller.append(host);
    document.body.append(scroller);
    runFrames();
    hostRect.mockReturnValue(rect(10, 40, 300, 120));
    move(host);
    runFrames();
    expect(place).toHaveBeenLastCalledWith(expect.objectContaining({ y: 40 }));
    scroller.remove();
  });

  it("hides the view while covered or without size", async () => {
    const { ad, hostRect, place } = await loadedAd();
    runFrames();
    ad.setCovered(true);
    runFrames();
    expect(place).toHaveBeenLastCalledWith(expect.objectContaining({ visible: false }));
    ad.setCovered(false);
    runFrames();
    expect(place).toHaveBeenLastCalledWith(expect.objectContaining({ visible: true }));
    hostRect.mockReturnValue(rect(0, 0, 0, 0));
    window.dispatchEvent(new Event("resize"));
    runFrames();
    expect(place).toHaveBeenLastCalledWith(expect.objectContaining({ visible: false }));
  });

  it.each([
    [
      "shows all of it",
      { x: 0, y: 0, width: 400, height: 800 },
      { x: 10, y: 200, width: 300, height: 120 },
    ],
    [
      "ends above its bottom (a bar below)",
      { x: 0, y: 0, width: 400, height: 260 },
      { x: 10, y: 200, width: 300, height: 60 },
    ],
    [
      "starts below its top (a bar above)",
      { x: 0, y: 250, width: 400, height: 500 },
      { x: 10, y: 250, width: 300, height: 70 },
    ],
    [
      "is narrower",
      { x: 50, y: 0, width: 100, height: 800 },
      { x: 50, y: 200, width: 100, height: 120 },
    ],
    ["lies above it", { x: 0, y: 0, width: 400, height: 150 }, { x: 0, y: 0, width: 0, height: 0 }],
    ["has no area", { x: 0, y: 0, width: 400, height: 0 }, { x: 0, y: 0, width: 0, height: 0 }],
  ])("cuts the view to what its area shows: an area that %s", async (_what, shown, clip) => {
    const { area } = areaShowing(shown);
    const { place } = await loadedAd(setup(), area);
    runFrames();
    expect(place).toHaveBeenCalledWith(expect.objectContaining({ y: 200, visible: true, clip }));
  });

  it("cuts the view to the viewport, whatever its area says", async () => {
    const { area } = areaShowing({ x: -100, y: -100, width: 5000, height: 5000 });
    const { hostRect, place } = await loadedAd(setup(), area);
    hostRect.mockReturnValue(rect(10, innerHeight - 20, 300, 120));
    runFrames();
    expect(place).toHaveBeenLastCalledWith(
      expect.objectContaining({ clip: { x: 10, y: innerHeight - 20, width: 300, height: 20 } }),
    );
  });

  it("tells a card gone out of its area once, then nothing until it shows again", async () => {
    const { area, scroller } = areaShowing({ x: 0, y: 100, width: 400, height: 500 });
    const { ad, host, hostRect, place } = await loadedAd(setup(), area);
    // The area's own size is watched too: a bar coming in below it cuts the clip.
    expect(observers[0]!.observed).toEqual([host, scroller]);
    runFrames();
    place.mockClear();
    const clips: unknown[] = [];
    place.mockImplementation(async (options: object) => {
      clips.push((options as { clip: unknown }).clip);
    });
    const moveTo = (y: number) => {
      hostRect.mockReturnValue(rect(10, y, 300, 120));
      window.dispatchEvent(new Event("scroll"));
      runFrames();
    };
    moveTo(40);
    moveTo(-30);
    moveTo(-100);
    ad.setCovered(true);
    runFrames();
    ad.setCovered(false);
    runFrames();
    moveTo(-200);
    moveTo(120);
    expect(clips).toEqual([
      { x: 10, y: 100, width: 300, height: 60 },
      { x: 0, y: 0, width: 0, height: 0 },
      { x: 10, y: 120, width: 300, height: 120 },
    ]);
  });

  it("scrolls its area with the drags iOS hands over, and flings it when the finger lifts", async () => {
    const { area, scroller } = areaShowing({ x: 0, y: 0, width: 400, height: 800 });
    const { nativeAds } = await loadedAd(setup({ os: "ios" }), area);
    const drag = (state: string, translationY: number, velocityY = 0, handle = "h1") => {
      nativeAds.events.emit("nativeAdDrag", { handle, state, translationY, velocityY });
      return scroller.scrollTop;
    };
    // A drag whose beginning was not heard, another card's drag and a broken one move nothing.
    expect([
      drag("changed", -40),
      drag("began", 0, 0, "h9"),
      drag("changed", -40, 0, "h9"),
    ]).toEqual([500, 500, 500]);
    expect([
      drag("began", 0),
      drag("changed", -40),
      drag("changed", Number.NaN),
      drag("changed", 25),
    ]).toEqual([500, 540, 540, 475]);
    expect(drag("ended", 30, -800)).toBe(470);
    // As far as a scroll view flung at 800 points a second goes: 0.8 × 0.998 / 0.002.
    expect(scroller.scrollBy).toHaveBeenCalledWith({
      top: expect.closeTo(399.2, 6),
      behavior: "smooth",
    });
    expect(drag("changed", -60)).toBe(470);
    // A cancelled drag stops where it was, with no fling.
    expect([
      drag("began", 5),
      drag("changed", -5),
      drag("cancelled", -5),
      drag("changed", -90),
    ]).toEqual([470, 480, 480, 480]);
    expect(scroller.scrollBy).toHaveBeenCalledTimes(1);
  });

  it("routes events by handle, also those heard before the load resolved", async () => {
    const env = setup();
    const loading = deferred<{ handle: string }>();
    env.nativeAds.plugin.load
      .mockImplementationOnce(async () => ({ handle: "first" }))
      .mockImplementationOnce(() => loading.promise);
    const first = nativeAd(env);
    const second = nativeAd(env);
    await flush();
    env.nativeAds.events.emit("nativeAdLoaded", { handle: "second" });
    env.nativeAds.events.emit("nativeAdFailedToLoad", {
      handle: "first",
      code: 3,
      message: "No fill",
    });
    expect(second.handlers.onLoaded).not.toHaveBeenCalled();
    loading.resolve({ handle: "second" });
    await flush();
    expect(second.handlers.onLoaded).toHaveBeenCalledTimes(1);
    expect(second.handlers.onFailedToLoad).not.toHaveBeenCalled();
    expect(first.handlers.onFailedToLoad).toHaveBeenCalledWith({ code: 3, message: "No fill" });
    expect(first.handlers.onLoaded).not.toHaveBeenCalled();
  });

  it("without the plug-in on the platform fails every card as a load, says so once, and asks it no more", async () => {
    const env = setup();
    const missing = Object.assign(new Error('"NativeAds" plugin is not implemented on android'), {
      code: "UNIMPLEMENTED",
    });
    env.nativeAds.plugin.load.mockRejectedValue(missing);
    const first = nativeAd(env);
    await flush();
    expect(first.handlers.onFailedToLoad).toHaveBeenCalledTimes(1);
    const second = nativeAd(env);
    expect(second.handlers.onFailedToLoad).not.toHaveBeenCalled();
    await flush();
    expect(second.handlers.onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(env.nativeAds.plugin.load).toHaveBeenCalledTimes(1);
    expect(env.developerLog).toEqual([
      'The "NativeAds" plug-in is not implemented on this platform: native ads are off ' +
        '("NativeAds" plugin is not implemented on android)',
    ]);
  });

  it("reports a rejected load", async () => {
    const env = setup();
    env.nativeAds.plugin.load.mockRejectedValueOnce(new Error("no factory"));
    const { handlers } = nativeAd(env);
    await flush();
    expect(handlers.onFailedToLoad).toHaveBeenCalledWith({ code: -1, message: "no factory" });
  });

  it("after dispose frees the ad, stops listening and calls nothing", async () => {
    const { ad, nativeAds, handlers, place } = await loadedAd();
    window.dispatchEvent(new Event("resize"));
    ad.dispose();
    await flush();
    expect(nativeAds.plugin.dispose).toHaveBeenCalledWith({ handle: "h1" });
    expect(nativeAds.events.count("nativeAdLoaded")).toBe(0);
    expect(nativeAds.events.count("nativeAdFailedToLoad")).toBe(0);
    expect(nativeAds.events.count("nativeAdDrag")).toBe(0);
    expect(observers[0]!.observed).toEqual([]);
    window.dispatchEvent(new Event("scroll"));
    ad.setCovered(true);
    runFrames();
    expect(place).not.toHaveBeenCalled();
    expect(handlers.onFailedToLoad).not.toHaveBeenCalled();
  });

  it("frees an ad whose load resolves after dispose, and tells it nothing", async () => {
    const env = setup();
    const loading = deferred<{ handle: string }>();
    env.nativeAds.plugin.load.mockReturnValueOnce(loading.promise);
    const { ad, handlers, place } = nativeAd(env);
    await flush();
    ad.dispose();
    loading.resolve({ handle: "late" });
    await flush();
    env.nativeAds.events.emit("nativeAdLoaded", { handle: "late" });
    runFrames();
    expect(env.nativeAds.plugin.dispose).toHaveBeenCalledWith({ handle: "late" });
    expect(handlers.onLoaded).not.toHaveBeenCalled();
    expect(place).not.toHaveBeenCalled();
  });
});
