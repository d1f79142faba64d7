import { expect, test } from "@playwright/test";
import { openApp, SANDBOX_NOTE } from "./helpers";
import { tourFromDashboard } from "./tour";

test("a start, a page, Back, the drawer and About log no error or warning", async ({ page }) => {
  const messages: string[] = [];
  page.on("console", (message) => {
    if (message.text() === SANDBOX_NOTE) return;
    if (message.type() === "error" || message.type() === "warning")
      messages.push(`${message.type()}: ${message.text()} (${message.location().url})`);
  });
  page.on("pageerror", (error) => messages.push(`page error: ${error.message}`));
  await openApp(page);
  await tourFromDashboard(page);
  // Anything late (a report, a font) has had time to arrive.
  await page.waitForLoadState("networkidle");
  expect(messages).toEqual([]);
});
