import { pageSettled } from "../../scripts/page-settled.mjs";
import { withBare, withPage } from "../browser.mjs";
import { pageButtonCenter, pageFrameMilestones, pageInstallFramePainted } from "../in-page.mjs";
import { FRAME_FLOOR_PATH, TAP_HOLD_MS } from "../settings.mjs";

/** The document the "Getting Started" tile opens. */
export const TAPPED_DOCUMENT = "/downloaded_assets/custompage_1679903655_3a9f12c0d4/index.html";

/**
 * The least that opening the same document in a new frame costs, on a page doing nothing else,
 * and closing it again (the frame removed, the page beneath painted): the floors of a tap and of
 * Back, pressed and released as the app's are.
 */
export async function frameFloorSample(env) {
  return withBare(env, async (page) => {
    await page.goto(`${env.app}${FRAME_FLOOR_PATH}?doc=${encodeURIComponent(TAPPED_DOCUMENT)}`);
    const button = await page.waitFor(pageButtonCenter, ["body", "Open"]);
    // Clicked as soon as it shows, the bare page would share the machine with the browser's own
    // start-up, which the app's tap, made seconds later, does not.
    await page.browserSettled();
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageInstallFramePainted);
    await page.click(button, TAP_HOLD_MS);
    const { toDocument } = await page.evaluate(() => window.__benchTap);
    const milestones = await page.evaluate(pageFrameMilestones, ["iframe"]);
    await page.evaluate(pageSettled, [300, 5000]);
    const back = await page.waitFor(pageButtonCenter, ["body", "Back"]);
    await page.browserSettled();
    await page.click(back, TAP_HOLD_MS);
    const { back: backMs } = await page.evaluate(() => window.__benchBack);
    return { toDocument, ...milestones, back: backMs };
  });
}

/** The same floor with the test driver attached, to show what the driver adds to opening a frame. */
export async function frameFloorDriverSample(env) {
  return withPage(env, async (page) => {
    await page.goto(`${env.app}${FRAME_FLOOR_PATH}?doc=${encodeURIComponent(TAPPED_DOCUMENT)}`);
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageInstallFramePainted);
    await page.getByRole("button", { name: "Open" }).click({ delay: TAP_HOLD_MS });
    return page.evaluate(() => window.__benchTap);
  });
}
