import { expect, test, type Page } from "@playwright/test";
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
import { PREVIEW_PORT, REMOTE_ORIGIN } from "./servers";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import { GUARD_DEPTH } from "../src/preview/simulated/back-guard";

/** What a frame's document answers, or undefined while the frame is between two documents. */
function whileLoading<T>(answer: Promise<T>): Promise<T | undefined> {
  return answer.catch((error: Error) => {
    if (/Execution context was destroyed|Frame was detached/.test(error.message)) return undefined;
    throw error;
  });
}

const FIRST = customPageRoute("Getting Started");
const SECOND = customPageRoute("Daily Shortcuts");
const LOCAL_DIALOG_PAGE = "file:///downloaded_assets/custompage_1679903655_3a9f12c0d4/index.html";

async function openSecondPage(page: Page) {
  await documentOf(page)
    .locator(`a[href="quilvanV3://${SECOND.slice(1)}"]`)
    .click();
  await expectPage(page, "Daily Shortcuts");
}

async function openDialog(page: Page, url: string) {
  await openApp(page, `splashMs=150&openDialog=${encodeURIComponent(url)}`);
  await waitForDashboard(page);
  const dialog = page.getByRole("dialog", { name: "Web page" });
  await expect(dialog).toBeVisible();
  return dialog;
}

function dialogFrame(page: Page) {
  return page.frameLocator(".web-view-dialog .web-view__frame");
}

/** The tab still shows the app's own page. */
function onTheApp(page: Page) {
  return new URL(page.url()).port === String(PREVIEW_PORT);
}

/** The browser's entries of the whole tab (the top page's and every frame's). */
function sessionLength(page: Page) {
  return page.evaluate(() => history.length);
}

test("two Backs in quick succession are two phone Backs, and the app stays on its page", async ({
  page,
}) => {
  await openFirstPage(page);
  await openSecondPage(page);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST, SECOND]);
  await page.evaluate(() => {
    history.back();
    history.back();
  });
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  expect(onTheApp(page)).toBe(true);
  // Again on the first page: the app closes, and the tab still shows it.
  await page.evaluate(() => {
    history.back();
    history.back();
  });
  await expect.poll(async () => (await previewRecord(page)).exited).toBe(true);
  expect(onTheApp(page)).toBe(true);
  await expect(page.locator("html.preview-app-closed")).toBeAttached();
});

test("a local page's pushStates are its own history: each Back goes back one, nothing reaches the tab", async ({
  page,
}) => {
  await openFirstPage(page);
  const before = await sessionLength(page);
  await documentOf(page)
    .locator("body")
    .evaluate((body) => {
      const seen: unknown[] = [];
      window.addEventListener("popstate", (event) => {
        seen.push(event.state);
        body.dataset["popped"] = JSON.stringify(seen);
      });
      for (let step = 1; step <= 20; step++) history.pushState({ step }, "", `?step=${step}`);
    });
  expect(await sessionLength(page)).toBe(before);
  expect(
    await documentOf(page)
      .locator("body")
      .evaluate(() => history.length),
  ).toBe(21);
  // A page opened over it comes first: one Back closes it.
  await openSecondPage(page);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  for (let step = 19; step >= 1; step--) {
    await page.goBack();
    await expect(documentOf(page).locator("body")).toHaveAttribute(
      "data-popped",
      JSON.stringify(Array.from({ length: 20 - step }, (_, i) => ({ step: 19 - i }))),
    );
    expect(
      await documentOf(page)
        .locator("body")
        .evaluate(() => location.search),
    ).toBe(`?step=${step}`);
  }
  await page.goBack();
  await expect(documentOf(page).locator("body")).toHaveAttribute("data-popped", /,null\]$/);
  expect(
    await documentOf(page)
      .locator("body")
      .evaluate(() => location.search),
  ).toBe("");
  await expectPage(page, "Getting Started");
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  expect(await sessionLength(page)).toBe(before);
});

test("Back to a pushState entry of a document since left loads it with the entry's state", async ({
  page,
}) => {
  await openFirstPage(page);
  const frame = documentOf(page).locator("body");
  await frame.evaluate(() => history.pushState({ kept: 1 }, "", "?kept"));
  await followInjectedLink(page, "index.html?other");
  await expect.poll(() => whileLoading(frame.evaluate(() => location.search))).toBe("?other");
  await page.goBack();
  await expect.poll(() => whileLoading(frame.evaluate(() => location.search))).toBe("?kept");
  expect(await frame.evaluate(() => history.state)).toEqual({ kept: 1 });
  await page.goBack();
  await expect.poll(() => whileLoading(frame.evaluate(() => location.search))).toBe("");
  expect(await frame.evaluate(() => history.state)).toBeNull();
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
});

test("a local page's history.back() goes back in its own history and is no phone Back", async ({
  page,
}) => {
  await openFirstPage(page);
  const body = documentOf(page).locator("body");
  // Nothing to go back to in the page: nothing happens, as in a phone's web view.
  await body.evaluate(() => history.back());
  await body.evaluate(() => {
    location.hash = "#one";
  });
  await expect.poll(() => whileLoading(body.evaluate(() => location.hash))).toBe("#one");
  await body.evaluate(() => {
    window.addEventListener("hashchange", () => (document.body.dataset["hash"] = location.hash));
    history.back();
  });
  await expect(body).toHaveAttribute("data-hash", "");
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  // The phone's Back is still the phone's: the page has nothing left, so it closes.
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  expect((await previewRecord(page)).exited).toBe(false);
});

test("in the dialog, one Back closes it however many entries its local page made", async ({
  page,
}) => {
  const dialog = await openDialog(page, LOCAL_DIALOG_PAGE);
  await expect(dialogFrame(page).getByRole("heading", { level: 1 })).toBeVisible();
  const before = await sessionLength(page);
  await dialogFrame(page)
    .locator("body")
    .evaluate(() => {
      // Its own history.back() moves within the page and leaves the dialog open.
      for (let step = 1; step <= 20; step++) history.pushState({ step }, "", `#step-${step}`);
      history.back();
    });
  await expect
    .poll(() =>
      dialogFrame(page)
        .locator("body")
        .evaluate(() => location.hash),
    )
    .toBe("#step-19");
  expect(await sessionLength(page)).toBe(before);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await waitForDashboard(page);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
});

test("a remote page's hash changes, pushStates and links in the dialog take no Back of the phone's", async ({
  page,
}) => {
  const dialog = await openDialog(page, `${REMOTE_ORIGIN}/close.html`);
  await expect(dialogFrame(page).getByRole("heading", { name: "Weekly challenge" })).toBeVisible();
  const body = dialogFrame(page).locator("body");
  const changes: [string, () => Promise<unknown>][] = [
    ["a hash change", () => body.evaluate(() => (location.hash = "#one"))],
    ["another", () => body.evaluate(() => (location.hash = "#two"))],
    ["a pushState", () => body.evaluate(() => history.pushState({ step: 3 }, "", "#three"))],
    [
      "a link",
      async () => {
        // Left after the evaluation has answered, which the navigation would otherwise cut off.
        await body.evaluate(() => setTimeout(() => (location.href = "close.html?moved")));
        await expect.poll(() => whileLoading(body.evaluate(() => location.search))).toBe("?moved");
      },
    ],
  ];
  for (const [change, make] of changes) {
    const before = await sessionLength(page);
    await make();
    // The frame's entry is the browser's; the guard covers it with entries of the app's.
    await expect
      .poll(() => sessionLength(page), { message: change })
      .toBe(before + 1 + GUARD_DEPTH);
  }
  await page.goBack();
  await expect(dialog).toBeHidden();
  await waitForDashboard(page);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  expect(onTheApp(page)).toBe(true);
});
