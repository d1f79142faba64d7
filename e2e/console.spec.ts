import { expect, test } from "@playwright/test";
import { openApp } from "./helpers";
import { tourFromDashboard } from "./tour";

// Chromium's note on any frame sandboxed with scripts and same origin together. The custom page's
// frame needs both (its pages run scripts and are the app's own files); the sandbox is there to
// keep it from navigating the app's window, not to isolate it.
const SANDBOX_NOTE =
  "An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.";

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
