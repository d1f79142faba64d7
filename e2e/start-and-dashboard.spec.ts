import { expect, test, type Locator } from "@playwright/test";
import { openApp, routeStack, topRoute, waitForDashboard } from "./helpers";
import { DASHBOARD_ROUTE } from "../src/core/config/built-in-content";

/** Scrolls the Dashboard and waits for the scroll event, which the Dashboard keeps the offset of. */
function scrollDashboard(scroller: Locator, to: { top: number } | { by: number }) {
  return scroller.evaluate(
    (el, to) =>
      new Promise<void>((resolve) => {
        const before = el.scrollTop;
        if ("top" in to) el.scrollTo(0, to.top);
        else el.scrollBy(0, to.by);
        // Already there: no scroll event comes.
        if (el.scrollTop === before) resolve();
        else el.addEventListener("scroll", () => resolve(), { once: true });
      }),
    to,
  );
}

/** Whether the tiles down to a screen's height below the visible ones (or the last) are built. */
function tilesInReachBuilt(scroller: Locator) {
  return scroller.evaluate((el) => {
    const grid = el.querySelector(".dashboard__grid")!.getBoundingClientRect();
    const edge = Math.min(el.getBoundingClientRect().top + 2 * el.clientHeight, grid.bottom) - 2;
    return [...el.querySelectorAll(".tile")].some((tile) => {
      const box = tile.getBoundingClientRect();
      return box.top <= edge && box.bottom > edge;
    });
  });
}

test("starts on the splash and opens a 13-tile Dashboard after 3–5 s", async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  // When the splash and the Dashboard's grid first came, on the page's own clock.
  await page.addInitScript(() => {
    const at: Record<string, number> = {};
    (window as unknown as { __cameAt: Record<string, number> }).__cameAt = at;
    new MutationObserver(() => {
      for (const selector of [".splash", ".dashboard__grid"])
        if (at[selector] === undefined && document.querySelector(selector))
          at[selector] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, "");
  const splash = page.locator(".splash");
  await expect(splash).toBeVisible();
  await expect(page.locator(".splash__background")).toHaveJSProperty("complete", true);
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  // The logo sits in the centre of the screen.
  const logo = await page.locator(".splash__logo").boundingBox();
  expect(logo).toEqual({ x: 160, y: 360, width: 80, height: 80 });
  // The loader is on the centre line, about two thirds down.
  const loader = (await page.locator(".splash__loader").boundingBox())!;
  expect(loader.x + loader.width / 2).toBeCloseTo(200, 0);
  expect((loader.y + loader.height / 2) / 800).toBeGreaterThan(0.6);

  await waitForDashboard(page);
  // The splash's own draw is at least 3 s (its timer is armed after the splash is in the page).
  const cameAt = await page.evaluate(
    () => (window as unknown as { __cameAt: Record<string, number> }).__cameAt,
  );
  expect(cameAt[".dashboard__grid"]! - cameAt[".splash"]!).toBeGreaterThanOrEqual(3_000);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);

  const grid = page.locator(".dashboard__grid");
  await expect(grid).toHaveAttribute("data-count", "13");

  // Tiles are built as they come near the screen: scroll through and note each one.
  const kinds = new Map<number, string>();
  const scroller = page.locator(".dashboard__scroll");
  for (let step = 0; step < 8; step++) {
    const seen = await page
      .locator(".tile")
      .evaluateAll((tiles) =>
        tiles.map(
          (t) => [Number(t.getAttribute("data-index")), t.getAttribute("data-tile")!] as const,
        ),
      );
    for (const [index, kind] of seen) kinds.set(index, kind);
    await scrollDashboard(scroller, { by: 600 });
    await expect.poll(() => tilesInReachBuilt(scroller)).toBe(true);
  }
  const order = [...kinds.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, kind]) => (kind === "page" ? "page" : "ad"));
  expect(order.join(" ")).toBe("ad page page page ad page page page ad page page page page");
});

test("draws each tile as wide as the screen and half as tall, with a 5-wide margin", async ({
  page,
}) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openApp(page);
  await waitForDashboard(page);
  const first = page.locator('.tile[data-index="1"]');
  await expect(first).toBeVisible();
  const tile = (await first.boundingBox())!;
  const card = (await first.locator(".tile__card").boundingBox())!;
  expect([tile.width, tile.height]).toEqual([400, 200]);
  expect([card.width, card.height]).toEqual([390, 190]);
  expect([card.x - tile.x, card.y - tile.y]).toEqual([5, 5]);
  const ad = (await page.locator('.tile[data-index="0"] .tile__card').boundingBox())!;
  expect([ad.width, ad.height]).toEqual([390, 190]);
  await expect(page.getByRole("region", { name: "Advertisement" }).first()).toBeVisible();
  // The caption strip sits at the bottom of the picture.
  const strip = (await first.locator(".tile__strip").boundingBox())!;
  expect(strip.y + strip.height).toBeCloseTo(card.y + card.height - 1, 0);
  expect(strip.height).toBeGreaterThanOrEqual(67);
  await expect(topRoute(page).getByRole("button", { name: "Getting Started" })).toBeVisible();
});

test("a tile opens its page and Back returns with the scroll offset kept", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  const scroller = page.locator(".dashboard__scroll");
  // Far enough down that the tile is whole above the banner bar: a click on a tile the bar cuts
  // off would first scroll it into view, and leave another offset.
  await scrollDashboard(scroller, { top: 800 });
  const tile = page.getByRole("button", { name: "Privacy Basics" });
  await expect(tile).toBeInViewport({ ratio: 1 });
  await tile.click();
  await expect(topRoute(page).getByRole("region", { name: "Web view page" })).toBeVisible();
  await expect(topRoute(page).getByRole("heading", { name: "Privacy Basics" })).toBeVisible();
  await expect(topRoute(page).getByRole("button", { name: "Back" })).toBeVisible();
  await expect(topRoute(page).getByRole("button", { name: "About" })).toBeVisible();

  // The browser's Back is the phone's back gesture.
  await page.goBack();
  await waitForDashboard(page);
  expect((await routeStack(page)).length).toBe(1);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(800);

  // The app bar's back control does the same (the click first scrolls the tile into view).
  await page.getByRole("button", { name: "Typing Faster" }).click();
  await expect(topRoute(page).getByRole("heading", { name: "Typing Faster" })).toBeVisible();
  const left = await scroller.evaluate((el) => el.scrollTop);
  await topRoute(page).getByRole("button", { name: "Back" }).click();
  await waitForDashboard(page);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(left);
});

test("a back gesture on the Dashboard closes the app", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.__phgPreview?.exited)).toBe(true);
});
