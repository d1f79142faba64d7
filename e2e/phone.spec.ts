// Journeys of the phone bundle (`vite build --mode phone`) at Android's app origin, over a
// simulated native side of Capacitor and every plug-in it calls (e2e/phone/).
import type { Page } from "@playwright/test";
import { expect, PHONE_PING_ANSWER, test, type Phone } from "./phone/phone";
import { documentOf, expectPage, pageNow, routeStack, topRoute, waitForDashboard } from "./helpers";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import { ABOUT_ROUTE, SPLASH_ROUTE } from "../src/core/config/routes";
import { FULL_SCREEN_REPORT_LIMIT_MS } from "../src/platform/ads/full-screen";
import { fillMessage } from "../native/contract/readme";
import { NATIVE_ADS_MESSAGES, NO_CODE, shownPart, type Rect } from "./phone/plugins/native-ads";

const FIRST = customPageRoute("Getting Started");
const SPLASH_MS = 1_500;
// The phone bundle's default settings (content/app.json).
const BANNER_UNIT = "ca-app-pub-3940256099942544/6300978111";
const INTERSTITIAL_UNIT = "ca-app-pub-3940256099942544/1033173712";
const NATIVE_UNIT = "ca-app-pub-3940256099942544/2247696110";
const DEVELOPER_PAGE = "https://builder.pockethint.example/hub/4821937/";

/** The names among `names` in the order each first came. */
function firstOccurrences(timeline: string[], names: readonly string[]): string[] {
  return [...new Set(timeline.filter((name) => names.includes(name)))];
}

function count(phone: Phone, event: string): number {
  return phone.flurry.eventNames().filter((name) => name === event).length;
}

async function launchToDashboard(phone: Phone): Promise<void> {
  await phone.launch();
  await waitForDashboard(phone.page);
}

function pings(phone: Phone): URLSearchParams[] {
  return phone.http.eventServerRequests("/v3/ping/").map(({ url }) => url.searchParams);
}

test("start-up calls the plug-ins in the app's order and opens the Dashboard", async ({
  phone,
  page,
}) => {
  await launchToDashboard(phone);
  await expect(page.locator(".dashboard__grid")).toHaveAttribute("data-count", "13");
  await expect.poll(() => phone.callNames()).toContain("AdMob.showBanner");
  await expect.poll(() => phone.callNames()).toContain("Preferences.get");

  // Crash reports first, then the ad service (the API level, consent and the SDK, the units),
  // then the root (its orientation), Flurry, and the splash's status bar.
  const order = [
    "SentryCapacitor.initNativeSdk",
    "Device.getInfo",
    "AdMob.requestConsentInfo",
    "AdMob.initialize",
    "AdMob.prepareInterstitial",
    "ScreenOrientation.unlock",
    "Device.getLanguageTag",
    "Flurry.start",
    "Flurry.logEvent",
    "StatusBar.hide",
    "StatusBar.show",
    "AdMob.showBanner",
  ];
  const timeline = phone.timeline();
  expect(firstOccurrences(timeline, order)).toEqual(order);
  // The ad service's event server pings once crash reports run. Its request goes out beside the
  // API level's call, so the two reach the native side in either order.
  expect(timeline.indexOf("GET events.pockethint.example/v3/ping/")).toBeGreaterThan(
    timeline.indexOf("SentryCapacitor.initNativeSdk"),
  );
  // Firebase reads its switch once it runs, after the ads have started; nothing is written.
  expect(timeline.indexOf("Preferences.get")).toBeGreaterThan(timeline.indexOf("AdMob.initialize"));
  expect(phone.optionsOf("Preferences", "get")).toEqual([{ key: "FIREBASE_ANALYTICS_ENABLED" }]);
  expect(phone.callNames()).not.toContain("Preferences.set");

  expect(phone.optionsOf("AdMob", "initialize")).toEqual([{ initializeForTesting: false }]);
  // One start carries every setting into the session's builder; no setter comes before it, nor
  // after it at start-up.
  const settings = {
    reportLocation: false,
    includeBackgroundSessionsInMetrics: false,
    dataSaleOptOut: true,
    userId: "4821937",
    versionName: "2.62.2",
  };
  expect(phone.optionsOf("Flurry", "start")).toEqual([
    { androidApiKey: "PHG7K2M9Q4X8B3N6T5RW", iosApiKey: "PHG2D8F4J6L1P9S3V7YZ", ...settings },
  ]);
  expect(phone.callNames().filter((name) => name.startsWith("Flurry.set"))).toEqual([]);
  expect(phone.flurry.session).toEqual({ apiKey: "PHG7K2M9Q4X8B3N6T5RW", ...settings });
  expect(phone.flurry.changed).toEqual([]);
  expect(phone.flurry.events[0]).toEqual({
    name: "v3-app-launch",
    parameters: {
      builderVersion: "2.62.2",
      packageName: "app.pockethint.guide",
      projectId: "4821937",
    },
  });
  expect(phone.sentry.nativeOptions).toMatchObject({
    dsn: "https://3f9c2b7e4d1a4c0e9b6f5a2d8c7e1f03@o451234.ingest.sentry.example/5812345",
    release: "app.pockethint.guide+1.0.1+1005@2.62.2",
  });
  // The document takes the phone's language once its answer is in.
  await expect
    .poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]))
    .toEqual(["en-US", "ltr"]);
  // The status bar is back, and the page leaves room for it.
  expect(phone.statusBar.visible).toBe(true);
  expect(
    await page.evaluate(() =>
      document.documentElement.style.getPropertyValue("--status-bar-height"),
    ),
  ).toBe("env(safe-area-inset-top, 0px)");
  expect(phone.app.exited).toBe(false);
  // Every file the bundle asked its origin for was there.
  expect(phone.origin!.missing).toEqual([]);
});

test("Android's back button pops the page, closes the drawer, and on the first page leaves the app", async ({
  phone,
  page,
}) => {
  await launchToDashboard(phone);
  expect(phone.bridge.listenedEvents("App")).toContain("backButton");
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expectPage(page, "Getting Started");
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);

  phone.app.pressBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);

  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Navigation menu" });
  await expect(drawer).toBeVisible();
  phone.app.pressBack();
  await expect(drawer).toBeHidden();
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  await phone.bridge.settled();
  expect(phone.callNames()).not.toContain("App.exitApp");

  phone.app.pressBack();
  await expect.poll(() => phone.callNames()).toContain("App.exitApp");
  expect(phone.app.exited).toBe(true);
  // The app leaves through the plug-in; the web view's own back is never taken.
  expect(phone.app.webViewBacks).toBe(0);
});

test("a resume after a pause pings the event server again with f=1 and reads the phone's language again", async ({
  phone,
  page,
}) => {
  await launchToDashboard(phone);
  const direction = () => page.evaluate(() => document.documentElement.dir);
  await expect.poll(direction).toBe("ltr");
  await expect.poll(() => pings(phone).length).toBe(1);
  expect([pings(phone)[0]!.get("l"), pings(phone)[0]!.get("f")]).toEqual(["1", "0"]);

  phone.app.pause();
  await phone.bridge.settled();
  expect(pings(phone)).toHaveLength(1);
  // Away from the app, the phone's language is set to Hebrew.
  phone.device.profile = { ...phone.device.profile, languageTag: "he-IL" };
  phone.app.resume();
  await expect.poll(direction).toBe("rtl");
  expect(phone.callNames().filter((name) => name === "Device.getLanguageTag")).toHaveLength(2);
  await expect.poll(() => pings(phone).length).toBe(2);
  const again = pings(phone)[1]!;
  expect([again.get("_v"), again.get("a"), again.get("l"), again.get("f")]).toEqual([
    "3",
    "5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93",
    "0",
    "1",
  ]);
});

test.describe("the About page's developer link", () => {
  const cases = [
    {
      phoneHas: "no application for web links",
      handles: false,
      opened: [],
      reported: [`Could not launch ${DEVELOPER_PAGE}`],
    },
    { phoneHas: "a browser", handles: true, opened: [DEVELOPER_PAGE], reported: [] },
  ];
  for (const { phoneHas, handles, opened, reported } of cases) {
    test(`with ${phoneHas}`, async ({ phone, page }) => {
      // Sampling keeps one error in ten; the journey's dice always keep it.
      await page.addInitScript(() => {
        Math.random = () => 0.05;
      });
      phone.launcher.handles = () => handles;
      await launchToDashboard(phone);
      await page.getByRole("button", { name: "About" }).click();
      const about = topRoute(page).getByRole("region", { name: "About page" });
      await about.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click();

      await expect
        .poll(() => phone.optionsOf("AppLauncher", "canOpenUrl"))
        .toEqual([{ url: DEVELOPER_PAGE }]);
      if (handles) await expect.poll(() => phone.launcher.opened).toEqual(opened);
      // A launch nothing can take reaches the crash reports as an unhandled rejection.
      else await expect.poll(() => phone.sentry.reportedErrors()).toEqual(reported);
      expect(phone.optionsOf("AppLauncher", "openUrl")).toEqual(opened.map((url) => ({ url })));
      expect(phone.sentry.reportedErrors()).toEqual(reported);
      // The SDK wrapped none of the web view's callbacks, and the tap reached the native scope as
      // the app's own click breadcrumb.
      const wrapped = await page.evaluate(() =>
        [setTimeout, requestAnimationFrame, EventTarget.prototype.addEventListener].some(
          (f) => "__sentry_original__" in f,
        ),
      );
      expect(wrapped).toBe(false);
      expect(phone.sentry.breadcrumbs).toContainEqual(
        expect.objectContaining({
          category: "ui.click",
          message: expect.stringMatching(/button[^>]*$/),
        }),
      );
      await expect(about).toBeVisible();
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
    });
  }
});

test.describe("the About page's privacy choices", () => {
  const rows = [
    { privacyOptions: "NOT_REQUIRED", form: "closed", title: "are absent where not required" },
    {
      privacyOptions: "REQUIRED",
      form: "closed",
      title: "where required, open the plug-in's privacy options form",
    },
    {
      privacyOptions: "REQUIRED",
      form: "fails",
      title: "where required, open a form that cannot show: nothing is said or reported",
    },
  ] as const;
  for (const { privacyOptions, form, title } of rows) {
    test(title, async ({ phone, page }) => {
      // Sampling keeps one error in ten; the journey's dice would keep one that escaped.
      await page.addInitScript(() => {
        Math.random = () => 0.05;
        window.addEventListener("unhandledrejection", (event) => {
          document.documentElement.dataset["unhandled"] = String(event.reason);
        });
      });
      phone.admob.privacyOptions = privacyOptions;
      phone.admob.privacyOptionsForm = form;
      await launchToDashboard(phone);
      await expect.poll(() => phone.callNames()).toContain("AdMob.requestConsentInfo");
      await page.getByRole("button", { name: "About" }).click();
      const about = topRoute(page).getByRole("region", { name: "About page" });
      await expect(about.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
      const button = about.getByRole("button", { name: "Privacy choices" });
      if (privacyOptions === "NOT_REQUIRED") {
        await phone.bridge.settled();
        await expect(button).toHaveCount(0);
        return;
      }
      await button.click();
      await expect.poll(() => phone.callNames()).toContain("AdMob.showPrivacyOptionsForm");
      await phone.bridge.settled();
      // A form that cannot show says nothing, reports nothing, and leaves the page as it was.
      await expect(about).toBeVisible();
      await expect(button).toBeVisible();
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
      expect(await page.locator("html").getAttribute("data-unhandled")).toBeNull();
      expect(phone.sentry.reportedErrors()).toEqual([]);
      // The plug-in's first form was not asked for: consent was given at an earlier launch.
      expect(phone.callNames()).not.toContain("AdMob.showConsentForm");
    });
  }
});

test("a custom page shows its local document from the app's origin; its mail link leaves the app", async ({
  phone,
  page,
}) => {
  await launchToDashboard(phone);
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expectPage(page, "Getting Started");
  const frame = page.locator(".navigator > .route:last-child .web-view__frame");
  expect(await frame.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href)).toBe(
    "https://localhost/downloaded_assets/custompage_1679903655_3a9f12c0d4/index.html",
  );
  await expect(documentOf(page).getByText("Next guide: Daily Shortcuts")).toBeVisible();

  const mail = "mailto:hello@pockethint.example?subject=Question%20about%20Getting%20Started";
  await documentOf(page).locator('a[href^="mailto:"]').first().click();
  await expect.poll(() => phone.launcher.opened).toEqual([mail]);
  expect(phone.optionsOf("AppLauncher", "canOpenUrl")).toEqual([{ url: mail }]);
  await expectPage(page, "Getting Started");
  // The shell runs plug-in calls of the main frame only; the page's document makes none.
  expect(phone.bridge.refusedCalls).toEqual([]);
});

test.describe("the banner overlay", () => {
  test("lies on its placeholder, hides while a page without one covers it, and moves to a pushed page's", async ({
    phone,
    page,
  }) => {
    await launchToDashboard(phone);
    await expect.poll(() => count(phone, "v3-imp-banner-ad")).toBe(1);
    const placeholder = await topRoute(page)
      .locator(".banner-ad")
      .evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { ...box.toJSON(), innerWidth, innerHeight } as Record<string, number>;
      });
    expect([placeholder["width"], placeholder["height"]]).toEqual([320, 50]);
    // BOTTOM_CENTER: centred across, lifted by the margin from the bottom edge.
    expect(placeholder["x"]).toBe((placeholder["innerWidth"]! - 320) / 2);
    expect(phone.optionsOf("AdMob", "showBanner")).toEqual([
      {
        adId: BANNER_UNIT,
        adSize: "BANNER",
        position: "BOTTOM_CENTER",
        margin: placeholder["innerHeight"]! - placeholder["bottom"]!,
        isTesting: false,
      },
    ]);
    expect(phone.admob.banner?.visible).toBe(true);

    const bannerCalls = () => phone.callNames().filter((name) => /^AdMob\.\w+Banner$/.test(name));
    await page.getByRole("button", { name: "About" }).click();
    await expect.poll(bannerCalls).toEqual(["AdMob.showBanner", "AdMob.hideBanner"]);
    expect(phone.admob.banner?.visible).toBe(false);
    phone.app.pressBack();
    await expect
      .poll(bannerCalls)
      .toEqual(["AdMob.showBanner", "AdMob.hideBanner", "AdMob.resumeBanner"]);
    expect(phone.admob.banner?.visible).toBe(true);

    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect.poll(() => phone.optionsOf("AdMob", "showBanner")).toHaveLength(2);
    await expect.poll(() => count(phone, "v3-imp-banner-ad")).toBe(2);
    phone.app.pressBack();
    await expect
      .poll(bannerCalls)
      .toEqual([
        "AdMob.showBanner",
        "AdMob.hideBanner",
        "AdMob.resumeBanner",
        "AdMob.showBanner",
        "AdMob.removeBanner",
        "AdMob.showBanner",
      ]);
    expect(phone.admob.banner?.visible).toBe(true);
  });

  test("hides while the drawer covers it, and shows again when it closes", async ({
    phone,
    page,
  }) => {
    await launchToDashboard(phone);
    await expect.poll(() => phone.admob.banner?.visible).toBe(true);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.getByRole("dialog", { name: "Navigation menu" });
    await expect(drawer).toBeVisible();
    await expect.poll(() => phone.admob.banner?.visible).toBe(false);
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();
    await expect.poll(() => phone.admob.banner?.visible).toBe(true);
  });
});

test("an interstitial loads, shows at the splash's end, counts its impression and lets the Dashboard open when closed", async ({
  phone,
  page,
}) => {
  // Interstitials allowed, and a splash long enough for the first ad to have loaded.
  phone.http.pingAnswer = {
    ...PHONE_PING_ANSWER,
    isEnabled: true,
    splashDelayMin: SPLASH_MS,
    splashDelayMax: SPLASH_MS,
  };
  // The page's time moves in small steps only until the ad is asked for, so the splash cannot end
  // before the ad has loaded, however slow the machine.
  const installed = Date.now();
  await page.clock.install({ time: installed });
  await page.clock.pauseAt(installed + 1_000);
  await phone.launch();
  const launched = await pageNow(page);
  while (phone.admob.pendingInterstitialLoads === 0) {
    expect((await pageNow(page)) - launched).toBeLessThan(SPLASH_MS);
    await page.clock.runFor(50);
    await phone.bridge.settled();
  }
  expect(phone.optionsOf("AdMob", "prepareInterstitial")).toEqual([
    { adId: INTERSTITIAL_UNIT, isTesting: false },
  ]);
  phone.admob.answerInterstitial(true);
  await phone.bridge.settled();
  expect(await routeStack(page)).toEqual([SPLASH_ROUTE]);
  await page.clock.resume();

  await expect.poll(() => phone.admob.showing).toBe(INTERSTITIAL_UNIT);
  expect(phone.optionsOf("AdMob", "showInterstitial")).toEqual([{ adId: INTERSTITIAL_UNIT }]);
  // The Dashboard waits behind the ad.
  expect(await routeStack(page)).toEqual([SPLASH_ROUTE]);
  await expect.poll(() => count(phone, "v3-imp-interstitial-ad")).toBe(1);
  await expect.poll(() => phone.http.eventServerRequests("/v3/event/").length).toBe(1);
  const report = phone.http.eventServerRequests("/v3/event/")[0]!.url.searchParams;
  expect([report.get("n"), report.get("e")]).toEqual(["admob", "i"]);
  expect(phone.http.rejectedReports).toEqual([]);
  // The paid event is no second impression.
  phone.admob.interstitialPaid();
  await phone.bridge.settled();
  expect(count(phone, "v3-imp-interstitial-ad")).toBe(1);

  phone.admob.closeInterstitial();
  await waitForDashboard(page);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  const names = phone.flurry.eventNames();
  expect(names.indexOf("v3-imp-interstitial-ad")).toBeLessThan(names.indexOf("v3-navigation"));
  // The unit loads its next ad.
  await expect.poll(() => phone.admob.pendingInterstitialLoads).toBe(1);
  expect(phone.optionsOf("AdMob", "prepareInterstitial")).toHaveLength(2);
});

test.describe("an interstitial before a page", () => {
  /** Launches to the Dashboard with interstitials allowed; the first ad loads after the hand-over. */
  async function adReadyOnDashboard(phone: Phone): Promise<void> {
    phone.http.pingAnswer = { ...PHONE_PING_ANSWER, isEnabled: true };
    await launchToDashboard(phone);
    await expect.poll(() => phone.admob.pendingInterstitialLoads).toBe(1);
    phone.admob.answerInterstitial(true);
    await phone.bridge.settled();
  }

  test("Android's back button while it shows is the ad's: no page pops and the app stays; the page opens when it closes", async ({
    phone,
    page,
  }) => {
    await adReadyOnDashboard(phone);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect.poll(() => phone.admob.showing).toBe(INTERSTITIAL_UNIT);
    // The app has heard that the ad is shown.
    await expect.poll(() => count(phone, "v3-imp-interstitial-ad")).toBe(1);

    phone.app.pressBack();
    phone.app.pressBack();
    await phone.bridge.settled();
    expect(phone.callNames()).not.toContain("App.exitApp");
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);

    phone.admob.closeInterstitial();
    await expectPage(page, "Getting Started");
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
    // Back is the app's again.
    phone.app.pressBack();
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    expect(phone.callNames()).not.toContain("App.exitApp");
  });

  test("one the SDK never reports holds its page 5 s, then counts as failed to show: the page opens and a new ad loads", async ({
    phone,
    page,
  }) => {
    phone.admob.reportsShows = false;
    await page.clock.install();
    await adReadyOnDashboard(phone);
    // From here the page's time moves only when the journey moves it (a little ahead of now, as
    // the page's clock cannot go back).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect.poll(() => phone.callNames()).toContain("AdMob.showInterstitial");
    await phone.bridge.settled();

    await page.clock.runFor(FULL_SCREEN_REPORT_LIMIT_MS - 1);
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    expect(phone.optionsOf("AdMob", "prepareInterstitial")).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
    await page.clock.resume();
    await expectPage(page, "Getting Started");
    await expect.poll(() => phone.admob.pendingInterstitialLoads).toBe(1);
    expect(phone.optionsOf("AdMob", "prepareInterstitial")).toHaveLength(2);
    expect(count(phone, "v3-imp-interstitial-ad")).toBe(0);

    // A dismissal that comes late belongs to no ad: no second page opens.
    phone.admob.closeInterstitial();
    await phone.bridge.settled();
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  });
});

test("native ad cards: a view per load, placed over its card, hidden while covered, and freed when its ad fails", async ({
  phone,
  page,
}) => {
  phone.nativeAds.holdLoads = true;
  await launchToDashboard(phone);
  const cards = page.getByRole("region", { name: "Advertisement" });
  await expect.poll(() => phone.nativeAds.views.length).toBe(2);
  await expect(cards.first().getByRole("progressbar", { name: "Loading ad" })).toBeVisible();
  const [first, second] = phone.nativeAds.views;
  expect(phone.nativeAds.views.map((v) => [v.adUnitId, v.factoryId])).toEqual([
    [NATIVE_UNIT, "quilvanNativeAd"],
    [NATIVE_UNIT, "quilvanNativeAd"],
  ]);
  expect(Object.keys(first!.customOptions).sort()).toEqual([
    "advertiserTextStyle",
    "bodyTextStyle",
    "callToActionStyle",
    "headlineTextStyle",
    "priceTextStyle",
    "storeTextStyle",
  ]);

  phone.nativeAds.fill(first!.handle);
  await expect(cards.first().getByRole("progressbar", { name: "Loading ad" })).toHaveCount(0);
  await expect.poll(() => count(phone, "v3-imp-native-ad")).toBe(1);
  const host = await page
    .locator(".native-ad-slot")
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as Record<string, number>);
  // The whole card shows: its clip is all of it.
  const card = { x: host["x"]!, y: host["y"]!, width: host["width"]!, height: host["height"]! };
  await expect.poll(() => first!.placement).toEqual({ ...card, visible: true, clip: card });
  // The impression event is the SDK's; the app counted the ad when it loaded.
  phone.nativeAds.impression(first!.handle);
  await phone.bridge.settled();
  expect(count(phone, "v3-imp-native-ad")).toBe(1);

  // The view follows its card as the Dashboard scrolls.
  await page.locator(".dashboard__scroll").evaluate((el) => el.scrollBy(0, 120));
  const scrolled = await page
    .locator(".native-ad-slot")
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as Record<string, number>);
  expect(scrolled["y"]).toBeLessThan(host["y"]!);
  await expect.poll(() => first!.placement?.y).toBe(scrolled["y"]);
  await page.locator(".dashboard__scroll").evaluate((el) => el.scrollBy(0, -120));
  await expect.poll(() => first!.placement?.y).toBe(host["y"]);

  await page.getByRole("button", { name: "About" }).click();
  await expect.poll(() => first!.placement?.visible).toBe(false);
  phone.app.pressBack();
  await expect.poll(() => first!.placement?.visible).toBe(true);

  phone.nativeAds.fail(second!.handle, 3, "No fill.");
  await expect
    .poll(() => phone.optionsOf("NativeAds", "dispose"))
    .toEqual([{ handle: second!.handle }]);
  expect(first!.disposed).toBe(false);
  expect(count(phone, "v3-imp-native-ad")).toBe(1);
});

/** Where things are on the Dashboard now, in CSS px of the viewport. */
function dashboardGeometry(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null): Rect => {
      const { x, y, width, height } = el!.getBoundingClientRect();
      return { x, y, width, height };
    };
    const scroller = document.querySelector<HTMLElement>(".dashboard__scroll")!;
    return {
      cards: [...document.querySelectorAll(".native-ad")].map(box),
      appBar: box(scroller.querySelector(".app-bar")),
      scroller: box(scroller),
      banner: box(document.querySelector(".banner-ad")),
      scrollTop: scroller.scrollTop,
    };
  });
}

/** Scrolls the Dashboard to `top` (CSS px) and waits for its scroll event. */
function scrollDashboardTo(page: Page, top: number): Promise<void> {
  return page.locator(".dashboard__scroll").evaluate(
    (el, to) =>
      new Promise<void>((resolve) => {
        if (el.scrollTop === to) return resolve();
        el.addEventListener("scroll", () => resolve(), { once: true });
        el.scrollTop = to;
      }),
    top,
  );
}

const bottomOf = (rect: Rect) => rect.y + rect.height;

test("a native card's view shows only where the grid does: below the status bar and the app bar, above the banner bar, and not at all once scrolled out", async ({
  phone,
  page,
}) => {
  await launchToDashboard(phone);
  await expect.poll(() => phone.nativeAds.views.filter((v) => v.placement).length).toBe(2);
  // A phone whose status bar draws over the top 24 px of the web view, as the safe area gives it.
  await page.evaluate(() =>
    document.documentElement.style.setProperty("--status-bar-height", "24px"),
  );
  const [first, second] = phone.nativeAds.views;
  const STATUS_BAR = 24;

  // The app bar half scrolled away: the first card, just below it, shows whole.
  await scrollDashboardTo(page, 40);
  let now = await dashboardGeometry(page);
  expect(bottomOf(now.appBar)).toBeGreaterThan(STATUS_BAR);
  await expect.poll(() => first!.placement?.clip).toEqual(now.cards[0]);
  expect(first!.placement!.clip.y).toBeGreaterThanOrEqual(bottomOf(now.appBar));

  // The app bar gone and the card half out at the top: it shows below the status bar only.
  const firstTop = now.cards[0]!.y + now.scrollTop;
  await scrollDashboardTo(page, firstTop + now.cards[0]!.height / 2);
  now = await dashboardGeometry(page);
  expect(bottomOf(now.appBar)).toBeLessThan(0);
  const upper = now.cards[0]!;
  await expect
    .poll(() => first!.placement)
    .toEqual({
      ...upper,
      visible: true,
      clip: { x: upper.x, y: STATUS_BAR, width: upper.width, height: bottomOf(upper) - STATUS_BAR },
    });

  // The second card 60 px into the screen from the bottom: it shows down to the banner bar only.
  const secondTop = now.cards[1]!.y + now.scrollTop;
  await scrollDashboardTo(page, secondTop - (bottomOf(now.scroller) - 60));
  now = await dashboardGeometry(page);
  const lower = now.cards[1]!;
  await expect
    .poll(() => second!.placement?.clip)
    .toEqual({ x: lower.x, y: lower.y, width: lower.width, height: 60 });
  expect(bottomOf(second!.placement!.clip)).toBeLessThanOrEqual(now.banner.y);

  // Scrolled out under the status bar, the first card is still "visible" but shows nothing.
  await scrollDashboardTo(page, firstTop + upper.height);
  await expect.poll(() => first!.placement?.clip.height).toBe(0);
  expect(first!.placement).toMatchObject({ visible: true, clip: { x: 0, y: 0, width: 0 } });
  expect(shownPart(first!.placement)).toBeUndefined();
  expect(shownPart(second!.placement)).toEqual(second!.placement!.clip);
});

test("while the Dashboard scrolls, the bridge carries at most one placement per card a frame, and none for a card whose view did not change", async ({
  phone,
  page,
}) => {
  const FRAME_MS = 16;
  const SCROLLED_FRAMES = 48;
  const STILL_FRAMES = 12;
  const STEP = 24;
  await page.clock.install();
  await launchToDashboard(phone);
  await expect.poll(() => phone.nativeAds.views.filter((v) => v.placement).length).toBe(2);
  // From here a frame of the page is 16 ms of its clock, run by the journey.
  await page.clock.pauseAt((await pageNow(page)) + 1_000);
  const runFrame = async () => {
    await page.clock.runFor(FRAME_MS);
    await phone.bridge.settled();
  };
  for (let i = 0; i < 10; i++) await runFrame();

  let counted = phone.nativeAds.places.length;
  /** The handles of the place calls each frame brought. */
  const frames: string[][] = [];
  // Each frame's scroll comes as two scroll events, as a quick finger gives them.
  const frame = async (by: number) => {
    for (const part of by === 0 ? [] : [by / 2, by / 2]) {
      const top = await page.locator(".dashboard__scroll").evaluate((el) => el.scrollTop);
      await scrollDashboardTo(page, top + part);
    }
    await runFrame();
    frames.push(phone.nativeAds.places.slice(counted).map((call) => call.handle));
    counted = phone.nativeAds.places.length;
  };
  for (let i = 0; i < SCROLLED_FRAMES; i++) await frame(STEP);
  for (let i = 0; i < STILL_FRAMES; i++) await frame(0);

  const handles = phone.nativeAds.views.map((view) => view.handle);
  const perCard = handles.map((handle) => frames.map((f) => f.filter((h) => h === handle).length));
  // At most one placement of a card a frame, whatever its view did.
  expect(Math.max(...perCard.flat())).toBe(1);
  // A still page sends nothing.
  expect(frames.slice(SCROLLED_FRAMES).flat()).toEqual([]);
  // The first card scrolled out of sight: its last placement hides it, and nothing follows it
  // however far it is scrolled on.
  const [first] = phone.nativeAds.views;
  const firstCalls = phone.nativeAds.places.filter((call) => call.handle === first!.handle);
  expect(shownPart(firstCalls.at(-1))).toBeUndefined();
  const lastOfFirst = perCard[0]!.lastIndexOf(1);
  expect(lastOfFirst).toBeGreaterThan(0);
  expect(lastOfFirst).toBeLessThan(SCROLLED_FRAMES - 1);
  // While it showed, it moved each frame, and each frame placed it once.
  expect(perCard[0]!.slice(0, lastOfFirst + 1)).toEqual(Array(lastOfFirst + 1).fill(1));

  const total = frames.flat().length;
  console.log(
    `place calls over ${SCROLLED_FRAMES} scrolled frames (${STEP} px each) and ${STILL_FRAMES} still ones, ` +
      `${handles.length} cards: ${total} in all, at most ${Math.max(...frames.map((f) => f.length))} a frame; ` +
      handles.map((h, i) => `${h}: ${perCard[i]!.reduce((a, b) => a + b, 0)}`).join(", "),
  );
});

test.describe("native ad cards whose native side cannot show the ad", () => {
  const cases: [string, (phone: Phone) => void, "refused" | "failed"][] = [
    [
      "a style entry the factory cannot read refuses the load, naming the entry",
      // A fractional size, which the platforms used to read apart: Android as 12, iOS as 12.5.
      (phone) =>
        (phone.nativeAds.garbleStyles = (options) => ({
          ...options,
          bodyTextStyle: { fontSize: 12.5, color: "#ff000000" },
        })),
      "refused",
    ],
    [
      "an ad that loads with no web view to show it over fails to load",
      (phone) => (phone.nativeAds.webViewGone = true),
      "failed",
    ],
  ];
  for (const [name, breakNative, outcome] of cases) {
    test(`${name}, and the cards leave the grid as failed ones do`, async ({ phone, page }) => {
      breakNative(phone);
      await launchToDashboard(phone);
      // With no finger on the Dashboard, a failed card goes at once, on screen or not.
      await expect(page.locator(".dashboard__grid")).toHaveAttribute("data-count", "10");
      await expect(page.getByRole("region", { name: "Advertisement" })).toHaveCount(0);
      await phone.bridge.settled();

      const loads = phone.optionsOf("NativeAds", "load");
      expect(loads).toHaveLength(3);
      if (outcome === "refused") {
        // No handle came back: nothing to place or free.
        expect(phone.nativeAds.refusals).toEqual(
          loads.map(() => fillMessage(NATIVE_ADS_MESSAGES.badStyle, { entry: "bodyTextStyle" })),
        );
        expect(phone.nativeAds.views).toEqual([]);
        expect(phone.callNames().filter((c) => /^NativeAds\.(place|dispose)$/.test(c))).toEqual([]);
      } else {
        const views = phone.nativeAds.views;
        expect(views.map((v) => v.failure)).toEqual(
          views.map(() => ({ code: NO_CODE, message: NATIVE_ADS_MESSAGES.noWebView })),
        );
        // Each handle freed once, as its card left the grid.
        const freed = () =>
          phone
            .optionsOf("NativeAds", "dispose")
            .map((o) => String(o["handle"]))
            .sort();
        await expect.poll(freed).toEqual(views.map(({ handle }) => handle).sort());
        expect(phone.optionsOf("NativeAds", "place")).toEqual([]);
      }
      // No card counted as shown, and nothing reported as an error.
      expect(count(phone, "v3-imp-native-ad")).toBe(0);
      expect(phone.sentry.reportedErrors()).toEqual([]);
    });
  }
});

test.describe("on a phone without our own plug-ins' native halves", () => {
  test.use({ missingPlugins: ["Flurry", "NativeAds"] });

  test("each is said once in the developer log, its feature is off, and nothing reaches the crash reports", async ({
    phone,
    page,
  }) => {
    const developerLines: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "info") developerLines.push(message.text());
    });
    await launchToDashboard(phone);
    // The native cards leave the grid as cards whose ads failed do, at once with no finger on
    // it: the two built at the top, then the last as their going brings it near and builds it.
    await expect(page.locator(".dashboard__grid")).toHaveAttribute("data-count", "10");
    await expect(page.getByRole("region", { name: "Advertisement" })).toHaveCount(0);
    await page.getByRole("button", { name: "Getting Started" }).first().click();
    await expectPage(page, "Getting Started");
    phone.app.pressBack();
    await waitForDashboard(page);
    await phone.bridge.settled();

    expect(developerLines.filter((line) => line.includes("plug-in is not implemented"))).toEqual([
      'The "Flurry" plug-in is not implemented on this platform: analytics are off ("Flurry" plugin is not implemented on android)',
      'The "NativeAds" plug-in is not implemented on this platform: native ads are off ("NativeAds" plugin is not implemented on android)',
    ]);
    expect(phone.callNames().filter((name) => /^(Flurry|NativeAds)\./.test(name))).toEqual([]);
    // Launch, navigations and impressions were skipped, not reported as errors one by one.
    expect(phone.sentry.reportedErrors()).toEqual([]);
    // The rest of the app is untouched: the banner still shows.
    expect(phone.callNames()).toContain("AdMob.showBanner");
  });
});
