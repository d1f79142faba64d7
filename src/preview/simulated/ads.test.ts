import { fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdError, AdsPlatform, InterstitialAd } from "../../platform/ads/types";
import { parseDeviceProfile } from "../device-profile";
import type { PreviewRecord } from "../preview-record";
import { parseScenarios, type Scenarios } from "../scenarios";
import { previewAds } from "../../test/simulated-ads";
import { cssColorFromArgb } from "./ad-creatives";
import { SDK_LATENCY_MS } from "./ad-privacy";
import { AD_LATENCY_MS, SIMULATED_ADAPTER, SLOW_AD_LATENCY_MS } from "./ads";
import { createPhoneBack, type PhoneBack } from "./phone-back";

type AdScenarios = Pick<Scenarios, "ads" | "adsInit" | "consent" | "att">;

function setUp(scenarios: Partial<AdScenarios> = {}, os = "android") {
  const record: PreviewRecord = {
    launches: [],
    ads: [],
    uncaught: [],
    orientations: [],
    systemBars: [],
    exited: false,
  };
  const back = createPhoneBack();
  const ads = previewAds({
    profile: parseDeviceProfile(os)!,
    record,
    scenarios: { ...parseScenarios(""), ...scenarios },
    storage: localStorage,
    doc: document,
    back,
  });
  return { ads, record, back };
}

/** Whether and how a promise has settled, readable at any moment. */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

function settle<T>(promise: Promise<T>): Promise<T> {
  void vi.runAllTimersAsync();
  return promise;
}

function host(): HTMLElement {
  const el = document.createElement("div");
  document.body.append(el);
  return el;
}

const failure = (error: AdError) => `failed ${error.code} ${error.message}`;

const NATIVE_OPTIONS = {
  headlineTextStyle: { fontSize: 18, color: "#ff265795" },
  advertiserTextStyle: { fontSize: 11, color: "#80ff0000" },
  bodyTextStyle: { fontSize: 13, color: "#ff112233" },
  storeTextStyle: { fontSize: 10, color: "#ff00ff00" },
  priceTextStyle: { fontSize: 12, color: "#ff0000ff" },
  callToActionStyle: { fontSize: 15, color: "#ffffffff", backgroundColor: "#ffe53935" },
};

/** Starts a load of one format; the events it reports land in `events`. */
const loaders: Record<string, (ads: AdsPlatform, events: string[], el: HTMLElement) => void> = {
  banner: (ads, events, el) => {
    ads.loadBanner({ adUnitId: "banner-unit", width: 320, height: 50 }, el, {
      onLoaded: () => events.push("loaded"),
      onFailedToLoad: (error) => events.push(failure(error)),
      onImpression: () => events.push("impression"),
    });
  },
  interstitial: (ads, events) => {
    ads.loadInterstitial("interstitial-unit", {
      onLoaded: () => events.push("loaded"),
      onFailedToLoad: (error) => events.push(failure(error)),
    });
  },
  native: (ads, events, el) => {
    ads.loadNative(
      { adUnitId: "native-unit", factoryId: "quilvanNativeAd", customOptions: NATIVE_OPTIONS },
      el,
      {
        onLoaded: () => events.push("loaded"),
        onFailedToLoad: (error) => events.push(failure(error)),
      },
    );
  },
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  localStorage.clear();
});

describe("the record", () => {
  it("lists every SDK call in order, with the format and ad unit of ad calls", async () => {
    const { ads, record } = setUp({ consent: "required" });
    await settle(ads.requestTrackingAuthorization());
    await settle(ads.consent.requestInfoUpdate());
    const form = await ads.consent.loadForm();
    const shown = form.show();
    fireEvent.click(screen.getByRole("button", { name: "Consent" }));
    await shown;
    await settle(ads.initialize());
    const banner = ads.loadBanner({ adUnitId: "b", width: 320, height: 50 }, host(), {
      onLoaded() {},
      onFailedToLoad() {},
      onImpression() {},
    });
    let interstitial: InterstitialAd | undefined;
    ads.loadInterstitial("i", { onLoaded: (ad) => (interstitial = ad), onFailedToLoad() {} });
    const native = ads.loadNative(
      { adUnitId: "n", factoryId: "quilvanNativeAd", customOptions: {} },
      host(),
      { onLoaded() {}, onFailedToLoad() {} },
    );
    await vi.advanceTimersByTimeAsync(AD_LATENCY_MS);
    interstitial!.show();
    interstitial!.dispose();
    banner.dispose();
    native.dispose();

    expect(record.ads).toEqual([
      { call: "requestTracking" },
      { call: "consentInfoUpdate" },
      { call: "showConsentForm" },
      { call: "initialize" },
      { call: "load", format: "banner", adUnitId: "b", personalised: true },
      { call: "load", format: "interstitial", adUnitId: "i", personalised: true },
      { call: "load", format: "native", adUnitId: "n", personalised: true },
      { call: "show", format: "interstitial", adUnitId: "i" },
      { call: "dispose", format: "interstitial", adUnitId: "i" },
      { call: "dispose", format: "banner", adUnitId: "b" },
      { call: "dispose", format: "native", adUnitId: "n" },
    ]);
  });
});

describe.each(Object.keys(loaders))("a %s load", (format) => {
  it.each([
    { ads: "fill", after: AD_LATENCY_MS, outcome: "loaded" },
    { ads: "none", after: AD_LATENCY_MS, outcome: "failed 3 No fill" },
    { ads: "slow", after: SLOW_AD_LATENCY_MS, outcome: "loaded" },
  ] as const)("with ads=$ads ends $outcome after $after ms", async ({ ads, after, outcome }) => {
    const events: string[] = [];
    loaders[format]!(setUp({ ads }).ads, events, host());
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(0, 1)).toEqual([outcome]);
  });
});

describe.each([
  {
    format: "banner",
    load: (ads: AdsPlatform, events: string[], el: HTMLElement) =>
      ads.loadBanner({ adUnitId: "b", width: 320, height: 50 }, el, {
        onLoaded: () => events.push("loaded"),
        onFailedToLoad: (error) => events.push(failure(error)),
        onImpression: () => events.push("impression"),
      }),
  },
  {
    format: "native",
    load: (ads: AdsPlatform, events: string[], el: HTMLElement) =>
      ads.loadNative({ adUnitId: "n", factoryId: "quilvanNativeAd", customOptions: {} }, el, {
        onLoaded: () => events.push("loaded"),
        onFailedToLoad: (error) => events.push(failure(error)),
      }),
  },
])("a $format disposed", ({ load }) => {
  it.each(["fill", "none"] as const)(
    "before its load finished (ads=%s) calls nothing and draws nothing",
    async (scenario) => {
      const events: string[] = [];
      const el = host();
      const ad = load(setUp({ ads: scenario }).ads, events, el);
      await vi.advanceTimersByTimeAsync(AD_LATENCY_MS - 1);
      ad.dispose();
      await vi.runAllTimersAsync();
      expect(events).toEqual([]);
      expect(el.childElementCount).toBe(0);
    },
  );

  it("after it was drawn takes the creative away", async () => {
    const el = host();
    const ad = load(setUp().ads, [], el);
    await vi.advanceTimersByTimeAsync(AD_LATENCY_MS);
    expect(el.childElementCount).toBe(1);
    ad.dispose();
    expect(el.childElementCount).toBe(0);
  });

  it("is hidden while covered and shown again when uncovered, before or after it loaded", async () => {
    const el = host();
    const ad = load(setUp().ads, [], el);
    ad.setCovered(true);
    await vi.advanceTimersByTimeAsync(AD_LATENCY_MS);
    expect(screen.queryByRole("region")).toBeNull();
    ad.setCovered(false);
    expect(screen.getByRole("region")).toBeTruthy();
    ad.setCovered(true);
    expect(screen.queryByRole("region")).toBeNull();
  });
});

describe("a banner", () => {
  const request = { adUnitId: "unit-1", width: 320, height: 50 };

  function loadBanner(ads: AdsPlatform, el: HTMLElement) {
    const events: string[] = [];
    const banner = ads.loadBanner(request, el, {
      onLoaded: () => events.push("loaded"),
      onFailedToLoad: (error) => events.push(failure(error)),
      onImpression: () => events.push("impression"),
    });
    return { banner, events };
  }

  it("draws a test creative of the requested size in its placeholder, then counts one impression a frame later", async () => {
    const el = host();
    const { banner, events } = loadBanner(setUp().ads, el);
    expect(banner.adapterName()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(AD_LATENCY_MS);

    const creative = within(el).getByRole("region", { name: "Banner ad" });
    expect(creative.textContent).toContain("Test Ad");
    expect([creative.style.width, creative.style.height]).toEqual(["320px", "50px"]);
    expect(events).toEqual(["loaded"]);
    expect(banner.description).toBe("SimulatedBannerAd(unit-1)");
    expect(banner.adapterName()).toBe(SIMULATED_ADAPTER);

    vi.advanceTimersToNextFrame();
    expect(events).toEqual(["loaded", "impression"]);
    banner.setCovered(true);
    banner.setCovered(false);
    await vi.runAllTimersAsync();
    vi.advanceTimersToNextFrame();
    expect(events).toEqual(["loaded", "impression"]);
  });

  it("counts no impression while covered, and counts it a frame after it is uncovered", async () => {
    const { banner, events } = loadBanner(setUp().ads, host());
    await vi.advanceTimersByTimeAsync(AD_LATENCY_MS);
    banner.setCovered(true);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(events).toEqual(["loaded"]);
    banner.setCovered(false);
    vi.advanceTimersToNextFrame();
    expect(events).toEqual(["loaded", "impression"]);
  });

  it("disposed between drawing and the next frame counts no impression", async () => {
    const { banner, events } = loadBanner(setUp().ads, host());
    await vi.advanceTimersByTimeAsync(AD_LATENCY_MS);
    banner.dispose();
    vi.advanceTimersToNextFrame();
    expect(events).toEqual(["loaded"]);
  });

  it("finding no fill draws nothing and names no adapter", async () => {
    const el = host();
    const { banner } = loadBanner(setUp({ ads: "none" }).ads, el);
    await vi.runAllTimersAsync();
    expect(el.childElementCount).toBe(0);
    expect(banner.adapterName()).toBeUndefined();
  });
});

describe("an interstitial", () => {
  async function loaded(ads: AdsPlatform) {
    let ad: InterstitialAd | undefined;
    ads.loadInterstitial("unit-2", {
      onLoaded: (value) => (ad = value),
      onFailedToLoad: () => {},
    });
    await vi.advanceTimersByTimeAsync(AD_LATENCY_MS);
    const events: string[] = [];
    ad!.setFullScreenHandlers({
      onImpression: () => events.push("impression"),
      onDismissed: () => events.push("dismissed"),
      onFailedToShow: (error) => events.push(`failed to show: ${error.message}`),
    });
    return { ad: ad!, events };
  }

  it.each<[string, (back: PhoneBack) => void]>([
    [
      "its Close ad button",
      () => fireEvent.click(screen.getByRole("button", { name: "Close ad" })),
    ],
    ["the phone's Back, which it takes", (back) => expect(back.take()).toBe(true)],
    [
      "Escape",
      () =>
        fireEvent.keyDown(screen.getByRole("dialog", { name: "Interstitial ad" }), {
          key: "Escape",
        }),
    ],
    [
      "the dialog's close request",
      () => fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true })),
    ],
  ])(
    "shows full screen, counts its impression a frame later, and is dismissed with %s",
    async (_how, close) => {
      const { ads, back } = setUp();
      expect(back.take()).toBe(false);
      const { ad, events } = await loaded(ads);
      expect(ad.description).toBe("SimulatedInterstitialAd(unit-2)");
      expect(ad.adapterName()).toBe(SIMULATED_ADAPTER);
      ad.show();
      const dialog = screen.getByRole("dialog", { name: "Interstitial ad" });
      expect(dialog.textContent).toContain("Test Ad");
      expect(events).toEqual([]);
      vi.advanceTimersToNextFrame();
      expect(events).toEqual(["impression"]);

      close(back);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(events).toEqual(["impression", "dismissed"]);
      // Gone, it leaves Back to the app.
      expect(back.take()).toBe(false);
    },
  );

  it("shown a second time fails to show and opens nothing", async () => {
    const { ad, events } = await loaded(setUp().ads);
    ad.show();
    vi.advanceTimersToNextFrame();
    fireEvent.click(screen.getByRole("button", { name: "Close ad" }));
    ad.show();
    await vi.runAllTimersAsync();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(events).toEqual([
      "impression",
      "dismissed",
      "failed to show: The ad has already been shown",
    ]);
  });

  it("shown while another is on screen fails to show and opens no second dialog", async () => {
    const { ads, record } = setUp();
    const first = await loaded(ads);
    const second = await loaded(ads);
    first.ad.show();
    second.ad.show();
    await vi.runAllTimersAsync();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(second.events).toEqual(["failed to show: Another interstitial is being shown"]);
    fireEvent.click(screen.getByRole("button", { name: "Close ad" }));
    expect(first.events).toEqual(["impression", "dismissed"]);
    expect(record.ads.filter((call) => call.call === "show")).toHaveLength(2);
  });

  it("disposed takes its dialog away without a dismissal, and a later show fails", async () => {
    const { ad, events } = await loaded(setUp().ads);
    ad.show();
    ad.dispose();
    vi.advanceTimersToNextFrame();
    expect(screen.queryByRole("dialog")).toBeNull();
    ad.show();
    await vi.runAllTimersAsync();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(events).toEqual(["failed to show: The ad was disposed"]);
  });
});

describe("a native ad", () => {
  it("is drawn by the factory in its host in the colours and sizes the options give", async () => {
    const el = host();
    const events: string[] = [];
    setUp().ads.loadNative(
      { adUnitId: "n", factoryId: "quilvanNativeAd", customOptions: NATIVE_OPTIONS },
      el,
      { onLoaded: () => events.push("loaded"), onFailedToLoad: (e) => events.push(failure(e)) },
    );
    await vi.advanceTimersByTimeAsync(AD_LATENCY_MS);
    expect(events).toEqual(["loaded"]);

    const ad = within(el).getByRole("region", { name: "Native ad" });
    const style = (text: string | RegExp) => {
      const { fontSize, color } = within(ad).getByText(text).style;
      return { fontSize, color };
    };
    expect(within(ad).getByText("Test Ad")).toBeTruthy();
    expect({
      headline: style("Simulated native ad"),
      advertiser: style("Preview Ad Network"),
      body: style(/test ad drawn/),
      store: style("App store"),
      price: style("Free"),
    }).toEqual({
      headline: { fontSize: "18px", color: "rgb(38, 87, 149)" },
      advertiser: { fontSize: "11px", color: "rgba(255, 0, 0, 0.502)" },
      body: { fontSize: "13px", color: "rgb(17, 34, 51)" },
      store: { fontSize: "10px", color: "rgb(0, 255, 0)" },
      price: { fontSize: "12px", color: "rgb(0, 0, 255)" },
    });
    const cta = within(ad).getByRole("button", { name: "Install" });
    expect([cta.style.fontSize, cta.style.color, cta.style.backgroundColor]).toEqual([
      "15px",
      "rgb(255, 255, 255)",
      "rgb(229, 57, 53)",
    ]);
  });

  it.each(["fill", "none"] as const)(
    "asks for a factory that is not registered and fails (ads=%s)",
    async (scenario) => {
      const el = host();
      const errors: AdError[] = [];
      setUp({ ads: scenario }).ads.loadNative(
        { adUnitId: "n", factoryId: "listTile", customOptions: {} },
        el,
        {
          onLoaded: () => errors.push({ code: -1, message: "loaded" }),
          onFailedToLoad: (e) => errors.push(e),
        },
      );
      expect(errors).toEqual([]);
      await vi.runAllTimersAsync();
      expect(errors).toHaveLength(1);
      expect(errors[0]!.message).toContain("listTile");
      expect(el.childElementCount).toBe(0);
    },
  );
});

describe("ARGB colours", () => {
  it.each([
    ["#ff265795", "rgba(38, 87, 149, 1)"],
    ["#00000000", "rgba(0, 0, 0, 0)"],
    ["#80FFFFFF", "rgba(255, 255, 255, 0.502)"],
    // The alpha comes first, not last as in CSS.
    ["#26579580", "rgba(87, 149, 128, 0.149)"],
    ["#265795", undefined],
    ["red", undefined],
    [0xff265795, undefined],
  ])("%s is %s", (argb, css) => {
    expect(cssColorFromArgb(argb)).toBe(css);
  });
});

describe("the consent service", () => {
  it.each([
    { consent: "notRequired", form: false, status: "notRequired" },
    { consent: "required", form: true, status: "required" },
    { consent: "obtained", form: true, status: "obtained" },
  ] as const)(
    "with consent=$consent: form $form, status $status",
    async ({ consent, form, status }) => {
      const { ads } = setUp({ consent });
      expect(await ads.consent.status()).toBe("unknown");
      await settle(ads.consent.requestInfoUpdate());
      expect(await ads.consent.isFormAvailable()).toBe(form);
      expect(await ads.consent.status()).toBe(status);
      const loading = ads.consent.loadForm();
      if (form) await expect(loading).resolves.toBeDefined();
      else await expect(loading).rejects.toThrow();
    },
  );

  it("with consent=error fails the update and offers no form", async () => {
    const { ads } = setUp({ consent: "error" });
    await expect(settle(ads.consent.requestInfoUpdate())).rejects.toThrow(Error);
    expect(await ads.consent.isFormAvailable()).toBe(false);
    await expect(ads.consent.loadForm()).rejects.toThrow();
    expect(await ads.consent.status()).toBe("unknown");
  });

  it.each(["Consent", "Do not consent"])(
    'answered with "%s", keeps "obtained" for this launch and the next',
    async (answer) => {
      const { ads } = setUp({ consent: "required" });
      await settle(ads.consent.requestInfoUpdate());
      const form = await ads.consent.loadForm();
      const shown = watch(form.show());
      const dialog = screen.getByRole("dialog", { name: "Consent" });
      within(dialog).getByRole("button", { name: "Do not consent" });
      await vi.runAllTimersAsync();
      expect(shown.settled).toBe(false);

      fireEvent.click(within(dialog).getByRole("button", { name: answer }));
      await vi.runAllTimersAsync();
      expect(shown).toEqual({ settled: true, value: undefined });
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(await ads.consent.status()).toBe("obtained");

      const next = setUp({ consent: "required" }).ads;
      await settle(next.consent.requestInfoUpdate());
      expect(await next.consent.status()).toBe("obtained");
    },
  );

  it("says on its form where the choice can be changed later", async () => {
    const { ads } = setUp({ consent: "required" });
    await settle(ads.consent.requestInfoUpdate());
    void (await ads.consent.loadForm()).show();
    expect(screen.getByRole("dialog", { name: "Consent" }).textContent).toContain(
      "You can change your choice later with “Privacy choices” on the app’s About page.",
    );
  });

  it("keeps its form open against Escape and close requests", async () => {
    const { ads } = setUp({ consent: "required" });
    await settle(ads.consent.requestInfoUpdate());
    const shown = watch((await ads.consent.loadForm()).show());
    const dialog = screen.getByRole("dialog", { name: "Consent" });
    expect(fireEvent.keyDown(dialog, { key: "Escape" })).toBe(false);
    expect(fireEvent(dialog, new Event("cancel", { cancelable: true }))).toBe(false);
    await vi.runAllTimersAsync();
    expect(shown.settled).toBe(false);
    expect(screen.getByRole("dialog", { name: "Consent" })).toBe(dialog);
  });
});

describe("the privacy options", () => {
  /** Answers the consent form on screen. */
  async function answer(choice: "Consent" | "Do not consent") {
    const dialog = screen.getByRole("dialog", { name: "Consent" });
    fireEvent.click(within(dialog).getByRole("button", { name: choice, exact: true }));
    await vi.runAllTimersAsync();
  }

  /** Whether a banner load now goes out personalised, as the record has it. */
  function nextLoadPersonalised(ads: AdsPlatform, record: PreviewRecord) {
    ads.loadBanner({ adUnitId: "b", width: 320, height: 50 }, host(), {
      onLoaded() {},
      onFailedToLoad() {},
      onImpression() {},
    });
    return record.ads.at(-1)?.personalised;
  }

  it.each([
    { consent: "notRequired", requirement: "notRequired" },
    { consent: "required", requirement: "required" },
    { consent: "obtained", requirement: "required" },
    { consent: "error", requirement: "unknown" },
  ] as const)(
    "with consent=$consent are $requirement after the update, unknown before it",
    async ({ consent, requirement }) => {
      const { ads } = setUp({ consent });
      expect(await ads.consent.privacyOptionsRequirement()).toBe("unknown");
      await settle(ads.consent.requestInfoUpdate().catch(() => {}));
      expect(await ads.consent.privacyOptionsRequirement()).toBe(requirement);
    },
  );

  it.each(["notRequired", "error"] as const)(
    "with consent=%s have no form to show",
    async (consent) => {
      const { ads } = setUp({ consent });
      await settle(ads.consent.requestInfoUpdate().catch(() => {}));
      await expect(ads.consent.showPrivacyOptionsForm()).rejects.toThrow(Error);
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("show the consent form again; the new answer is kept for the next launch and its ads", async () => {
    const { ads, record } = setUp({ consent: "required" });
    await settle(ads.consent.requestInfoUpdate());
    const first = (await ads.consent.loadForm()).show();
    await answer("Consent");
    await first;
    expect(nextLoadPersonalised(ads, record)).toBe(true);

    const shown = watch(ads.consent.showPrivacyOptionsForm());
    await vi.runAllTimersAsync();
    expect(shown.settled).toBe(false);
    await answer("Do not consent");
    expect(shown).toEqual({ settled: true, value: undefined });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(nextLoadPersonalised(ads, record)).toBe(false);
    expect(record.ads.map((c) => c.call).filter((c) => c.startsWith("show"))).toEqual([
      "showConsentForm",
      "showPrivacyOptionsForm",
    ]);

    const next = setUp({ consent: "required" });
    await settle(next.ads.consent.requestInfoUpdate());
    expect(await next.ads.consent.status()).toBe("obtained");
    expect(nextLoadPersonalised(next.ads, next.record)).toBe(false);
  });

  it("asked for while the consent form shows, wait for that one form's answer", async () => {
    const { ads } = setUp({ consent: "required" });
    await settle(ads.consent.requestInfoUpdate());
    const first = watch((await ads.consent.loadForm()).show());
    const again = watch(ads.consent.showPrivacyOptionsForm());
    await vi.runAllTimersAsync();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await answer("Consent");
    expect([first.settled, again.settled]).toEqual([true, true]);
  });
});

describe("ad requests and consent", () => {
  const CONSENT_KEY = "phg.preview.consent";
  it.each([
    { consent: "notRequired", kept: "doNotConsent", personalised: true },
    { consent: "required", kept: undefined, personalised: false },
    { consent: "required", kept: "consent", personalised: true },
    { consent: "required", kept: "doNotConsent", personalised: false },
    { consent: "obtained", kept: undefined, personalised: true },
    { consent: "obtained", kept: "doNotConsent", personalised: false },
    { consent: "error", kept: undefined, personalised: false },
    { consent: "error", kept: "consent", personalised: true },
  ] as const)(
    "with consent=$consent and a kept $kept go out personalised: $personalised",
    ({ consent, kept, personalised }) => {
      if (kept)
        localStorage.setItem(CONSENT_KEY, JSON.stringify({ status: "obtained", choice: kept }));
      const { ads, record } = setUp({ consent });
      for (const format of Object.keys(loaders)) loaders[format]!(ads, [], host());
      expect(record.ads.map((c) => [c.format, c.personalised])).toEqual(
        Object.keys(loaders).map((format) => [format, personalised]),
      );
    },
  );
});

describe("tracking authorization", () => {
  it.each([
    ["Ask App Not to Track", "denied"],
    ["Allow", "authorized"],
  ])('on ios asks once; "%s" answers %s, this launch and the next', async (button, status) => {
    const first = setUp({}, "ios").ads;
    const answer = watch(first.requestTrackingAuthorization());
    const prompt = screen.getByRole("dialog", { name: "Tracking permission" });
    fireEvent.click(within(prompt).getByRole("button", { name: button }));
    await vi.runAllTimersAsync();
    expect(answer).toEqual({ settled: true, value: status });
    expect(screen.queryByRole("dialog")).toBeNull();

    expect(await first.requestTrackingAuthorization()).toBe(status);
    expect(await setUp({}, "ios").ads.requestTrackingAuthorization()).toBe(status);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps its prompt open against Escape and close requests", async () => {
    const answer = watch(setUp({}, "ios").ads.requestTrackingAuthorization());
    const prompt = screen.getByRole("dialog", { name: "Tracking permission" });
    expect(fireEvent.keyDown(prompt, { key: "Escape" })).toBe(false);
    expect(fireEvent(prompt, new Event("cancel", { cancelable: true }))).toBe(false);
    await vi.runAllTimersAsync();
    expect(answer.settled).toBe(false);
    expect(screen.getAllByRole("dialog")).toEqual([prompt]);
  });

  it("asked twice while the prompt is open shows one prompt and gives both the answer", async () => {
    const { ads } = setUp({}, "ios");
    const answers = Promise.all([
      ads.requestTrackingAuthorization(),
      ads.requestTrackingAuthorization(),
    ]);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    expect(await answers).toEqual(["authorized", "authorized"]);
  });

  it.each([
    { att: "denied", os: "ios", status: "denied" },
    { att: "authorized", os: "ios", status: "authorized" },
    { att: "notDetermined", os: "android", status: "notSupported" },
    { att: "authorized", os: "android", status: "notSupported" },
    { att: "notDetermined", os: "web", status: "notSupported" },
  ] as const)(
    "with att=$att on $os answers $status without asking",
    async ({ att, os, status }) => {
      const { ads, record } = setUp({ att }, os);
      expect(await ads.requestTrackingAuthorization()).toBe(status);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(record.ads).toEqual([{ call: "requestTracking" }]);
    },
  );
});

describe("the SDK start", () => {
  it("with adsInit=ready names its adapter as ready", async () => {
    const started = watch(setUp().ads.initialize());
    await vi.advanceTimersByTimeAsync(SDK_LATENCY_MS);
    expect(started).toEqual({
      settled: true,
      value: [{ name: SIMULATED_ADAPTER, description: "Ready" }],
    });
  });

  it("with adsInit=error fails with an Error", async () => {
    await expect(settle(setUp({ adsInit: "error" }).ads.initialize())).rejects.toBeInstanceOf(
      Error,
    );
  });

  it("with adsInit=timeout never settles", async () => {
    const started = watch(setUp({ adsInit: "timeout" }).ads.initialize());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started.settled).toBe(false);
  });
});
