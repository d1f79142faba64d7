import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  answerPings,
  APP_KEY,
  expectPage,
  loggedEvents,
  openApp,
  openFirstPage,
  previewRecord,
  routeStack,
  topRoute,
  waitForDashboard,
} from "./helpers";
import { EVENT_SERVER_STAND_IN } from "./servers";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import { ABOUT_ROUTE, SPLASH_ROUTE } from "../src/core/config/routes";

// The simulated network's load time (src/preview/simulated/ads.ts), and a little more.
const AD_LOADED_MS = 400;
// The same under ads=slow.
const SLOW_AD_MS = 5_000;
const INTERSTITIAL_GAP_MS = 30_000;
const SDK_START_LIMIT_MS = 3_000;
// Long enough for the first interstitial to have loaded when the splash ends.
const HAND_OVER = "splashMs=1500";

type Format = "banner" | "interstitial" | "native";

/** The ads SDK calls so far, of one format when given ("load", "show", "dispose"), in order. */
function adCalls(page: Page, format?: Format): Promise<string[]> {
  return page.evaluate(
    (format) =>
      (window.__phgPreview?.ads ?? [])
        .filter((c) => format === undefined || c.format === format)
        .map((c) => c.call),
    format,
  );
}

async function countCalls(page: Page, format: Format, call: string): Promise<number> {
  return (await adCalls(page, format)).filter((c) => c === call).length;
}

async function countEvents(page: Page, name: string): Promise<number> {
  return (await loggedEvents(page)).filter((e) => e.name === name).length;
}

function interstitial(page: Page): Locator {
  return page.getByRole("dialog", { name: "Interstitial ad" });
}

/** Waits until the interstitial unit has asked for its next ad and that load has answered. */
async function nextInterstitialLoaded(page: Page, loads: number): Promise<void> {
  await expect.poll(() => countCalls(page, "interstitial", "load")).toBe(loads);
  await page.clock.runFor(AD_LOADED_MS);
}

/** Opens the app with interstitials allowed by the event server and closes the hand-over one. */
async function closeHandOverInterstitial(
  page: Page,
  answer: Record<string, unknown> = { isEnabled: true },
): Promise<void> {
  await page.clock.install();
  await answerPings(page, answer);
  await openApp(page, HAND_OVER);
  await expect(interstitial(page)).toBeVisible();
  await interstitial(page).getByRole("button", { name: "Close ad" }).click();
  await waitForDashboard(page);
  await nextInterstitialLoaded(page, 2);
}

function scrollDashboardTo(page: Page, where: "top" | "bottom"): Promise<void> {
  return page.locator(".dashboard__scroll").evaluate(
    (el, where) =>
      new Promise<void>((resolve) => {
        const target = where === "top" ? 0 : el.scrollHeight - el.clientHeight;
        if (el.scrollTop === target) return resolve();
        el.addEventListener("scroll", () => resolve(), { once: true });
        el.scrollTo(0, target);
      }),
    where,
  );
}

test.describe("interstitials", () => {
  test("one shows at the splash's end and the Dashboard opens when it is closed", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const report = page.waitForResponse((r) =>
      r.url().startsWith(`${EVENT_SERVER_STAND_IN}/v3/event/`),
    );
    await answerPings(page, { isEnabled: true });
    await openApp(page, HAND_OVER);
    await expect(interstitial(page)).toBeVisible();
    // The Dashboard waits behind the ad.
    expect(await routeStack(page)).toEqual([SPLASH_ROUTE]);
    await expect.poll(() => countEvents(page, "v3-imp-interstitial-ad")).toBe(1);
    expect(await countEvents(page, "v3-navigation")).toBe(0);

    await interstitial(page).getByRole("button", { name: "Close ad" }).click();
    await waitForDashboard(page);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    await expect
      .poll(() => adCalls(page, "interstitial"))
      .toEqual(["load", "show", "dispose", "load"]);
    const events = await loggedEvents(page);
    expect(events.find((e) => e.name === "v3-imp-interstitial-ad")).toEqual({
      name: "v3-imp-interstitial-ad",
      parameters: { name: "adMobInterstitial" },
    });
    // The page it held opens after the impression.
    const names = events.map((e) => e.name);
    expect(names.indexOf("v3-imp-interstitial-ad")).toBeLessThan(names.indexOf("v3-navigation"));
    const unit = (await previewRecord(page)).ads.find((c) => c.format === "interstitial")!;
    expect(lines).toContain(
      `Admob interstitial imp SimulatedInterstitialAd(${unit.adUnitId}) loaded: SimulatedAdNetworkAdapter`,
    );

    // The stand-in checks the signature: 204 only for a report signed with the app's key.
    const response = await report;
    const query = new URL(response.url()).searchParams;
    expect([query.get("a"), query.get("n"), query.get("e")]).toEqual([APP_KEY, "admob", "i"]);
    expect(query.get("_s")).toBeTruthy();
    expect(response.status()).toBe(204);
  });

  // The gap is 30 s unless the event server's answer sets another.
  const gaps: { source: string; answer: Record<string, unknown>; gapMs: number }[] = [
    { source: "the default gap", answer: { isEnabled: true }, gapMs: INTERSTITIAL_GAP_MS },
    {
      source: "the server's interstitialDelay",
      answer: { isEnabled: true, interstitialDelay: 2 * INTERSTITIAL_GAP_MS },
      gapMs: 2 * INTERSTITIAL_GAP_MS,
    },
  ];
  for (const { source, answer, gapMs } of gaps) {
    test(`none shows within ${source} of the last; one shows past it, and the page opens after it`, async ({
      page,
    }) => {
      await closeHandOverInterstitial(page, answer);
      // Short of the gap by the 30 s the rest of the journey moves the clock on.
      await page.clock.fastForward(gapMs - INTERSTITIAL_GAP_MS);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expectPage(page, "Getting Started");
      await expect(interstitial(page)).toHaveCount(0);
      expect(await countCalls(page, "interstitial", "show")).toBe(1);
      await page.goBack();
      await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);

      await page.clock.fastForward(INTERSTITIAL_GAP_MS);
      await page.getByRole("button", { name: "Daily Shortcuts" }).click();
      await expect(interstitial(page)).toBeVisible();
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
      await interstitial(page).getByRole("button", { name: "Close ad" }).click();
      await expectPage(page, "Daily Shortcuts");
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, customPageRoute("Daily Shortcuts")]);
      expect(await countCalls(page, "interstitial", "show")).toBe(2);
    });
  }

  test("Back while one shows closes the ad: the page it held opens, none pops and the app stays", async ({
    page,
  }) => {
    await page.clock.install();
    await answerPings(page, { isEnabled: true });
    await openApp(page, HAND_OVER);
    await expect(interstitial(page)).toBeVisible();
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await waitForDashboard(page);
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    expect((await previewRecord(page)).exited).toBe(false);
    await nextInterstitialLoaded(page, 2);
    expect(await adCalls(page, "interstitial")).toEqual(["load", "show", "dispose", "load"]);

    await page.clock.fastForward(INTERSTITIAL_GAP_MS);
    await page.getByRole("button", { name: "Daily Shortcuts" }).click();
    await expect(interstitial(page)).toBeVisible();
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expectPage(page, "Daily Shortcuts");
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, customPageRoute("Daily Shortcuts")]);
    expect((await previewRecord(page)).exited).toBe(false);

    // Back is the app's again: it pops the page, then closes the app on the Dashboard.
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    await page.goBack();
    await expect.poll(async () => (await previewRecord(page)).exited).toBe(true);
  });

  const aboutEntries: [string, (page: Page) => Promise<void>][] = [
    ["the app bar's About button", (page) => page.getByRole("button", { name: "About" }).click()],
    [
      "the drawer's About entry",
      async (page) => {
        await page.getByRole("button", { name: "Open navigation menu" }).click();
        await page
          .getByRole("dialog", { name: "Navigation menu" })
          .getByRole("button", { name: "About" })
          .click();
      },
    ],
  ];
  for (const [entry, openAbout] of aboutEntries) {
    test(`none shows before the About page, even past the gap (${entry})`, async ({ page }) => {
      await closeHandOverInterstitial(page);
      await page.clock.fastForward(INTERSTITIAL_GAP_MS);
      await openAbout(page);
      await expect(topRoute(page).getByRole("region", { name: "About page" })).toBeVisible();
      await expect(interstitial(page)).toHaveCount(0);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
      expect(await countCalls(page, "interstitial", "show")).toBe(1);
      // An ad was ready and the gap over: a custom page gets one.
      await page.goBack();
      await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expect(interstitial(page)).toBeVisible();
    });
  }
});

test.describe("banners", () => {
  test("a page's bottom bar: a line, 16 px, the 320 × 50 banner centred, 8 px, at the foot", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await openFirstPage(page);
    const top = topRoute(page);
    const banner = top.getByRole("region", { name: "Banner ad" });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText("Test Ad");
    await expect(top.locator(".banner-ad")).toHaveAttribute("data-state", "loaded");

    const viewport = page.viewportSize()!;
    const bar = (await top.locator(".banner-slot").boundingBox())!;
    const box = (await top.locator(".banner-ad").boundingBox())!;
    const creative = (await banner.boundingBox())!;
    expect(
      await top.locator(".banner-slot").evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.borderTopStyle, style.borderTopColor];
      }),
    ).toEqual(["solid", "rgb(0, 0, 0)"]);
    expect([bar.x, bar.width]).toEqual([0, viewport.width]);
    // The line is half a pixel, drawn as at least one device pixel.
    const line = box.y - bar.y - 16;
    expect(line).toBeGreaterThanOrEqual(0.5);
    expect(line).toBeLessThanOrEqual(1);
    expect([box.width, box.height]).toEqual([320, 50]);
    expect(box.x).toBe((viewport.width - 320) / 2);
    expect(bar.y + bar.height - (box.y + box.height)).toBe(8);
    expect(bar.y + bar.height).toBe(viewport.height);
    expect(creative).toEqual(box);

    const unit = (await previewRecord(page)).ads.find((c) => c.format === "banner")!;
    await expect
      .poll(() => lines.filter((l) => l.startsWith("Admob banner imp ")))
      .toContain(
        `Admob banner imp SimulatedBannerAd(${unit.adUnitId}) loaded: SimulatedAdNetworkAdapter`,
      );
  });

  test("one impression per page opened; popping a page disposes of its banner", async ({
    page,
  }) => {
    await openApp(page);
    await waitForDashboard(page);
    await expect.poll(() => countEvents(page, "v3-imp-banner-ad")).toBe(1);

    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect(topRoute(page).getByRole("region", { name: "Banner ad" })).toBeVisible();
    await expect.poll(() => countEvents(page, "v3-imp-banner-ad")).toBe(2);
    expect(await adCalls(page, "banner")).toEqual(["load", "load"]);
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    await expect.poll(() => adCalls(page, "banner")).toEqual(["load", "load", "dispose"]);
    // The Dashboard keeps its own.
    await expect(topRoute(page).getByRole("region", { name: "Banner ad" })).toBeVisible();

    await page.getByRole("button", { name: "Daily Shortcuts" }).click();
    await expect(topRoute(page).getByRole("region", { name: "Banner ad" })).toBeVisible();
    // Uncovered again, the Dashboard's banner counted no second impression.
    await expect.poll(() => countEvents(page, "v3-imp-banner-ad")).toBe(3);
    const events = (await loggedEvents(page)).filter((e) => e.name === "v3-imp-banner-ad");
    expect(events.map((e) => e.parameters)).toEqual(Array(3).fill({ name: "adMobBanner" }));
  });

  test("the About page has no bar and asks for no banner", async ({ page }) => {
    await openApp(page);
    await waitForDashboard(page);
    await expect(topRoute(page).getByRole("region", { name: "Banner ad" })).toBeVisible();
    await page.getByRole("button", { name: "About" }).click();
    const about = topRoute(page).getByRole("region", { name: "About page" });
    await expect(about).toBeVisible();
    await expect(about.locator(".banner-slot")).toHaveCount(0);
    expect((await about.locator(".page-frame__bottom").boundingBox())!.height).toBe(0);
    expect(await adCalls(page, "banner")).toEqual(["load"]);
  });
});

test.describe("native ad cards", () => {
  test("three cards show their ads in the theme's colours, each loaded once however far one scrolls", async ({
    page,
  }) => {
    await openApp(page);
    await waitForDashboard(page);
    const cards = page.getByRole("region", { name: "Advertisement" });
    const first = cards.first().getByRole("region", { name: "Native ad" });
    await expect(first).toBeVisible();
    const node = await first.elementHandle();

    // Far enough down that the first card is out of the band of built tiles.
    await scrollDashboardTo(page, "bottom");
    await expect(cards).toHaveCount(3);
    for (const card of await cards.all()) {
      await expect(card.getByRole("region", { name: "Native ad" })).toBeVisible();
      await expect(card.getByRole("progressbar", { name: "Loading ad" })).toHaveCount(0);
      const cta = card.getByRole("button", { name: "Install" });
      await expect(cta).toHaveCSS("background-color", "rgb(38, 87, 149)");
      // The scheme's black on-secondary would read 2.9 : 1 on it: the label is white.
      await expect(cta).toHaveCSS("color", "rgb(255, 255, 255)");
      await expect(cta).toHaveCSS("font-size", "13px");
    }
    // The page tiles up there are stand-ins now: the first card stays built only because it was.
    const gettingStarted = page.getByRole("button", { name: "Getting Started" });
    await expect(page.locator(".tile-stand-in").filter({ has: gettingStarted })).toHaveCount(1);
    await expect(page.locator(".tile").filter({ has: gettingStarted })).toHaveCount(0);

    await scrollDashboardTo(page, "top");
    await expect(first).toBeVisible();
    expect(await first.evaluate((el, kept) => el === kept, node)).toBe(true);
    expect(await countCalls(page, "native", "load")).toBe(3);
    expect(await countCalls(page, "native", "dispose")).toBe(0);
    await expect.poll(() => countEvents(page, "v3-imp-native-ad")).toBe(3);
  });

  test("a card shows a spinner while its ad loads", async ({ page }) => {
    await page.clock.install();
    await openApp(page, "splashMs=150&ads=slow");
    await waitForDashboard(page);
    const card = page.getByRole("region", { name: "Advertisement" }).first();
    await expect(card.getByRole("progressbar", { name: "Loading ad" })).toBeVisible();
    await expect(card.getByRole("region", { name: "Native ad" })).toHaveCount(0);
    await expect.poll(() => countCalls(page, "native", "load")).toBeGreaterThan(0);
    await page.clock.fastForward(SLOW_AD_MS);
    await expect(card.getByRole("region", { name: "Native ad" })).toBeVisible();
    await expect(card.getByRole("progressbar", { name: "Loading ad" })).toHaveCount(0);
  });
});

test("with no ads to fill: 10 tiles, no interstitial, a collapsed bar and no impressions", async ({
  page,
}) => {
  await page.clock.install();
  await answerPings(page, { isEnabled: true });
  await openApp(page, `${HAND_OVER}&ads=none`);
  await waitForDashboard(page);
  await expect(interstitial(page)).toHaveCount(0);
  expect(await adCalls(page, "interstitial")).toEqual(["load"]);

  // The last card is built, and fails, only when the grid comes near it.
  await scrollDashboardTo(page, "bottom");
  await expect(page.locator(".dashboard__grid")).toHaveAttribute("data-count", "10");
  await expect(page.getByRole("region", { name: "Advertisement" })).toHaveCount(0);
  await scrollDashboardTo(page, "top");

  const bar = topRoute(page).locator(".banner-slot");
  await expect(topRoute(page).locator(".banner-ad")).toHaveAttribute("data-state", "failed");
  // The line and the padding: 0.5 drawn as at least one device pixel, 16 and 8.
  const height = (await bar.boundingBox())!.height;
  expect(height).toBeGreaterThanOrEqual(24.5);
  expect(height).toBeLessThanOrEqual(25);

  // Within the back-off after the failed load nothing is asked for; past it, a load is retried.
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expectPage(page, "Getting Started");
  await expect(topRoute(page).locator(".banner-ad")).toHaveAttribute("data-state", "failed");
  expect(await adCalls(page, "interstitial")).toEqual(["load"]);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  await page.clock.fastForward(INTERSTITIAL_GAP_MS);
  await page.getByRole("button", { name: "Daily Shortcuts" }).click();
  await expectPage(page, "Daily Shortcuts");
  await expect(interstitial(page)).toHaveCount(0);
  await nextInterstitialLoaded(page, 2);
  expect(await adCalls(page, "interstitial")).toEqual(["load", "load"]);

  await expect(topRoute(page).locator(".banner-ad")).toHaveAttribute("data-state", "failed");
  const names = (await loggedEvents(page)).map((e) => e.name);
  expect(names.filter((n) => n.startsWith("v3-imp-"))).toEqual([]);
  expect(names).toContain("v3-navigation");
});

test.describe("consent", () => {
  const consentDialog = (page: Page) => page.getByRole("dialog", { name: "Consent" });

  /** Once the banner has loaded, the consent flow (started before the SDK) has had its say. */
  async function settled(page: Page): Promise<void> {
    await waitForDashboard(page);
    await expect(topRoute(page).locator(".banner-ad")).toHaveAttribute("data-state", "loaded");
  }

  for (const answer of ["Consent", "Do not consent"]) {
    test(`when required, the form asks once; "${answer}" is kept across a reload`, async ({
      page,
    }) => {
      await openApp(page, "splashMs=150&consent=required");
      await expect(consentDialog(page)).toBeVisible();
      await consentDialog(page).getByRole("button", { name: answer, exact: true }).click();
      await expect(consentDialog(page)).toHaveCount(0);
      await settled(page);
      const calls = await adCalls(page);
      expect(calls.filter((c) => c === "showConsentForm")).toHaveLength(1);

      await page.reload();
      await settled(page);
      await expect(consentDialog(page)).toHaveCount(0);
      const again = await adCalls(page);
      expect(again).toContain("consentInfoUpdate");
      expect(again).not.toContain("showConsentForm");
    });
  }

  for (const consent of ["notRequired", "obtained", "error"]) {
    test(`consent=${consent}: no form, and ads load`, async ({ page }) => {
      await openApp(page, `splashMs=150&consent=${consent}`);
      await settled(page);
      await expect(consentDialog(page)).toHaveCount(0);
      const calls = await adCalls(page);
      expect(calls).toContain("consentInfoUpdate");
      expect(calls).not.toContain("showConsentForm");
      await expect(
        page.getByRole("region", { name: "Advertisement" }).first().getByRole("region", {
          name: "Native ad",
        }),
      ).toBeVisible();
    });
  }
});

test.describe("privacy choices on the About page", () => {
  const consentDialog = (page: Page) => page.getByRole("dialog", { name: "Consent" });
  const about = (page: Page) => topRoute(page).getByRole("region", { name: "About page" });
  const privacyChoices = (page: Page) =>
    about(page).getByRole("button", { name: "Privacy choices" });

  /** Whether each ad load so far went out personalised, in order, of one format. */
  async function personalised(page: Page, format: Format): Promise<(boolean | undefined)[]> {
    return (await previewRecord(page)).ads
      .filter((c) => c.call === "load" && c.format === format)
      .map((c) => c.personalised);
  }

  async function openAbout(page: Page): Promise<void> {
    await page.getByRole("button", { name: "About" }).click();
    await expect(about(page)).toBeVisible();
  }

  // Consent given at this launch's form, or at an earlier one's.
  const rows: { consent: string; firstAnswer?: string }[] = [
    { consent: "required", firstAnswer: "Consent" },
    { consent: "obtained" },
  ];
  for (const { consent, firstAnswer } of rows) {
    test(`consent=${consent}: they show the consent form again, whose new answer is kept and followed by the next ad requests`, async ({
      page,
    }) => {
      await openApp(page, `splashMs=150&consent=${consent}`);
      if (firstAnswer) {
        await consentDialog(page).getByRole("button", { name: firstAnswer, exact: true }).click();
        await expect(consentDialog(page)).toHaveCount(0);
      }
      await waitForDashboard(page);
      await expect(topRoute(page).locator(".banner-ad")).toHaveAttribute("data-state", "loaded");
      await page.reload();
      await waitForDashboard(page);
      await expect.poll(() => personalised(page, "banner")).toEqual([true]);

      await openAbout(page);
      await expect(privacyChoices(page)).toBeVisible();
      await privacyChoices(page).click();
      await expect(consentDialog(page)).toBeVisible();
      await consentDialog(page)
        .getByRole("button", { name: "Do not consent", exact: true })
        .click();
      await expect(consentDialog(page)).toHaveCount(0);
      await expect(about(page)).toBeVisible();
      const calls = await adCalls(page);
      expect(calls.filter((c) => c === "showPrivacyOptionsForm")).toHaveLength(1);
      expect(calls).not.toContain("showConsentForm");

      // The next page's banner asks for non-personalised ads.
      await page.goBack();
      await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expectPage(page, "Getting Started");
      await expect.poll(() => personalised(page, "banner")).toEqual([true, false]);

      // Kept across a reload: no form at the start, and every request follows it.
      await page.reload();
      await waitForDashboard(page);
      await expect(topRoute(page).locator(".banner-ad")).toHaveAttribute("data-state", "loaded");
      await expect(consentDialog(page)).toHaveCount(0);
      expect(await adCalls(page)).not.toContain("showConsentForm");
      expect(await personalised(page, "banner")).toEqual([false]);
      expect(await personalised(page, "native")).not.toContain(true);
      await openAbout(page);
      await expect(privacyChoices(page)).toBeVisible();
    });
  }

  for (const consent of ["notRequired", "error"]) {
    test(`consent=${consent}: the About page offers none`, async ({ page }) => {
      await openApp(page, `splashMs=150&consent=${consent}`);
      await waitForDashboard(page);
      // The consent information has had its answer by the time the banner loaded.
      await expect(topRoute(page).locator(".banner-ad")).toHaveAttribute("data-state", "loaded");
      expect(await adCalls(page)).toContain("consentInfoUpdate");
      await openAbout(page);
      await expect(
        about(page).getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }),
      ).toBeVisible();
      await expect(privacyChoices(page)).toHaveCount(0);
    });
  }
});

test.describe("no interstitial over the consent form or the tracking question", () => {
  const question = (page: Page, name: string) => page.getByRole("dialog", { name });
  const rows: {
    query: string;
    /** Each question's dialog name and the answer given, in the order they come. */
    questions: [string, string][];
    /** Where the first interstitial shows once all are answered. */
    firstAd: "at the hand-over" | "before the next page";
  }[] = [
    {
      query: "consent=required",
      questions: [["Consent", "Consent"]],
      firstAd: "before the next page",
    },
    {
      query: "device=ios&att=notDetermined&consent=required",
      questions: [
        ["Tracking permission", "Allow"],
        ["Consent", "Do not consent"],
      ],
      firstAd: "before the next page",
    },
    // The start waits for this answer, so the splash hands over only after it.
    {
      query: "device=ios&att=notDetermined",
      questions: [["Tracking permission", "Ask App Not to Track"]],
      firstAd: "at the hand-over",
    },
  ];
  for (const { query, questions, firstAd } of rows) {
    test(`${query}: each is answerable at once, and the first interstitial shows ${firstAd}`, async ({
      page,
    }) => {
      await page.clock.install();
      await answerPings(page, { isEnabled: true });
      await openApp(page, `${HAND_OVER}&${query}`);
      for (const [name, answer] of questions) {
        await expect(question(page, name)).toBeVisible();
        if (name === "Consent") {
          // The splash hands over under the form, as for an ad not loaded; ads still load.
          await waitForDashboard(page);
          expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
          await expect(topRoute(page).locator(".banner-ad")).toHaveAttribute(
            "data-state",
            "loaded",
          );
        } else {
          await page.clock.runFor(SDK_START_LIMIT_MS + AD_LOADED_MS);
        }
        await expect(interstitial(page)).toHaveCount(0);
        expect(await countCalls(page, "interstitial", "show")).toBe(0);
        await question(page, name).getByRole("button", { name: answer, exact: true }).click();
        await expect(question(page, name)).toHaveCount(0);
      }

      if (firstAd === "before the next page") {
        await page.getByRole("button", { name: "Getting Started" }).click();
        await expect(interstitial(page)).toBeVisible();
        expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
      } else {
        await expect(interstitial(page)).toBeVisible();
        expect(await routeStack(page)).toEqual([SPLASH_ROUTE]);
      }
      await interstitial(page).getByRole("button", { name: "Close ad" }).click();
      const opened =
        firstAd === "at the hand-over"
          ? [DASHBOARD_ROUTE]
          : [DASHBOARD_ROUTE, customPageRoute("Getting Started")];
      await expect.poll(() => routeStack(page)).toEqual(opened);
      expect(await countCalls(page, "interstitial", "show")).toBe(1);
    });
  }
});

test.describe("tracking permission on the ios profile", () => {
  const prompt = (page: Page) => page.getByRole("dialog", { name: "Tracking permission" });

  for (const answer of ["Allow", "Ask App Not to Track"]) {
    test(`asked before consent and the SDK start, which wait for "${answer}"; kept across a reload`, async ({
      page,
    }) => {
      await page.clock.install();
      // The question holds the start, and the journey moves the clock itself.
      await openApp(page, "splashMs=150&device=ios", { holdForAnswer: false });
      await expect(prompt(page)).toBeVisible();
      // Time passes and nothing else starts while the question is open.
      await page.clock.runFor(SDK_START_LIMIT_MS + AD_LOADED_MS);
      expect(await adCalls(page)).toEqual(["requestTracking"]);
      await expect(page.getByRole("region", { name: "Dashboard page" })).toHaveCount(0);

      await prompt(page).getByRole("button", { name: answer, exact: true }).click();
      await expect(prompt(page)).toHaveCount(0);
      await waitForDashboard(page);
      const order = await adCalls(page);
      expect(order.slice(0, 3)).toEqual(["requestTracking", "consentInfoUpdate", "initialize"]);
      await expect(topRoute(page).getByRole("region", { name: "Banner ad" })).toBeVisible();

      await page.reload();
      await waitForDashboard(page);
      await expect(prompt(page)).toHaveCount(0);
      expect((await adCalls(page)).slice(0, 3)).toEqual([
        "requestTracking",
        "consentInfoUpdate",
        "initialize",
      ]);
    });
  }

  for (const att of ["denied", "authorized"]) {
    test(`att=${att}: no prompt`, async ({ page }) => {
      await openApp(page, `splashMs=150&device=ios&att=${att}`);
      await waitForDashboard(page);
      await expect(prompt(page)).toHaveCount(0);
      expect((await adCalls(page)).slice(0, 3)).toEqual([
        "requestTracking",
        "consentInfoUpdate",
        "initialize",
      ]);
      await expect(topRoute(page).getByRole("region", { name: "Banner ad" })).toBeVisible();
    });
  }
});

test.describe("the ads SDK start", () => {
  const cases: { adsInit: string; logged: string[]; notLogged: string }[] = [
    {
      adsInit: "ready",
      logged: [":::Admob adapters:::", "SimulatedAdNetworkAdapter::Ready"],
      notLogged: ":::Admob initialize timeout:::",
    },
    {
      adsInit: "timeout",
      logged: [":::Admob initialize timeout:::"],
      notLogged: ":::Admob adapters:::",
    },
    {
      adsInit: "error",
      logged: [":::Admob initialize timeout:::"],
      notLogged: ":::Admob adapters:::",
    },
  ];
  for (const { adsInit, logged, notLogged } of cases) {
    test(`adsInit=${adsInit}: the app goes on and ads load`, async ({ page }) => {
      const lines: string[] = [];
      page.on("console", (message) => lines.push(message.text()));
      await page.clock.install();
      await openApp(page, `splashMs=150&adsInit=${adsInit}`);
      await expect.poll(() => adCalls(page)).toContain("initialize");
      // A start that never answers is given up on after its limit.
      await page.clock.fastForward(SDK_START_LIMIT_MS);
      await waitForDashboard(page);
      await expect.poll(() => lines.filter((l) => logged.includes(l))).toEqual(logged);
      expect(lines).not.toContain(notLogged);
      await expect(topRoute(page).getByRole("region", { name: "Banner ad" })).toBeVisible();
      await expect(
        page.getByRole("region", { name: "Advertisement" }).first().getByRole("region", {
          name: "Native ad",
        }),
      ).toBeVisible();
    });
  }
});
