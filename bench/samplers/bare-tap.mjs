import { pageSettled } from "../../scripts/page-settled.mjs";
import { noInterstitial, withBare } from "../browser.mjs";
import {
  pageButtonCenter,
  pageFrameMilestones,
  pageInstallFramePainted,
  pageInterstitialsShown,
  pageNativeCardsSettled,
  pageWatchBack,
  pageWatchBanner,
  pageWatchNextRoute,
} from "../in-page.mjs";
import { TAP_HOLD_MS } from "../settings.mjs";

/**
 * The tap and Back over the bare DevTools pipe, with the same in-page watchers. `query` adds
 * preview switches (ads=none); the page's banner load is watched in every variant alike.
 */
export async function bareTapSample(env, { holdMs = TAP_HOLD_MS, query = "" } = {}) {
  return withBare(env, async (page) => {
    await page.goto(`${env.app}/?splashMs=300${query}`);
    await page.waitFor(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
    await page.evaluate(() => document.fonts.ready.then(() => true));
    // Native cards that find no ad leave the grid and move the tiles: aim once they are done.
    await page.waitFor(pageNativeCardsSettled);
    await page.browserSettled();
    await page.evaluate(pageSettled, [300, 5000]);
    const tile = await page.evaluate(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
    await page.evaluate(pageInstallFramePainted);
    await page.evaluate(pageWatchNextRoute);
    await page.evaluate(pageWatchBanner);
    await page.click(tile, holdMs);
    const tap = await page.evaluate(() => window.__benchTap);
    const milestones = await page.evaluate(pageFrameMilestones, [
      ".navigator > .route:last-child .web-view__frame",
    ]);
    const banner = await page.evaluate(() => window.__benchBanner);
    await page.evaluate(pageSettled, [300, 5000]);
    const back = await page.waitFor(pageButtonCenter, [".navigator > .route:last-child", "Back"]);
    await page.evaluate(pageWatchBack);
    await page.browserSettled();
    await page.click(back, holdMs);
    const { back: backMs } = await page.evaluate(() => window.__benchBack);
    noInterstitial(await page.evaluate(pageInterstitialsShown), "a tap");
    const { toDom, toPaint, toDocument, held, fromPress } = tap;
    return {
      toDom,
      toPaint,
      toDocument,
      held,
      fromPress,
      ...milestones,
      back: backMs,
      toBanner: banner.state === "loaded" ? banner.toBanner : undefined,
      toBannerFailed: banner.state === "failed" ? banner.toBanner : undefined,
    };
  });
}
