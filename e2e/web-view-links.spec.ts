import { expect, test, type Page } from "@playwright/test";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import {
  documentOf,
  expectPage,
  followInjectedLink,
  openApp,
  openFirstPage,
  previewRecord,
  routeStack,
  waitForDashboard,
} from "./helpers";

const FIRST = customPageRoute("Getting Started");
const SECOND = customPageRoute("Daily Shortcuts");
const PAGE_ERROR_HEADING = "This page could not be opened";

/** Serves the first page's document with this link at the top of its content. */
async function serveFirstPageWithLink(page: Page, link: string) {
  await page.route(`**/downloaded_assets${FIRST}/index.html`, async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace("<main>", `<main><p>${link}</p>`);
    await route.fulfill({ response, body: html });
  });
}

/** Answers 404 for a document of the program's own, counting the requests for it. */
async function missing(page: Page, path: string) {
  const requests = { count: 0 };
  await page.route(`**/${path}`, async (route) => {
    requests.count++;
    await route.fulfill({ status: 404, contentType: "text/html", body: "<h1>Not here</h1>" });
  });
  return requests;
}

test.describe("links the web view follows and cannot load", () => {
  // The script of the javascript: link would mark the app's window wherever it ran: in the
  // frame (its parent is the app's window) or in the app's window itself (target=_top).
  const cases = [
    ["an app-link scheme written in capitals", `<a href="QUILVANV3://${SECOND.slice(1)}">`],
    ["a javascript: link", `<a href="javascript:parent.__linkRan = true" target="_top">`],
    ["a link of a scheme nothing handles", `<a href="pockethint-notes://today">`],
  ] as const;

  for (const [name, anchor] of cases) {
    test(`${name} shows the error document, opens nothing, and Back returns to the page`, async ({
      page,
    }) => {
      await serveFirstPageWithLink(page, `${anchor}The link</a>`);
      await openFirstPage(page);
      await documentOf(page).getByRole("link", { name: "The link" }).click();
      await expect(
        documentOf(page).getByRole("heading", { name: PAGE_ERROR_HEADING }),
      ).toBeVisible();
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
      const record = await previewRecord(page);
      expect([record.launches, record.uncaught]).toEqual([[], []]);
      expect(await page.evaluate(() => (window as { __linkRan?: boolean }).__linkRan)).toBe(
        undefined,
      );

      // Two steps back: over the error document and the link's entry.
      await page.goBack();
      await expectPage(page, "Getting Started");
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
      await page.goBack();
      await waitForDashboard(page);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    });
  }
});

test.describe("an error document that cannot load itself", () => {
  test("the custom page loads it once and Back still returns to the page", async ({ page }) => {
    const requests = await missing(page, "assets/app_sys_quilvan_error_page.html");
    await openFirstPage(page);
    await followInjectedLink(page, "more/missing.html");
    // The frame's load and the load check, then no more.
    await expect.poll(() => requests.count).toBe(2);
    // Nothing to wait for but time: a reload loop would ask again many times within a second.
    await page.waitForTimeout(1000);
    expect(requests.count).toBe(2);
    await page.goBack();
    await expectPage(page, "Getting Started");
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  });

  test("the web view dialog loads it once", async ({ page }) => {
    const requests = await missing(page, "assets/error_page.html");
    await openApp(
      page,
      `splashMs=150&openDialog=${encodeURIComponent("http://127.0.0.1:9/unreachable.html")}`,
    );
    await waitForDashboard(page);
    await expect(page.getByRole("dialog", { name: "Web page" })).toBeVisible();
    await expect.poll(() => requests.count).toBe(2);
    // As above: only time shows that no reload loop follows.
    await page.waitForTimeout(1000);
    expect(requests.count).toBe(2);
  });
});
