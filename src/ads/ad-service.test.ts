import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../core/config/app-config";
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from "../core/config/records";
import { NavigationHub } from "../core/navigation/navigation-hub";
import type { OsName } from "../platform/device-info/types";
import { fakeAds, type FakeAdsOptions } from "../test/fake-ads";
import { BUILT_IN_PAGES } from "../core/config/built-in-content";
import { customPage, testConfig } from "../test/fakes";
import { createAdServiceStart, initializeAdMob } from "./ad-service";
import { InterstitialScheduler } from "./interstitial-scheduler";
import { BannerAdProviderRegistry } from "./registries";

const base = testConfig();

/** The built-in configuration's settings with other unit lists; the start reads nothing else. */
function withUnits(units: { native?: number; banner?: number; interstitial?: number }): AppConfig {
  const ids = (kind: string, n = 0) => Array.from({ length: n }, (_, i) => `${kind}-${i + 1}`);
  return {
    interstitialDelayMs: base.interstitialDelayMs,
    nativeAdUnits: ids("native", units.native).map((id) => new NativeAdUnit(id)),
    bannerAdUnits: ids("banner", units.banner).map((id) => new BannerAdUnit(id)),
    interstitialAdUnits: ids("interstitial", units.interstitial).map(
      (id) => new InterstitialAdUnit(id),
    ),
  } as unknown as AppConfig;
}

const ALL = { native: 1, banner: 1, interstitial: 1 };

function setUp(
  options: FakeAdsOptions & {
    os?: OsName;
    apiLevel?: number;
    deviceInfo?: () => Promise<never>;
  } = {},
) {
  const ads = fakeAds(options);
  const reports: { error: unknown; hint: Record<string, string> }[] = [];
  const log: string[] = [];
  const debug: string[] = [];
  const hub = new NavigationHub(
    () => {},
    async () => {},
  );
  const remoteDelay = { value: undefined as number | undefined };
  const os = options.os ?? "android";
  const start = createAdServiceStart({
    ads: ads.platform,
    scheduling: {
      remoteDelay,
      network: { isNetworkAllowed: () => true },
      reports: { reportInterstitialImpression: async () => {} },
      excludedRoutes: () => [],
    },
    os,
    deviceInfo: {
      getInfo:
        options.deviceInfo ??
        (async () => {
          ads.calls.push("device info");
          return {
            os,
            ...(os === "android" ? { androidApiLevel: options.apiLevel ?? 34 } : {}),
            model: "test",
            osVersion: "1",
          };
        }),
      preferredLocales: async () => ["en"],
    },
    hub,
    sendAnalytics: () => {},
    reportError: async (error, hint) => {
      reports.push({ error, hint });
    },
    log: (line) => log.push(line),
    debugPrint: (line) => debug.push(line),
  });
  return { ads, start, hub, reports, log, debug, remoteDelay };
}

/** Lets the consent flow's promise chain run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("starting the ad service", () => {
  afterEach(() => vi.useRealTimers());

  // The consent flow runs beside the start, so its later steps are checked apart from the order.
  const FORM = ["consent load form", "consent show form"];
  it.each<[string, Parameters<typeof setUp>[0], AppConfig, string[], string[]]>([
    [
      "android, all units",
      {},
      withUnits(ALL),
      ["device info", "consent update", "initialize", "load interstitial interstitial-1"],
      FORM,
    ],
    [
      "ios asks for tracking before anything else",
      { os: "ios" },
      withUnits(ALL),
      ["tracking", "consent update", "initialize", "load interstitial interstitial-1"],
      FORM,
    ],
    ["ios without units asks nothing", { os: "ios" }, withUnits({}), [], []],
    ["android at API level 19 stops", { apiLevel: 19 }, withUnits(ALL), ["device info"], []],
    [
      "native units only, consent obtained",
      { consent: { status: "obtained" } },
      withUnits({ native: 2 }),
      ["device info", "consent update", "initialize"],
      ["consent load form"],
    ],
    [
      "a failed consent update",
      { consent: { update: "fail" } },
      withUnits({ banner: 1 }),
      ["device info", "consent update", "initialize"],
      [],
    ],
    [
      "no consent form available",
      { consent: { formAvailable: false } },
      withUnits({ banner: 1 }),
      ["device info", "consent update", "initialize"],
      [],
    ],
    [
      "a consent form that fails to load",
      { consent: { loadForm: "fail" } },
      withUnits({ banner: 1 }),
      ["device info", "consent update", "initialize"],
      ["consent load form"],
    ],
    [
      "consent not required",
      { consent: { status: "notRequired" } },
      withUnits({ banner: 1 }),
      ["device info", "consent update", "initialize"],
      ["consent load form"],
    ],
    [
      "consent status unknown shows the form",
      { consent: { status: "unknown" } },
      withUnits({ banner: 1 }),
      ["device info", "consent update", "initialize"],
      FORM,
    ],
  ])("%s", async (_name, options, config, order, form) => {
    const { ads, start, reports } = setUp(options);
    await start(config);
    await settle();
    expect(ads.calls.filter((call) => !FORM.includes(call))).toEqual(order);
    expect(ads.calls.filter((call) => FORM.includes(call))).toEqual(form);
    expect(reports).toEqual([]);
  });

  it("registers the units with their managers, the scheduler before the banner registry", async () => {
    const { start, hub } = setUp();
    const started = await start(withUnits({ native: 2, banner: 1, interstitial: 1 }));
    expect(started.nativeRegistry.units.map((u) => u.id)).toEqual(["native-1", "native-2"]);
    expect(started.bannerRegistry.units.map((u) => u.id)).toEqual(["banner-1"]);
    expect(started.scheduler.units.map((u) => u.unit.id)).toEqual(["interstitial-1"]);
    expect(hub.listeners).toEqual([started.scheduler, started.bannerRegistry]);
  });

  it("does not wait for the consent flow", async () => {
    const { start, hub } = setUp({ consent: { update: "never" } });
    const started = await start(withUnits(ALL));
    expect(hub.listeners).toEqual([started.scheduler, started.bannerRegistry]);
  });

  it.each<[string, (form: { resolve: () => void; reject: (error: Error) => void }) => void]>([
    ["answered", (form) => form.resolve()],
    ["given up", (form) => form.reject(new Error("the form could not show"))],
  ])(
    "shows no interstitial while the consent form is on screen, and shows one once it is %s",
    async (_name, end) => {
      let form!: { resolve: () => void; reject: (error: Error) => void };
      const shown = new Promise<void>((resolve, reject) => (form = { resolve, reject }));
      const { ads, start } = setUp({ consent: { show: () => shown } });
      const started = await start(withUnits({ interstitial: 1 }));
      await settle();
      expect(ads.calls).toContain("consent show form");
      const ad = ads.answerInterstitial(true)!;
      const page = customPage(base, BUILT_IN_PAGES[0]![1]);
      expect(await started.scheduler.intercept(page, () => {})).toBe(false);
      expect(ad.shown).toBe(0);
      end(form);
      await settle();
      expect(await started.scheduler.intercept(page, () => {})).toBe(true);
      expect(ad.shown).toBe(1);
    },
  );

  it("leaves the hub alone without interstitial and banner units", async () => {
    const { start, hub } = setUp();
    const started = await start(withUnits({ native: 1 }));
    expect(hub.listeners).toEqual([]);
    expect(started.scheduler.units).toEqual([]);
  });

  it("gives the scheduler the configuration's gap, and the server's once one came", async () => {
    const { start, remoteDelay } = setUp();
    const started = await start({
      ...withUnits({ interstitial: 1 }),
      interstitialDelayMs: 12_000,
    } as AppConfig);
    expect(started.scheduler).toBeInstanceOf(InterstitialScheduler);
    expect(started.bannerRegistry).toBeInstanceOf(BannerAdProviderRegistry);
    expect(started.scheduler.delayMs).toBe(12_000);
    remoteDelay.value = 45_000;
    expect(started.scheduler.delayMs).toBe(45_000);
  });

  it("reports a failure with the hint, prints it, keeps what was registered, and completes", async () => {
    const failure = new Error("device info broke");
    const { start, reports, debug, hub } = setUp({ deviceInfo: () => Promise.reject(failure) });
    const started = await start(withUnits(ALL));
    expect(reports).toEqual([
      { error: failure, hint: { "Exception in ads initialization: ": "device info broke" } },
    ]);
    expect(debug).toEqual(["device info broke"]);
    expect(hub.listeners).toEqual([]);
    expect(started.scheduler.units).toEqual([]);
  });

  it.each<[string, NonNullable<FakeAdsOptions["initialize"]>, string[]]>([
    [
      "ready",
      async () => [
        { name: "a.Adapter", description: "Ready" },
        { name: "b.Adapter", description: "Timeout" },
      ],
      [":::Admob adapters:::", "a.Adapter::Ready", ":::Admob adapters:::", "b.Adapter::Timeout"],
    ],
    ["an error", async () => Promise.reject(new Error("no")), [":::Admob initialize timeout:::"]],
    ["no answer", () => new Promise<never>(() => {}), [":::Admob initialize timeout:::"]],
  ])("SDK start answering %s: prints its lines and still registers", async (_name, init, lines) => {
    vi.useFakeTimers();
    const { start, log, hub } = setUp({ initialize: init });
    const done = start(withUnits(ALL));
    await vi.advanceTimersByTimeAsync(3_000);
    const started = await done;
    expect(log).toEqual(lines);
    expect(hub.listeners).toEqual([started.scheduler, started.bannerRegistry]);
  });

  it("waits no longer than the limit for the SDK", async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    let settled = false;
    const { platform } = fakeAds({ initialize: () => new Promise<never>(() => {}) });
    void initializeAdMob(platform, (line) => log.push(line)).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(log).toEqual([":::Admob initialize timeout:::"]);
  });
});

describe("the way back to the consent choice", () => {
  it.each<[string, Parameters<typeof setUp>[0], AppConfig, boolean]>([
    ["required by the update", { consent: { privacyOptions: ["required"] } }, withUnits(ALL), true],
    ["not required", { consent: { privacyOptions: ["notRequired"] } }, withUnits(ALL), false],
    ["of unknown requirement", { consent: { privacyOptions: ["unknown"] } }, withUnits(ALL), false],
    [
      "required once the consent form is closed",
      { consent: { privacyOptions: ["unknown", "required"] } },
      withUnits(ALL),
      true,
    ],
    [
      "no longer required once the consent form is closed",
      { consent: { privacyOptions: ["required", "notRequired"] } },
      withUnits(ALL),
      false,
    ],
    [
      "after a failed update",
      { consent: { update: "fail", privacyOptions: ["required"] } },
      withUnits(ALL),
      false,
    ],
    ["without ad units", { consent: { privacyOptions: ["required"] } }, withUnits({}), false],
    [
      "on an Android too old for ads",
      { apiLevel: 19, consent: { privacyOptions: ["required"] } },
      withUnits(ALL),
      false,
    ],
  ])("%s: offered %s", async (_name, options, config, offered) => {
    const { start } = setUp(options);
    const started = await start(config);
    await settle();
    expect(started.privacyChoices.required.value).toBe(offered);
  });

  it("is offered when the update answers after the start, and its listeners hear of it", async () => {
    let answer!: () => void;
    const update = () => new Promise<void>((resolve) => (answer = resolve));
    const { start } = setUp({
      consent: { update, status: "obtained", privacyOptions: ["required"] },
    });
    const started = await start(withUnits(ALL));
    await settle();
    const heard: boolean[] = [];
    started.privacyChoices.required.subscribe((value) => heard.push(value));
    expect(started.privacyChoices.required.value).toBe(false);
    answer();
    await settle();
    expect(heard).toEqual([true]);
  });

  it("opens nothing while not required", async () => {
    const { ads, start } = setUp({ consent: { privacyOptions: ["notRequired"] } });
    const started = await start(withUnits(ALL));
    await settle();
    await started.privacyChoices.open();
    expect(ads.calls).not.toContain("consent show privacy options");
  });

  it.each<[string, (form: { resolve: () => void; reject: (error: Error) => void }) => void]>([
    ["closed", (form) => form.resolve()],
    ["failed", (form) => form.reject(new Error("the form could not show"))],
  ])(
    "opens one form for two taps, holds interstitials while it shows, and settles quietly once %s",
    async (_name, end) => {
      let form!: { resolve: () => void; reject: (error: Error) => void };
      const shown = new Promise<void>((resolve, reject) => (form = { resolve, reject }));
      const { ads, start, reports } = setUp({
        consent: {
          status: "obtained",
          privacyOptions: ["required"],
          showPrivacyOptions: () => shown,
        },
      });
      const started = await start(withUnits({ interstitial: 1 }));
      await settle();
      const opened = [started.privacyChoices.open(), started.privacyChoices.open()];
      await settle();
      expect(ads.calls.filter((c) => c === "consent show privacy options")).toHaveLength(1);
      const ad = ads.answerInterstitial(true)!;
      const page = customPage(base, BUILT_IN_PAGES[0]![1]);
      expect(await started.scheduler.intercept(page, () => {})).toBe(false);
      expect(ad.shown).toBe(0);

      end(form);
      await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined]);
      expect(await started.scheduler.intercept(page, () => {})).toBe(true);
      expect(ad.shown).toBe(1);
      expect(reports).toEqual([]);
      // It may be opened again.
      void started.privacyChoices.open();
      await settle();
      expect(ads.calls.filter((c) => c === "consent show privacy options")).toHaveLength(2);
    },
  );
});
