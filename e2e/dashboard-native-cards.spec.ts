import { expect, test, type Page } from "@playwright/test";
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

test("a failed card goes once it is out of sight, and the tiles on screen stay where they were", async ({
  page,
}) => {
  await openUntilCardsAsk(page);
  await page.clock.runFor(1_000);
  const dashboard = page.getByRole("region", { name: "Dashboard page" });
  const cards = dashboard.getByRole("region", { name: "Advertisement" });
  // Only the card on screen is left: the one below it went at once, moving nothing in sight.
  await expect(cards).toHaveCount(1);

  const scroller = page.locator(".dashboard__scroll");
  // The card's place in the grid: its box with the margin around it.
  const place = dashboard.locator('.tile[data-tile="native-ad"]');
  const cardHeight = (await place.boundingBox())!.height;
  // Scrolled well past the first card; the page clock holds the frame that measures the scroll.
  await scroller.evaluate(
    (el, by) =>
      new Promise<void>((resolve) => {
        el.addEventListener("scroll", () => resolve(), { once: true });
        el.scrollBy(0, by);
      }),
    Math.ceil(cardHeight) * 2,
  );
  const offset = await scroller.evaluate((el) => el.scrollTop);
  const shown = async () =>
    dashboard.locator('.tile[data-tile="page"]').evaluateAll((tiles) => {
      const view = tiles[0]!.closest(".dashboard__scroll")!.getBoundingClientRect();
      return tiles
        .map((tile) => ({ caption: tile.textContent, top: tile.getBoundingClientRect().top }))
        .filter(({ top }) => top >= view.top && top < view.bottom);
    });
  const onScreen = await shown();
  expect(onScreen.length).toBeGreaterThan(0);

  await page.clock.runFor(STEP_MS);
  await expect(cards).toHaveCount(0);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset - cardHeight);
  expect(await shown()).toEqual(onScreen);
});
