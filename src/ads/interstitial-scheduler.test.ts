import { afterEach, describe, expect, it, vi } from "vitest";
import { BUILT_IN_PAGES } from "../core/config/built-in-content";
import { InterstitialAdUnit } from "../core/config/records";
import { type ActivityConfig } from "../core/config/pages";
import { aboutOf, customPage, pageWith, testConfig } from "../test/fakes";
import { fakeAds } from "../test/fake-ads";
import { FULL_SCREEN_REPORT_LIMIT_MS } from "../platform/ads/full-screen";
import { InterstitialScheduler } from "./interstitial-scheduler";

const config = testConfig();
const page = customPage(config, BUILT_IN_PAGES[0]![1]);

function setUp(unitIds: readonly string[] = ["u1"], options: { allowed?: boolean } = {}) {
  const ads = fakeAds();
  let clock = 1_000_000;
  const events: string[] = [];
  const reports = vi.fn(async () => {});
  let allowed = options.allowed ?? true;
  const log: string[] = [];
  const remoteDelay = { value: undefined as number | undefined };
  let excluded: readonly string[] = [];
  let question = false;
  const scheduler = new InterstitialScheduler({
    ads: ads.platform,
    defaultDelayMs: config.interstitialDelayMs,
    remoteDelay,
    network: { isNetworkAllowed: (network) => network === "admob" && allowed },
    reports: { reportInterstitialImpression: reports },
    excludedRoutes: () => excluded,
    sendAnalytics: (name, parameters) => events.push(`${name} ${JSON.stringify(parameters)}`),
    log: (line) => log.push(line),
    questionOnScreen: () => question,
    now: () => clock,
  });
  scheduler.register(unitIds.map((id) => new InterstitialAdUnit(id)));
  return {
    ads,
    scheduler,
    events,
    reports,
    log,
    advance: (ms: number) => (clock += ms),
    allow: (value: boolean) => (allowed = value),
    /** A ping answer's "interstitialDelay" arrives. */
    serverDelay: (ms: number) => (remoteDelay.value = ms),
    exclude: (routes: readonly string[]) => (excluded = routes),
    /** The consent form or the tracking question comes on screen, or goes. */
    asking: (value: boolean) => (question = value),
    /** Intercepts a navigation to `target`; `opened` says whether the page was let through. */
    async navigate(target: ActivityConfig = page) {
      const proceed = vi.fn();
      const taken = await scheduler.intercept(target, proceed);
      return { taken, proceed };
    },
  };
}

/** A scheduler on its own clock, with nothing registered yet. */
function onRealClock() {
  const ads = fakeAds();
  const remoteDelay = { value: undefined as number | undefined };
  const scheduler = new InterstitialScheduler({
    ads: ads.platform,
    defaultDelayMs: config.interstitialDelayMs,
    remoteDelay,
    network: { isNetworkAllowed: () => true },
    reports: { reportInterstitialImpression: async () => {} },
    excludedRoutes: () => [],
    sendAnalytics: () => {},
    log: () => {},
    questionOnScreen: () => false,
  });
  return { ads, scheduler, serverDelay: (ms: number) => (remoteDelay.value = ms) };
}

describe("interstitial scheduler", () => {
  it("loads every unit at registration and sets the default gap", () => {
    const { ads, scheduler } = setUp(["u1", "u2"]);
    expect(ads.calls).toEqual(["load interstitial u1", "load interstitial u2"]);
    expect(scheduler.delayMs).toBe(30_000);
  });

  it("shows a loaded ad, holds the page until the ad closes, then loads the next", async () => {
    const { ads, navigate } = setUp();
    const ad = ads.answerInterstitial(true)!;
    const { taken, proceed } = await navigate();
    expect(taken).toBe(true);
    expect(ad.shown).toBe(1);
    expect(proceed).not.toHaveBeenCalled();
    ad.handlers!.onDismissed();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(ads.calls.slice(-2)).toEqual(["dispose interstitial u1", "load interstitial u1"]);
  });

  it("lets the page open when the ad fails to show, and requests a new ad", async () => {
    const { ads, navigate } = setUp();
    const ad = ads.answerInterstitial(true)!;
    const { proceed } = await navigate();
    ad.handlers!.onFailedToShow({ code: 1, message: "cannot show" });
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ads.calls.slice(-2)).toEqual(["dispose interstitial u1", "load interstitial u1"]);
  });

  it("reports each impression to analytics, the event server and the console", async () => {
    const { ads, navigate, events, reports, log } = setUp();
    const ad = ads.answerInterstitial(true)!;
    await navigate();
    ad.handlers!.onImpression();
    expect(events).toEqual(['v3-imp-interstitial-ad {"name":"adMobInterstitial"}']);
    expect(reports).toHaveBeenCalledTimes(1);
    expect(log).toEqual(["Admob interstitial imp Interstitial(u1) loaded: null"]);
  });

  describe.each([
    ["About (interstitials off)", () => aboutOf(config)],
    [
      "a page that accepts no provider",
      () => pageWith(page, { adProviders: { banner: [], interstitial: [] } }),
    ],
    [
      "a page with another provider only",
      () => pageWith(page, { adProviders: { banner: [], interstitial: ["otherInterstitial"] } }),
    ],
  ])("never on %s", (_name, target) => {
    it("lets the page open at once and loads nothing", async () => {
      const { ads, navigate } = setUp();
      ads.answerInterstitial(true);
      const before = ads.calls.length;
      expect((await navigate(target())).taken).toBe(false);
      expect(ads.calls.length).toBe(before);
    });
  });

  it("skips the pages on the excluded list, and shows there again once the list changes", async () => {
    const { ads, exclude, navigate } = setUp();
    ads.answerInterstitial(true);
    exclude([page.route]);
    expect((await navigate()).taken).toBe(false);
    exclude([]);
    expect((await navigate()).taken).toBe(true);
  });

  it.each([
    [10_000, false],
    [29_999, false],
    [30_000, true],
    [40_000, true],
  ])("%i ms after a show: interstitial %s", async (elapsed, expected) => {
    const { ads, navigate, advance } = setUp();
    const first = ads.answerInterstitial(true)!;
    await navigate();
    first.handlers!.onDismissed();
    ads.answerInterstitial(true);
    advance(elapsed);
    expect((await navigate()).taken).toBe(expected);
  });

  it("keeps a server delay that arrived before the units were registered", () => {
    const { scheduler, serverDelay } = onRealClock();
    expect(scheduler.delayMs).toBe(0);
    serverDelay(60_000);
    scheduler.register([new InterstitialAdUnit("u1")]);
    expect(scheduler.delayMs).toBe(60_000);
  });

  it("measures the gap on a clock that a change of the wall clock does not move", async () => {
    const { ads, scheduler } = onRealClock();
    scheduler.register([new InterstitialAdUnit("u1")]);
    const first = ads.answerInterstitial(true)!;
    expect(await scheduler.intercept(page, () => {})).toBe(true);
    first.handlers!.onDismissed();
    ads.answerInterstitial(true);
    // The phone's clock is set a day ahead between two pages.
    const dayAhead = Date.now() + 86_400_000;
    vi.spyOn(Date, "now").mockReturnValue(dayAhead);
    expect(await scheduler.intercept(page, () => {})).toBe(false);
    vi.restoreAllMocks();
  });

  it("holds the gap the server asked for", async () => {
    const { ads, scheduler, navigate, advance, serverDelay } = setUp();
    serverDelay(60_000);
    ads.answerInterstitial(true)!;
    await navigate();
    scheduler.releaseHeldNavigation();
    advance(45_000);
    expect((await navigate()).taken).toBe(false);
  });

  it("asks for no second ad while one is loading", async () => {
    const { ads, navigate } = setUp();
    expect((await navigate()).taken).toBe(false);
    expect(ads.calls).toEqual(["load interstitial u1"]);
  });

  it("backs off for 30 s after a failed load, then asks again without holding the page", async () => {
    const { ads, navigate, advance } = setUp();
    ads.answerInterstitial(false);
    advance(20_000);
    expect((await navigate()).taken).toBe(false);
    expect(ads.calls).toEqual(["load interstitial u1"]);
    advance(10_000);
    expect((await navigate()).taken).toBe(false);
    expect(ads.calls).toEqual(["load interstitial u1", "load interstitial u1"]);
  });

  it("shows nothing while the server switches the network off, yet keeps the ad", async () => {
    const { ads, navigate, allow } = setUp(["u1"], { allowed: false });
    const ad = ads.answerInterstitial(true)!;
    expect((await navigate()).taken).toBe(false);
    allow(true);
    expect((await navigate()).taken).toBe(true);
    expect(ad.shown).toBe(1);
  });

  it("rotates to a unit other than the last shown, and falls back to it when alone ready", async () => {
    const { ads, navigate, advance } = setUp(["u1", "u2"]);
    const a1 = ads.answerInterstitial(true)!;
    const a2 = ads.answerInterstitial(true)!;
    await navigate();
    expect([a1.shown, a2.shown]).toEqual([1, 0]);
    a1.handlers!.onDismissed();
    advance(30_000);
    // u1 is loading again; u2 is ready and was not shown last.
    await navigate();
    expect(a2.shown).toBe(1);
    a2.handlers!.onDismissed();
    const b1 = ads.answerInterstitial(true)!;
    advance(30_000);
    await navigate();
    expect(b1.shown).toBe(1);
    b1.handlers!.onDismissed();
    ads.answerInterstitial(true); // u2 again
    ads.answerInterstitial(true); // u1 again
    advance(30_000);
    // u1 was shown last; u2 is preferred.
    const { taken } = await navigate();
    expect(taken).toBe(true);
    expect(ads.calls.at(-1)).toBe("show interstitial u2");
  });

  it("falls back to the unit shown last when no other is ready", async () => {
    const { ads, navigate, advance } = setUp(["u1", "u2"]);
    const a1 = ads.answerInterstitial(true)!;
    ads.answerInterstitial(false); // u2 fails and backs off
    await navigate();
    a1.handlers!.onDismissed();
    const again = ads.answerInterstitial(true)!;
    advance(30_000);
    // u2's back-off has run out too, so it is asked again and is still loading.
    const { taken } = await navigate();
    expect(taken).toBe(true);
    expect(again.shown).toBe(1);
  });

  describe("one page per closed ad, the latest asked for", () => {
    type Step = "held" | "second" | "third" | "dismiss" | "fail";
    it.each<[string, Step[], string[]]>([
      [
        "a second asked for while the ad shows, then it closes",
        ["held", "second", "dismiss"],
        ["second"],
      ],
      ["a second asked for, then the ad fails to show", ["held", "second", "fail"], ["second"]],
      ["two more asked for while it shows", ["held", "second", "third", "dismiss"], ["third"]],
      ["a second asked for after the ad closed", ["held", "dismiss", "second"], ["held", "second"]],
    ])("%s", async (_name, steps, opened) => {
      // A second unit is ready too: within the gap no second ad shows.
      const { ads, navigate } = setUp(["u1", "u2"]);
      const ad = ads.answerInterstitial(true)!;
      ads.answerInterstitial(true);
      const proceeds = new Map<string, ReturnType<typeof vi.fn>>();
      for (const step of steps) {
        if (step === "dismiss") ad.handlers.onDismissed();
        else if (step === "fail") ad.handlers.onFailedToShow({ code: 0, message: "cannot show" });
        else {
          const { taken, proceed } = await navigate();
          // As the hub does: a navigation not taken goes on at once.
          if (!taken) proceed();
          proceeds.set(step, proceed);
        }
      }
      const ran = [...proceeds].filter(([, proceed]) => proceed.mock.calls.length > 0);
      expect(ran.map(([step]) => step)).toEqual(opened);
      for (const [, proceed] of ran) expect(proceed).toHaveBeenCalledTimes(1);
      expect(ad.shown).toBe(1);
      expect(ads.calls.filter((call) => call.startsWith("show"))).toHaveLength(1);
    });
  });

  it("shows nothing while the consent form or the tracking question is on screen, yet keeps the ad", async () => {
    const { ads, navigate, asking } = setUp();
    const ad = ads.answerInterstitial(true)!;
    asking(true);
    const { taken } = await navigate();
    expect(taken).toBe(false);
    expect(ad.shown).toBe(0);
    asking(false);
    expect((await navigate()).taken).toBe(true);
    expect(ad.shown).toBe(1);
  });

  it("says an ad is shown from the SDK's report until the ad closes or fails", async () => {
    const { ads, scheduler, navigate, advance } = setUp();
    const first = ads.answerInterstitial(true)!;
    await navigate();
    expect(scheduler.adShown).toBe(false);
    first.handlers.onImpression();
    expect(scheduler.adShown).toBe(true);
    first.handlers.onDismissed();
    expect(scheduler.adShown).toBe(false);

    const second = ads.answerInterstitial(true)!;
    advance(30_000);
    await navigate();
    second.handlers.onImpression();
    second.handlers.onFailedToShow({ code: 0, message: "gone" });
    expect(scheduler.adShown).toBe(false);
  });

  describe("an ad the SDK never reports", () => {
    afterEach(() => vi.useRealTimers());

    it(`counts as failed to show ${FULL_SCREEN_REPORT_LIMIT_MS} ms after the show: the page opens and a new ad loads`, async () => {
      vi.useFakeTimers();
      const { ads, navigate } = setUp();
      const ad = ads.answerInterstitial(true)!;
      const { taken, proceed } = await navigate();
      expect(taken).toBe(true);
      vi.advanceTimersByTime(FULL_SCREEN_REPORT_LIMIT_MS - 1);
      expect(proceed).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(proceed).toHaveBeenCalledTimes(1);
      expect(ad.disposed).toBe(true);
      expect(ads.calls.slice(-2)).toEqual(["dispose interstitial u1", "load interstitial u1"]);
    });

    it("keeps the page held behind a shown ad until its dismissal, however long", async () => {
      vi.useFakeTimers();
      const { ads, navigate } = setUp();
      const ad = ads.answerInterstitial(true)!;
      const { proceed } = await navigate();
      ad.handlers.onImpression();
      vi.advanceTimersByTime(100 * FULL_SCREEN_REPORT_LIMIT_MS);
      expect(proceed).not.toHaveBeenCalled();
      ad.handlers.onDismissed();
      expect(proceed).toHaveBeenCalledTimes(1);
    });
  });
});
