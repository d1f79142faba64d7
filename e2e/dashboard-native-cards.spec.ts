import { expect, test, type Locator, type Page } from "@playwright/test";
import { startOnPageClock, topRoute } from "./helpers";

// Ads off for interstitials; the native cards' loads fail (ads=none) 250 ms after they are made.
const ANSWER = { isEnabled: false, interstitialDelay: 30000 };
const STEP_MS = 50;

function nativeLoads(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window.__phgPreview?.ads ?? []).filter((c) => c.format === "native" && c.call === "load")
        .length,
  );
}

/** Runs the paused page clock in small steps until the Dashboard's cards have asked for ads. */
async function openUntilCardsAsk(page: Page): Promise<void> {
  await startOnPageClock(page, "splashMs=150&ads=none", ANSWER);
  for (let step = 0; (await nativeLoads(page)) === 0; step++) {
    if (step > 2_000) throw new Error("No native card asked for an ad");
    await page.clock.runFor(STEP_MS);
  }
  await expect(page.locator(".native-ad[data-state='loading']").first()).toBeAttached();
}

test("a native card that fails while a finger is on a tile moves no tile: the tap opens that tile", async ({
  page,
}) => {
  await openUntilCardsAsk(page);
  const dashboard = page.getByRole("region", { name: "Dashboard page" });
  const tile = dashboard.locator('.tile[data-tile="page"]').first();
  const caption = (await tile.locator(".tile__caption").textContent())!;
  const before = (await tile.boundingBox())!;
  // The first card stands above the tile, on screen.
  const firstCard = dashboard.locator('.tile[data-tile="native-ad"]').first();
  expect((await firstCard.boundingBox())!.y).toBeLessThan(before.y);

  const x = before.x + before.width / 2;
  const y = before.y + before.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The loads fail while the finger is down.
  await page.clock.runFor(1_000);
  await expect(page.locator(".native-ad[data-state='loading']")).toHaveCount(0);
  expect(await tile.boundingBox()).toEqual(before);
  await expect(firstCard.getByText("Ad failed to load")).toBeVisible();
  await page.mouse.up();

  await page.clock.resume();
  await expect(topRoute(page).getByRole("heading", { name: caption })).toBeVisible();
});

/**
 * Records, from the page's start, every tile slid into place (Element.animate on a grid item) and
 * whether the failure notice ever entered the document.
 */
async function watchCloseUps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { slides: [] as { index: string; from: string; ms: number }[], notice: false };
    (window as unknown as { __closeUps: typeof record }).__closeUps = record;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const frames = keyframes as Keyframe[];
      if (this.matches(".dashboard__grid > *"))
        record.slides.push({
          index: this.getAttribute("data-index")!,
          from: String(frames[0]?.transform),
          ms: Number((options as KeyframeAnimationOptions).duration),
        });
      return animate.call(this, keyframes, options);
    };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes("Ad failed to load")) record.notice = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function closeUps(page: Page) {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __closeUps: { slides: { index: string; from: string; ms: number }[]; notice: boolean };
        }
      ).__closeUps,
  );
}

/**
 * The page tiles' captions and tops on screen, in the grid's order, as laid out: a tile sliding
 * into place is where it goes, not where its slide has it now.
 */
function pageTilesOnScreen(page: Page) {
  return page.locator(".dashboard__scroll").evaluate((scroller) => {
    const grid = scroller.querySelector<HTMLElement>(".dashboard__grid")!;
    const tiles = [...grid.querySelectorAll<HTMLElement>(':scope > .tile[data-tile="page"]')];
    return tiles
      .map((tile) => ({
        caption: tile.textContent,
        top: tile.offsetTop + grid.offsetTop - scroller.scrollTop,
      }))
      .filter(({ top }) => top >= 0 && top < scroller.clientHeight);
  });
}

/** Where a grid item is laid out in the grid (its slide left out). */
const laidOutAt = (item: Locator) => item.evaluate((el) => (el as HTMLElement).offsetTop);

for (const reducedMotion of ["no-preference", "reduce"] as const) {
  test.describe(`with ${reducedMotion} for reduced motion`, () => {
    test.use({ hasTouch: true });
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await watchCloseUps(page);
    });
    const slides = reducedMotion === "reduce" ? "none" : "a slide of 200 ms";

    test(`a card that fails with no finger down goes at once, its notice never drawn; the tiles below close up with ${slides}`, async ({
      page,
    }) => {
      await openUntilCardsAsk(page);
      const dashboard = page.getByRole("region", { name: "Dashboard page" });
      const firstPage = dashboard.locator('.tile[data-tile="page"]').first();
      const cardHeight = (await dashboard.locator(".tile").first().boundingBox())!.height;
      const before = await laidOutAt(firstPage);

      await page.clock.runFor(1_000);
      await expect(dashboard.getByRole("region", { name: "Advertisement" })).toHaveCount(0);
      // The first page tile took the first card's place at the top.
      expect(await laidOutAt(firstPage)).toBe(before - cardHeight);
      const record = await closeUps(page);
      expect(record.notice).toBe(false);
      if (reducedMotion === "reduce") expect(record.slides).toEqual([]);
      else
        expect(record.slides).toContainEqual({
          index: "0",
          from: `translate(0px, ${cardHeight}px)`,
          ms: 200,
        });
    });

    test(`a card that fails during a touch keeps its notice, moving no tile, and goes as the touch ends, with ${slides}`, async ({
      page,
    }) => {
      await openUntilCardsAsk(page);
      const dashboard = page.getByRole("region", { name: "Dashboard page" });
      const firstCard = dashboard.locator('.tile[data-tile="native-ad"]').first();
      const firstPage = dashboard.locator('.tile[data-tile="page"]').first();
      const before = (await firstPage.boundingBox())!;
      const laidBefore = await laidOutAt(firstPage);
      const cardHeight = (await firstCard.boundingBox())!.height;
      // A finger resting on the app bar's title, where a tap does nothing.
      const title = (await dashboard.getByRole("heading", { name: "Dashboard" }).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const point = { x: title.x + title.width / 2, y: title.y + title.height / 2 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });

      await page.clock.runFor(1_000);
      await expect(page.locator(".native-ad[data-state='loading']")).toHaveCount(0);
      await expect(firstCard.getByText("Ad failed to load")).toBeVisible();
      expect(await firstPage.boundingBox()).toEqual(before);
      expect((await closeUps(page)).slides).toEqual([]);

      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect(firstCard.getByText("Ad failed to load")).toHaveCount(0);
      await expect(dashboard.getByRole("region", { name: "Advertisement" })).toHaveCount(0);
      expect(await laidOutAt(firstPage)).toBe(laidBefore - cardHeight);
      const { slides: made } = await closeUps(page);
      if (reducedMotion === "reduce") expect(made).toEqual([]);
      else
        expect(made).toContainEqual({
          index: "0",
          from: `translate(0px, ${cardHeight}px)`,
          ms: 200,
        });
    });
  });
}

test("a card that fails above the screen goes at once, the offset following it, and one on screen closes up", async ({
  page,
}) => {
  await openUntilCardsAsk(page);
  const dashboard = page.getByRole("region", { name: "Dashboard page" });
  const scroller = page.locator(".dashboard__scroll");
  const places = dashboard.locator(".dashboard__grid > .tile");
  const cardHeight = (await places.first().boundingBox())!.height;
  // Past the first two cards; the third comes on screen, built, asking for its ad later.
  await scroller.evaluate(
    (el, by) =>
      new Promise<void>((resolve) => {
        el.addEventListener("scrollend", () => resolve(), { once: true });
        el.scrollBy(0, by);
      }),
    // Far enough that the second stays above once the offset followed the first.
    Math.ceil(cardHeight) * 7,
  );
  // The page clock runs the frame that builds the tiles there, well before the loads fail.
  await page.clock.runFor(50);
  const offset = await scroller.evaluate((el) => el.scrollTop);
  const onScreen = await pageTilesOnScreen(page);
  expect(onScreen.length).toBeGreaterThan(0);

  // Step by step: the first two fail before the third.
  const cards = dashboard.getByRole("region", { name: "Advertisement" });
  for (let step = 0; (await cards.count()) === 3; step++) {
    if (step > 100) throw new Error("The first two cards did not fail");
    await page.clock.runFor(10);
  }
  await expect(cards).toHaveCount(1);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset - 2 * cardHeight);
  expect(await pageTilesOnScreen(page)).toEqual(onScreen);

  // The third, on screen, goes at once too: the tiles above it stay, those below move up.
  const third = dashboard.locator('.tile[data-tile="native-ad"]');
  const thirdAt = await third.evaluate(
    (el: HTMLElement) =>
      el.offsetTop + el.parentElement!.offsetTop - el.closest(".dashboard__scroll")!.scrollTop,
  );
  await page.clock.runFor(1_000);
  await expect(cards).toHaveCount(0);
  const after = await pageTilesOnScreen(page);
  const above = onScreen.filter((tile) => tile.top < thirdAt);
  const below = onScreen.filter((tile) => tile.top > thirdAt);
  expect(above.length * below.length).toBeGreaterThan(0);
  for (const tile of above) expect(after).toContainEqual(tile);
  for (const tile of below) expect(after).toContainEqual({ ...tile, top: tile.top - cardHeight });
});
