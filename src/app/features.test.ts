import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs, type CapturedLogs } from "../core/base/logging";
import { BUILT_IN_PAGES } from "../core/config/built-in-content";
import { InterstitialGapKey, SplashDelaysKey } from "../core/keys/remote-settings";
import {
  BannerSlotKey,
  GamificationServiceKey,
  InstallIdentityKey,
  OverlayKey,
  PagePressKey,
  WebPageOpenerKey,
} from "../core/keys/service-keys";
import { NavigationHub } from "../core/navigation/navigation-hub";
import { createAppScope } from "../core/root/app-scope";
import type { InterstitialScheduler } from "../ads/interstitial-scheduler";
import type { AdsPlatform } from "../platform/ads/types";
import type { HttpResponse } from "../platform/http/types";
import { FramePool } from "../platform/web-view/frame-pool";
import { fakeAds } from "../test/fake-ads";
import { customPage, fakePlatform, resolveAnyFont, testConfig } from "../test/fakes";
import { installFeatures, type FeatureDependencies } from "./features";

// The promotion's period is not under test here: its ticker runs no worker.
vi.mock("../promotion/background-ticker", () => ({
  BackgroundTicker: class {
    start = async () => {};
  },
}));

const config = testConfig();
const page = customPage(config, BUILT_IN_PAGES[0]![1]);

function pingAnswer(answer: object): HttpResponse {
  return {
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify(answer)),
  };
}

/** The app's features over a fake phone whose event server answers `answer`. */
function setUp(
  options: {
    answer?: object;
    loadAds?: (() => Promise<AdsPlatform>) | undefined;
    promotionPaths?: readonly string[];
    holdDevice?: boolean;
  } = {},
) {
  const ads = fakeAds();
  const phone = fakePlatform();
  const reports: { error: unknown; hint: Record<string, string> }[] = [];
  // What reporting offers before the features install.
  const scope = createAppScope().declare(InstallIdentityKey, () => async () => "install-1");
  const hub = new NavigationHub(
    () => {},
    async () => {},
  );
  // The phone answers the ad service's device question when the test lets it.
  let deviceInfoAsked!: () => void;
  const deviceInfoAsk = new Promise<void>((resolve) => (deviceInfoAsked = resolve));
  let answerDevice!: () => void;
  const deviceAnswered = options.holdDevice
    ? new Promise<void>((resolve) => (answerDevice = resolve))
    : Promise.resolve();
  const deps: FeatureDependencies = {
    platform: {
      os: "android",
      lifecycle: phone.lifecycle,
      deviceInfo: {
        ...phone.deviceInfo,
        getInfo: async () => {
          ads.calls.push("device info");
          deviceInfoAsked();
          await deviceAnswered;
          return phone.deviceInfo.getInfo();
        },
      },
      http: {
        get: async (url) => {
          ads.calls.push(`GET ${new URL(url).pathname}`);
          return pingAnswer(options.answer ?? {});
        },
      },
      fonts: {
        resolveFont: resolveAnyFont,
        prepare: () => null,
        loadIconFonts: () => {},
      },
      webViewHost: { framePool: new FramePool(document), pullWithMouse: false },
      loadAds: options.loadAds ?? (async () => ads.platform),
    },
    hub,
    reporting: {
      sendAnalytics: () => {},
      reportError: async (error, hint) => void reports.push({ error, hint }),
    },
    splashFollowsServer: true,
    ...(options.promotionPaths
      ? { promotionScenarios: { gamificationPaths: options.promotionPaths, tickMs: 3_600_000 } }
      : {}),
  };
  const scheduler = () => hub.listeners[0] as InterstitialScheduler;
  return {
    ads,
    scope,
    hub,
    deps,
    reports,
    deviceInfoAsk,
    answerDevice: () => answerDevice(),
    scheduler,
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the features' installs", () => {
  let logs: CapturedLogs | undefined;
  beforeAll(async () => {
    // The dialog's chunk that the pages' install starts loading is in before any test ends.
    await import("../pages/web-view-dialog/web-view-dialog");
  });
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs?.restore());

  it("ping the event server before the ads ask the phone, the consent service or the SDK", async () => {
    const { ads, scope, deps } = setUp();
    await installFeatures(scope, config, deps);
    expect(ads.calls.slice(0, 4)).toEqual([
      "GET /v3/ping/",
      "device info",
      "consent update",
      "initialize",
    ]);
  });

  it("keep a server gap that arrives before the units are registered", async () => {
    const { scope, deps, scheduler, deviceInfoAsk, answerDevice } = setUp({
      answer: { interstitialDelay: 45_000 },
      holdDevice: true,
    });
    const installed = installFeatures(scope, config, deps);
    // The ping's answer is in while the ad service still waits for the phone.
    await deviceInfoAsk;
    await flush();
    expect(scope.get(InterstitialGapKey).value).toBe(45_000);
    expect(scheduler()).toBeUndefined();
    answerDevice();
    await installed;
    expect(scheduler().delayMs).toBe(45_000);
  });

  it("start the scheduler from the configuration's gap without a server one", async () => {
    const { scope, deps, scheduler } = setUp();
    await installFeatures(scope, config, deps);
    expect(scheduler().delayMs).toBe(config.interstitialDelayMs);
  });

  // A chunk that does not arrive (an update half-installed, a storage fault) fails its import.
  const moduleFailure = new Error("ads chunk failed");
  const sdkFailure = new Error("no ads chunk");
  it.each([
    [
      "the ads' module",
      moduleFailure,
      () => {
        vi.doMock("../ads/install", () => {
          throw moduleFailure;
        });
        return {};
      },
    ],
    ["the ads SDK's code", sdkFailure, () => ({ loadAds: () => Promise.reject(sdkFailure) })],
  ])(
    "report %s failing to load as the ads' failure, and install the rest",
    async (_code, failure, failing) => {
      const { scope, deps, reports } = setUp({
        answer: { splashDelayMin: 700, splashDelayMax: 700 },
        ...failing(),
      });
      try {
        await installFeatures(scope, config, deps);
      } finally {
        vi.doUnmock("../ads/install");
      }
      expect(reports).toHaveLength(1);
      const { error, hint } = reports[0]!;
      // Vitest hands on a mock factory's throw as the cause of its own error.
      expect([error, (error as Error).cause]).toContain(failure);
      const text = (error as Error).message;
      expect(hint).toEqual({ "Exception in ads initialization: ": text });
      expect(logs?.debugPrint).toEqual([text]);
      // The splash still follows the server; the pages and the promotion are there, the ads not.
      const delays: number[] = [];
      scope.get(SplashDelaysKey).listen((delay) => delays.push(delay));
      expect(delays).toEqual([700]);
      expect(scope.has(PagePressKey) && scope.has(WebPageOpenerKey)).toBe(true);
      expect(scope.has(GamificationServiceKey) && scope.has(OverlayKey)).toBe(true);
      expect(scope.has(BannerSlotKey)).toBe(false);
    },
  );

  it("without an event server send it nothing, say so once, and leave ads and splash alone", async () => {
    const { ads, scope, deps, scheduler } = setUp();
    await installFeatures(scope, { ...config, eventServer: undefined }, deps);
    expect(logs!.developer).toEqual([
      "No event server is set (eventServer in app.json, or VITE_EVENT_SERVER_URL): its pings and impression reports are off",
    ]);
    expect(scheduler().delayMs).toBe(config.interstitialDelayMs);
    const delays: number[] = [];
    scope.get(SplashDelaysKey).listen((delay) => delays.push(delay));
    // Every ad network counts as allowed: the interstitial shows, and its report goes nowhere.
    const shown = ads.answerInterstitial(true)!;
    expect(await scheduler().intercept(page, () => {})).toBe(true);
    shown.handlers.onImpression();
    await flush();
    expect(ads.calls.filter((call) => call.startsWith("GET "))).toEqual([]);
    expect(delays).toEqual([]);
  });

  it("keep interstitials off the pages the promotion shows on, once it has refreshed", async () => {
    const { ads, scope, deps, scheduler } = setUp({ promotionPaths: [page.route] });
    await installFeatures(scope, config, deps);
    ads.answerInterstitial(true);
    await scope.get(GamificationServiceKey).refresh();
    expect(await scheduler().intercept(page, () => {})).toBe(false);
    scope.get(GamificationServiceKey).hide();
    // Hiding the banner leaves its pages without interstitials until the next refresh.
    expect(await scheduler().intercept(page, () => {})).toBe(false);
  });
});
