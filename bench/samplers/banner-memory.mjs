import { pageSettled } from "../../scripts/page-settled.mjs";
import { noInterstitial, rendererMemory, withPage } from "../browser.mjs";
import { pageBannerLoads, pageInterstitialsShown, pageNativeCardsSettled } from "../in-page.mjs";

/** Dashboard tiles of custom pages that are in the grid with the Dashboard scrolled to its top. */
const CYCLED_TILES = [
  "Getting Started",
  "Daily Shortcuts",
  "Battery Savers",
  "Storage Cleanup",
  "Privacy Basics",
];

/** Opens a custom page from its Dashboard tile, waits for its document and banner, goes back. */
async function openAndCloseWithBanner(page, title) {
  await page.locator(".dashboard__grid").getByRole("button", { name: title }).click();
  const top = page.locator('.navigator > .route[data-route^="/custompage_"]');
  await top.frameLocator(".web-view__frame").locator("h1").first().waitFor();
  await top.locator('.banner-ad[data-state="loaded"]').waitFor();
  await top.getByRole("button", { name: "Back" }).click();
  await page.waitForFunction(() => document.querySelectorAll(".navigator > .route").length === 1);
}

/** Pages opened and closed before the heap is first measured, and after it. */
export const BANNER_WARM_UP_PAGES = 20;
export const BANNER_PAGES = 50;

/**
 * Custom pages opened and closed one after another from the Dashboard, each with its banner
 * loaded before it closes. The first twenty let the engine finish optimising the code they run
 * (its compiled code grows for a while); growth is what the next fifty leave behind. Heap sizes
 * do not depend on the CPU's speed, so this runs unslowed, in half the time.
 */
export async function bannerMemorySample(env) {
  return withPage(
    env,
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.goto(`${env.app}/?splashMs=300`, { waitUntil: "domcontentloaded" });
      await page.getByRole("button", { name: "Getting Started" }).waitFor();
      await page.waitForFunction(pageNativeCardsSettled);
      const cycle = async (count) => {
        for (let i = 0; i < count; i++) {
          await openAndCloseWithBanner(page, CYCLED_TILES[i % CYCLED_TILES.length]);
        }
        await page.evaluate(pageSettled, [500, 5000]);
      };
      await cycle(BANNER_WARM_UP_PAGES);
      const before = await rendererMemory(cdp);
      const loadsBefore = await page.evaluate(pageBannerLoads);
      await cycle(BANNER_PAGES);
      const after = await rendererMemory(cdp);
      const loads = (await page.evaluate(pageBannerLoads)) - loadsBefore;
      if (loads !== BANNER_PAGES)
        throw new Error(`${loads} banner loads for ${BANNER_PAGES} pages`);
      noInterstitial(await page.evaluate(pageInterstitialsShown), "the pages with banners");
      return {
        heapBefore: before.heap,
        heapAfter: after.heap,
        documentsBefore: before.documents,
        documentsAfter: after.documents,
        nodesBefore: before.nodes,
        nodesAfter: after.nodes,
      };
    },
    { cpuSlowdown: 1 },
  );
}
