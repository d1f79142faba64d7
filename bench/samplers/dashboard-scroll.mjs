import { pageSettled } from "../../scripts/page-settled.mjs";
import { noInterstitial, withBare } from "../browser.mjs";
import {
  pageButtonCenter,
  pageInterstitialsShown,
  pageNativeCardsSettled,
  pageScrollLongTasks,
} from "../in-page.mjs";

/** Pixels a frame the Dashboard scrolls by: about 1,400 px a second at 60 frames a second. */
export const SCROLL_STEP = 24;

/**
 * The Dashboard scrolled to the bottom and back once its three native cards have loaded (the
 * third is built when it comes within reach, so a first pass down and back brings it in). With
 * `query` "&ads=none" every card fails and has left the grid by the second pass: the same scroll
 * without cards, `cards` 0.
 */
export async function dashboardScrollSample(env, { query = "", cards: expected = 3 } = {}) {
  return withBare(env, async (page) => {
    await page.goto(`${env.app}/?splashMs=300${query}`);
    await page.waitFor(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
    await page.evaluate(() => document.fonts.ready.then(() => true));
    await page.waitFor(pageNativeCardsSettled);
    await page.evaluate(pageSettled, [300, 5000]);
    const first = await page.evaluate(pageScrollLongTasks, SCROLL_STEP);
    const cards = await page.waitFor(pageNativeCardsSettled);
    if (cards.loaded !== expected)
      throw new Error(`${cards.loaded} native card(s) loaded, not ${expected}`);
    await page.evaluate(pageSettled, [300, 5000]);
    const loaded = await page.evaluate(pageScrollLongTasks, SCROLL_STEP);
    noInterstitial(await page.evaluate(pageInterstitialsShown), "the Dashboard's scroll");
    return {
      longest: loaded.longest,
      over50: loaded.over50,
      frames: loaded.frames,
      scrollMs: loaded.scrollMs,
      frameP95: loaded.frameP95,
      firstLongest: first.longest,
      firstOver50: first.over50,
    };
  });
}
