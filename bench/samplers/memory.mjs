import { pageSettled } from "../../scripts/page-settled.mjs";
import { noInterstitial, rendererMemory, withPage } from "../browser.mjs";
import { pageInterstitialsShown } from "../in-page.mjs";

/** Opens ten custom pages on top of one another by their app links; answers once all show. */
async function openTenPages(page) {
  const top = () => page.locator(".navigator > .route:last-child");
  await page.getByRole("button", { name: "Getting Started" }).click();
  for (let opened = 1; opened < 10; opened++) {
    const doc = top().frameLocator(".web-view__frame");
    await doc.locator("h1").first().waitFor();
    await doc.locator('a[href^="quilvan"]:not([href*="/more/"])').first().click();
    await page.waitForFunction(
      (n) => document.querySelectorAll(".navigator > .route").length === n + 2,
      opened,
    );
  }
  await top().frameLocator(".web-view__frame").locator("h1").first().waitFor();
  await page.evaluate(pageSettled, [500, 5000]);
}

async function closeAllPages(page) {
  const top = () => page.locator(".navigator > .route:last-child");
  for (let left = 10; left > 0; left--) {
    await top().getByRole("button", { name: "Back" }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll(".navigator > .route").length === n,
      left,
    );
  }
  await page.evaluate(pageSettled, [500, 5000]);
}

/**
 * Ten custom pages opened on top of one another, then closed again, twice. The first round also
 * compiles the code of custom pages once for good; growth is what the second round leaves behind.
 */
export async function memorySample(env) {
  return withPage(env, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${env.app}/?splashMs=300`, { waitUntil: "domcontentloaded" });
    await page.getByRole("button", { name: "Getting Started" }).waitFor();
    await page.evaluate(pageSettled, [500, 5000]);
    const fresh = await rendererMemory(cdp);
    await openTenPages(page);
    await closeAllPages(page);
    const before = await rendererMemory(cdp);
    await openTenPages(page);
    const open = await rendererMemory(cdp);
    await closeAllPages(page);
    const closed = await rendererMemory(cdp);
    noInterstitial(await page.evaluate(pageInterstitialsShown), "the pages opened");
    return {
      heapFresh: fresh.heap,
      heapBefore: before.heap,
      heapOpen: open.heap,
      heapClosed: closed.heap,
      documentsBefore: before.documents,
      documentsOpen: open.documents,
      documentsClosed: closed.documents,
      nodesBefore: before.nodes,
      nodesClosed: closed.nodes,
    };
  });
}
