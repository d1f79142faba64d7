import { pageSettled } from "../../scripts/page-settled.mjs";
import { noInterstitial, withPage } from "../browser.mjs";
import {
  pageInstallFramePainted,
  pageInterstitialsShown,
  pageWatchBack,
  pageWatchNextRoute,
} from "../in-page.mjs";
import { TAP_HOLD_MS } from "../settings.mjs";

/** A tap on a Dashboard tile and Back, with the test driver attached. */
export async function tapSample(env) {
  return withPage(env, async (page) => {
    await page.goto(`${env.app}/?splashMs=300`, { waitUntil: "domcontentloaded" });
    const tile = page.getByRole("button", { name: "Getting Started" });
    await tile.waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageInstallFramePainted);
    await page.evaluate(pageWatchNextRoute);
    await tile.click({ delay: TAP_HOLD_MS });
    const tap = await page.evaluate(() => window.__benchTap);
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageWatchBack);
    await page
      .locator(".navigator > .route:last-child")
      .getByRole("button", { name: "Back" })
      .click();
    const back = await page.evaluate(() => window.__benchBack);
    noInterstitial(await page.evaluate(pageInterstitialsShown), "a tap");
    return {
      toDom: tap.toDom,
      toPaint: tap.toPaint,
      toDocument: tap.toDocument,
      toShown: tap.toShown,
      back: back.back,
    };
  });
}
