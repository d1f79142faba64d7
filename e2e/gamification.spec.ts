import { expect, test, type Locator, type Page } from "@playwright/test";
import { customPageRoute } from "../src/core/config/built-in-content";
import {
  answerPings,
  documentOf,
  openApp,
  previewRecord,
  SANDBOX_NOTE,
  waitForDashboard,
} from "./helpers";
import { REMOTE_ORIGIN } from "./servers";

const FIRST = customPageRoute("Getting Started");
const SECOND = customPageRoute("Daily Shortcuts");

/** The developer log's lines (console.info) from now on. */
function developerLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "info") lines.push(message.text());
  });
  return lines;
}

async function openFirstPage(page: Page) {
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expect(page.locator(".navigator > .route").last()).toHaveAttribute("data-route", FIRST);
}

/**
 * Resolves once the element leaves the document. The next refresh may bring the banner back within
 * a second, so its removal is watched for from before the click on.
 */
function removal(element: Locator): Promise<boolean> {
  return element.evaluate(
    (node) =>
      new Promise<boolean>((resolve) => {
        const watch = new MutationObserver(() => {
          if (node.isConnected) return;
          watch.disconnect();
          resolve(true);
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

/** The page frame's stack of the top page, where the overlay is laid. */
function topStack(page: Page) {
  return page.locator(".navigator > .route:last-child .page-frame__stack");
}

test.describe("the promotion", () => {
  test("the built-in document lists no page: nothing is drawn after several refreshes", async ({
    page,
  }) => {
    const lines = developerLines(page);
    await openApp(page, "splashMs=150&tickMs=1000");
    await waitForDashboard(page);
    await openFirstPage(page);
    // Three refreshes have had their time.
    await page.waitForTimeout(3_000);
    await expect(page.getByRole("region", { name: "Promotion" })).toHaveCount(0);
    expect(lines.filter((line) => line.startsWith("GamificationRepository"))).toEqual([]);
  });

  test("a banner on a listed page: 100 below the top of the stack, in its colours; Close hides it", async ({
    page,
  }) => {
    await openApp(page, `splashMs=150&tickMs=1000&gamificationPaths=${FIRST}`);
    await waitForDashboard(page);
    await openFirstPage(page);
    const card = page.getByRole("region", { name: "Promotion" });
    await expect(card).toBeVisible();
    const stack = (await topStack(page).boundingBox())!;
    const box = (await card.boundingBox())!;
    expect(box.y - stack.y).toBeCloseTo(100, 0);
    expect(box.x).toBeGreaterThan(stack.x);
    expect(box.x + box.width).toBeLessThan(stack.x + stack.width);
    await expect(card).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await expect(card.getByRole("heading", { name: "Title" })).toHaveCSS(
      "color",
      "rgb(39, 115, 255)",
    );
    await expect(card.getByRole("button", { name: "Some button text" })).toHaveCSS(
      "background-color",
      "rgb(0, 198, 79)",
    );
    const removed = removal(card);
    await card.getByRole("button", { name: "Close" }).click();
    expect(await removed).toBe(true);
    // The next refresh brings it back.
    await expect(card).toBeVisible();
  });

  test("the banner's button hides it and opens its address in the web view dialog", async ({
    page,
  }) => {
    await openApp(page, `splashMs=150&tickMs=1000&gamificationPaths=${FIRST}`);
    await waitForDashboard(page);
    await openFirstPage(page);
    await page.getByRole("button", { name: "Some button text" }).click();
    await expect(page.getByRole("dialog", { name: "Web page" })).toBeVisible();
  });

  test("not on pages it does not list", async ({ page }) => {
    await openApp(page, `splashMs=150&tickMs=1000&gamificationPaths=${SECOND}`);
    await waitForDashboard(page);
    await openFirstPage(page);
    await page.waitForTimeout(2_000);
    await expect(page.getByRole("region", { name: "Promotion" })).toHaveCount(0);
  });

  test("the icon, 60 above the bottom of the stack; a tap opens its address", async ({ page }) => {
    await openApp(page, `splashMs=150&tickMs=1000&gamification=icon&gamificationPaths=${FIRST}`);
    await waitForDashboard(page);
    await openFirstPage(page);
    const icon = page.getByRole("button", { name: "Title" });
    await expect(icon).toBeVisible();
    const stack = (await topStack(page).boundingBox())!;
    const box = (await icon.boundingBox())!;
    expect(stack.y + stack.height - (box.y + box.height)).toBeCloseTo(60, 0);
    expect(box.width).toBeCloseTo(84, 0);
    await icon.click();
    await expect(page.getByRole("dialog", { name: "Web page" })).toBeVisible();
  });

  test("no interstitial on a listed page, even after its banner was closed", async ({ page }) => {
    await answerPings(page, { isEnabled: true });
    // Slow ads: none is ready at the hand-over, so the first show (which has no gap) is still to come.
    await openApp(page, `splashMs=150&tickMs=1000&ads=slow&gamificationPaths=${FIRST}`);
    await waitForDashboard(page);
    // The interstitial was asked for before the Dashboard's banner, so it is ready by then too.
    await expect(page.locator(".banner-ad[data-state='loaded']")).toHaveCount(1);
    const ad = page.getByRole("dialog", { name: "Interstitial ad" });
    await openFirstPage(page);
    await expect(page.getByRole("region", { name: "Promotion" })).toBeVisible();
    await expect(ad).toHaveCount(0);
    await page.getByRole("button", { name: "Close" }).click();
    await page.goBack();
    await waitForDashboard(page);
    await openFirstPage(page);
    await expect(ad).toHaveCount(0);
    // A page the promotion does not list gets the interstitial.
    await documentOf(page)
      .locator(`a[href="quilvanV3://${SECOND.slice(1)}"]`)
      .click();
    await expect(ad).toBeVisible();
  });

  test("a type in the wrong letter case fails the parse: one developer-log line per refresh", async ({
    page,
  }) => {
    const lines = developerLines(page);
    await openApp(page, `splashMs=150&tickMs=1000&gamification=Banner&gamificationPaths=${FIRST}`);
    await waitForDashboard(page);
    await openFirstPage(page);
    await expect
      .poll(() => lines.filter((line) => line.startsWith("GamificationRepository")).length)
      .toBeGreaterThanOrEqual(2);
    const failures = lines.filter((line) => line.startsWith("GamificationRepository"));
    expect(failures[0]).toMatch(/^GamificationRepository\.getConfig\(\) error: .*Banner/);
    await expect(page.getByRole("region", { name: "Promotion" })).toHaveCount(0);
  });

  test("a tickMs under a second is refused with one warning and the default period kept", async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning" && message.text() !== SANDBOX_NOTE)
        warnings.push(message.text());
    });
    await openApp(page, `splashMs=150&tickMs=1&gamificationPaths=${FIRST}`);
    await waitForDashboard(page);
    expect(warnings).toEqual([
      "tickMs=1 ignored: a period under 1000 ms would flood the gamification server",
    ]);
  });

  test("a banner in a family the font service knows, not shipped with the app, draws in it", async ({
    page,
  }) => {
    const lines = developerLines(page);
    await openServed(page, { titleFonts: "Open Sans", textFonts: "Lobster" });
    const card = page.getByRole("region", { name: "Promotion" });
    await expect(card).toBeVisible();
    await expect(card.getByRole("heading", { name: "Title" })).toHaveCSS(
      "font-family",
      /^"Open Sans"/,
    );
    expect(lines.filter((line) => line.startsWith("Gamification overlay failed"))).toEqual([]);
  });

  test("an icon's imageUrl with a quote stays one url() of its own address", async ({ page }) => {
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    const imageUrl = `${REMOTE_ORIGIN}/a.png"), url("${REMOTE_ORIGIN}/INJECTED`;
    await openServed(page, { imageUrl }, "gamification=icon&");
    const picture = page.locator(".promotion-icon__picture");
    await expect(picture).toHaveCount(1);
    const href = new URL(imageUrl).href;
    expect(await picture.evaluate((element) => getComputedStyle(element).maskImage)).toBe(
      `url("${href}")`,
    );
    await expect.poll(() => requested.includes(href)).toBe(true);
    expect(requested.filter((url) => new URL(url).pathname === "/INJECTED")).toEqual([]);
  });

  for (const stored of ["123", "null", "{}", JSON.stringify("a\nb")]) {
    test(`a stored install identity of ${stored} is replaced once and the banner shows`, async ({
      page,
    }) => {
      // Before the app's first script, once: later loads keep what the app wrote.
      await page.addInitScript((value) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("phg.pref.gamification_uuid", value);
      }, stored);
      const lines = developerLines(page);
      await openApp(page, `splashMs=150&tickMs=1000&gamificationPaths=${FIRST}`);
      await waitForDashboard(page);
      await openFirstPage(page);
      await expect(page.getByRole("region", { name: "Promotion" })).toBeVisible();
      const kept = await page.evaluate(() => localStorage.getItem("phg.pref.gamification_uuid"));
      expect(JSON.parse(kept!)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
      expect(lines.filter((line) => line.startsWith("Install identity:"))).toHaveLength(1);
      expect((await previewRecord(page)).uncaught).toEqual([]);
    });
  }

  const LONG = "W".repeat(3000);
  for (const [name, members] of [
    ["titleSize 400", { titleSize: 400 }],
    ["a 3000-character unbroken title", { title: LONG }],
    ["a 3000-character unbroken title at size 400", { title: LONG, titleSize: 400 }],
    ["a huge subtitle", { text: LONG, textSize: 400 }],
    ["a huge button", { buttonText: LONG, textSize: 1e6 }],
  ] as const) {
    test(`Close stays inside the card and on screen: ${name}`, async ({ page }) => {
      await openServed(page, members);
      const card = page.getByRole("region", { name: "Promotion" });
      await expect(card).toBeVisible();
      const viewport = page.viewportSize()!;
      const close = card.getByRole("button", { name: "Close" });
      const box = (await close.boundingBox())!;
      const cardBox = (await card.boundingBox())!;
      expect(box.width).toBeCloseTo(32, 0);
      expect(box.x).toBeGreaterThanOrEqual(cardBox.x);
      expect(box.y).toBeGreaterThanOrEqual(cardBox.y);
      expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      expect(box.y + box.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // The card itself keeps to the screen's width.
      expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(viewport.width);
      const removed = removal(card);
      await close.click();
      expect(await removed).toBe(true);
    });
  }
});

/** Opens the first page with these members written over the served document. */
async function openServed(page: Page, members: Record<string, unknown>, extra = "") {
  const query = encodeURIComponent(JSON.stringify(members));
  await openApp(
    page,
    `splashMs=150&tickMs=1000&${extra}gamificationMembers=${query}&gamificationPaths=${FIRST}`,
  );
  await waitForDashboard(page);
  await openFirstPage(page);
}
