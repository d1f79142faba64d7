import { pageSettled } from "../../scripts/page-settled.mjs";
import { withPage } from "../browser.mjs";
import { pageMarkFirstTiles } from "../in-page.mjs";

/** A common phone's screen: the pictures' bytes depend on its pixel density. */
export const PICTURE_SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75 };

/** Run in the page: the bytes of every picture fetched so far, in all and the tiles' share. */
function pagePictureBytes() {
  const picture = /\.(png|jpe?g|webp|avif|gif|svg)$/i;
  let all = 0;
  let tiles = 0;
  let count = 0;
  for (const entry of performance.getEntriesByType("resource")) {
    const path = new URL(entry.name).pathname;
    if (!picture.test(path)) continue;
    count += 1;
    all += entry.encodedBodySize;
    if (path.includes("/custompage_")) tiles += entry.encodedBodySize;
  }
  return { all, tiles, count };
}

/** Run in the page: true once every picture in the document has loaded or failed. */
function pagePicturesComplete() {
  return [...document.images].every((image) => image.complete);
}

/**
 * The picture bytes the app fetches from its start to the first Dashboard screen with its
 * pictures shown (splash, logo and the tiles in reach), on a fresh page with nothing cached.
 */
export async function dashboardPicturesSample(env) {
  return withPage(
    env,
    async (page) => {
      await page.goto(`${env.app}/?splashMs=300`, { waitUntil: "domcontentloaded" });
      await page.waitForFunction(
        () => performance.getEntriesByName("bench:dashboard-tiles-painted").length > 0,
      );
      await page.waitForFunction(pagePicturesComplete);
      await page.evaluate(pageSettled, [500, 5000]);
      return page.evaluate(pagePictureBytes);
    },
    {
      initScript: pageMarkFirstTiles,
      viewport: { width: PICTURE_SCREEN.width, height: PICTURE_SCREEN.height },
      deviceScaleFactor: PICTURE_SCREEN.deviceScaleFactor,
    },
  );
}
