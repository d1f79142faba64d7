import { expect, type Page } from "@playwright/test";

export const DASHBOARD_ROUTE = "/dashboard_1679903621_11c41a7972";

/** Opens the preview with a short splash unless the journey needs the real one. */
export async function openApp(page: Page, query = "splashMs=150"): Promise<void> {
  await page.goto(`/?${query}`);
}

export async function waitForDashboard(page: Page): Promise<void> {
  await expect(page.getByRole("region", { name: "Dashboard page" })).toBeVisible();
}

/** The route names on the navigator's stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page
    .locator(".navigator > .route")
    .evaluateAll((routes) => routes.map((r) => r.getAttribute("data-route") ?? ""));
}

/** The top route's element. */
export function topRoute(page: Page) {
  return page.locator(".navigator > .route").last();
}

export function previewRecord(page: Page) {
  return page.evaluate(() => window.__phgPreview!);
}

/** The documents of the frames kept out of sight: "path readyState" each ("blank" when empty). */
export function parkedDocuments(page: Page): Promise<string[]> {
  return page.locator("body > div[aria-hidden='true'] > iframe").evaluateAll((list) =>
    list.map((f) => {
      const win = (f as HTMLIFrameElement).contentWindow!;
      return `${win.location.pathname} ${win.document.readyState}`;
    }),
  );
}
