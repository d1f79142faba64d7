import { expect, test, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { openApp, waitForDashboard } from "./helpers";

// A common phone: 412 CSS pixels wide at 1.75 device pixels each.
test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });

/** Waits until every tile picture in the grid has loaded; answers their chosen addresses. */
async function loadedTilePictures(page: Page): Promise<string[]> {
  const images = page.locator(".dashboard__grid .tile__image");
  await expect(images.first()).toBeVisible();
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  return images.evaluateAll((all) =>
    all.map((i) => new URL((i as HTMLImageElement).currentSrc).pathname),
  );
}

/** Mean absolute difference per channel (0–255) and the share of pixels off by more than 24. */
function difference(a: Buffer, b: Buffer): { mean: number; offShare: number } {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  expect([two.width, two.height]).toEqual([one.width, one.height]);
  let sum = 0;
  let off = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(one.data[i + c]! - two.data[i + c]!);
      sum += d;
      worst = Math.max(worst, d);
    }
    if (worst > 24) off += 1;
  }
  const pixels = one.data.length / 4;
  return { mean: sum / (pixels * 3), offShare: off / pixels };
}

test("the Dashboard's tiles show the copies for their size and look as the originals do", async ({
  page,
}, testInfo) => {
  await openApp(page, "splashMs=150&ads=none");
  await waitForDashboard(page);
  const copies = await loadedTilePictures(page);
  // 400 CSS pixels at 1.75×: the 800-pixel copy, in the smallest format Chromium decodes.
  expect(copies.length).toBeGreaterThan(0);
  for (const path of copies) expect(path).toMatch(/\/file_\d+-800w\.avif$/);
  const grid = page.locator(".dashboard__scroll");
  const after = await grid.screenshot({ animations: "disabled" });

  // The same screen with the originals: without their sources the pictures fall back to them.
  await page
    .locator(".dashboard__grid picture > source")
    .evaluateAll((all) => all.forEach((source) => source.remove()));
  const originals = await loadedTilePictures(page);
  expect(originals).toEqual(copies.map((path) => path.replace(/-800w\.avif$/, ".jpg")));
  const before = await grid.screenshot({ animations: "disabled" });

  await testInfo.attach("originals.png", { body: before, contentType: "image/png" });
  await testInfo.attach("copies.png", { body: after, contentType: "image/png" });
  const { mean, offShare } = difference(before, after);
  testInfo.annotations.push({
    type: "picture difference",
    description: `mean ${mean.toFixed(3)} of 255, ${(offShare * 100).toFixed(3)} % of pixels off by more than 24`,
  });
  // Encoding noise only: a wrong crop, scale or picture moves far more pixels than this.
  expect(mean).toBeLessThan(2);
  expect(offShare).toBeLessThan(0.01);
});
