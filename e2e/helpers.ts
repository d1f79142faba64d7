import { expect, type Page } from "@playwright/test";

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

/** The document of the top page's web view. */
export function documentOf(page: Page) {
  return page.frameLocator(".navigator > .route:last-child .web-view__frame");
}

/** The top page's document shows the page of that title. */
export async function expectPage(page: Page, title: string) {
  await expect(documentOf(page).getByRole("heading", { level: 1, name: title })).toBeVisible();
}

let injected = 0;

/** Adds a link to the shown document (the page is same-origin) and follows it. */
export async function followInjectedLink(page: Page, href: string) {
  const frame = page.locator(".navigator > .route:last-child .web-view__frame");
  const id = `injected-${++injected}`;
  await frame.evaluate(
    (iframe: HTMLIFrameElement, [target, linkId]) => {
      const doc = iframe.contentDocument!;
      const link = doc.createElement("a");
      link.href = target!;
      link.textContent = "injected link";
      link.id = linkId!;
      doc.body.prepend(link);
    },
    [href, id],
  );
  await documentOf(page).locator(`#${id}`).click();
}

/** Opens the app and, from the Dashboard, the first custom page, whose document then shows. */
export async function openFirstPage(page: Page, query?: string): Promise<void> {
  await openApp(page, query);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expectPage(page, "Getting Started");
}
