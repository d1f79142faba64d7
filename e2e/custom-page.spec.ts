import { expect, test, type Page } from "@playwright/test";
import {
  documentOf,
  expectPage,
  followInjectedLink,
  openApp,
  openFirstPage,
  parkedDocuments,
  previewRecord,
  routeStack,
  topRoute,
  waitForDashboard,
} from "./helpers";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";

const FIRST = customPageRoute("Getting Started");
const SECOND = customPageRoute("Daily Shortcuts");

/** Follows the shown document's app link to the second page, which then shows. */
async function openSecondPageByItsAppLink(page: Page) {
  await documentOf(page)
    .locator(`a[href="quilvanV3://${SECOND.slice(1)}"]`)
    .click();
  await expectPage(page, "Daily Shortcuts");
}

test("a tile opens its page's local document in the web view", async ({ page }) => {
  await openFirstPage(page);
  await expect(topRoute(page).getByRole("region", { name: "Web view page" })).toBeVisible();
  await expect(documentOf(page).getByRole("img").first()).toBeVisible();
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
});

test("a tile's ripple spreads from the press, and stops with the Dashboard the page covers", async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  const dashboard = page.locator(`.navigator > .route[data-route="${DASHBOARD_ROUTE}"]`);
  // Animations at a hundredth of their speed: the ripple is still spreading when the page opens.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.01 });
  await page.getByRole("button", { name: "Getting Started" }).hover();
  await page.mouse.down();
  await expect(dashboard.locator(".tile__card .ripple")).toHaveCount(1);
  await page.mouse.up();
  await expect(topRoute(page).getByRole("region", { name: "Web view page" })).toBeVisible();
  // Out of sight, the Dashboard runs no animation, and its ripple goes. The pressed card's shade
  // (a transition) may still be fading out.
  await expect(dashboard).toHaveClass(/route--covered/);
  const running = await dashboard.evaluate(
    (e) =>
      e
        .getAnimations({ subtree: true })
        .filter((a) => a instanceof CSSAnimation && a.playState === "running").length,
  );
  expect(running).toBe(0);
  await expect(dashboard.locator(".ripple")).toHaveCount(0);
});

test("a ripple the page covers before it has begun to spread goes too, and Back shows none", async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  const dashboard = page.locator(`.navigator > .route[data-route="${DASHBOARD_ROUTE}"]`);
  // The press, and the tap that opens the page in the frame the ripple is made in: on a busy
  // machine a page may cover the Dashboard that soon, before the ripple's animation has started.
  await page.getByRole("button", { name: "Getting Started" }).evaluate((card) => {
    const { left, top } = card.getBoundingClientRect();
    const at = { bubbles: true, clientX: left + 20, clientY: top + 20, isPrimary: true };
    card.dispatchEvent(new PointerEvent("pointerdown", at));
    requestAnimationFrame(() => (card as HTMLElement).click());
  });
  await expect(topRoute(page).getByRole("region", { name: "Web view page" })).toBeVisible();
  await expect(dashboard.locator(".ripple")).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  await expect(dashboard.locator(".ripple")).toHaveCount(0);
});

test("an app link opens another page through the hub, and Back comes back", async ({ page }) => {
  await openFirstPage(page);
  await openSecondPageByItsAppLink(page);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST, SECOND]);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  await expectPage(page, "Getting Started");
});

test("each page gets a frame of its own, and the frame kept ready stays out of sight", async ({
  page,
}) => {
  const frames = () => page.locator(".navigator .web-view__frame");
  const parked = page.locator("body > div[aria-hidden='true'] > iframe");
  await openFirstPage(page);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  await expect(frames()).toHaveCount(0);
  // A new spare is made when the app is idle again; the page reopens in it.
  await expect(parked).toHaveCount(1);
  await expect(parked).toBeHidden();
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expectPage(page, "Getting Started");
  await openSecondPageByItsAppLink(page);
  await expect(frames()).toHaveCount(2);
  const documents = await frames().evaluateAll((list) =>
    list.map((f) => new URL((f as HTMLIFrameElement).contentWindow!.location.href).pathname),
  );
  expect(documents).toEqual([
    `/downloaded_assets${FIRST}/index.html`,
    `/downloaded_assets${SECOND}/index.html`,
  ]);
  // Nothing of the spare is reachable: not by role, not by keyboard.
  await expect(page.getByTitle("Daily Shortcuts")).toHaveCount(1);
  expect(await parked.evaluateAll((list) => list.map((f) => (f as HTMLElement).tabIndex))).toEqual([
    -1,
  ]);
});

test("a tile held down starts its document, which its page then shows; a press dragged away leaves none", async ({
  page,
}) => {
  const documentPath = `/downloaded_assets${FIRST}/index.html`;
  const requests: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === documentPath) requests.push(request.url());
  });
  const parked = page.locator("body > div[aria-hidden='true'] > iframe");
  await openApp(page);
  await waitForDashboard(page);
  const tile = page.getByRole("button", { name: "Getting Started" });
  await tile.hover();
  await page.mouse.down();
  // Loaded out of sight before the finger is lifted.
  await expect.poll(() => parkedDocuments(page)).toEqual([`${documentPath} complete`]);
  await parked.evaluate((f) => (f.dataset["pressed"] = "yes"));
  await page.mouse.up();
  await expectPage(page, "Getting Started");
  await expect(page.locator(".navigator .web-view__frame[data-pressed='yes']")).toHaveCount(1);
  // One check and one document: the page did not load it again.
  expect(requests).toHaveLength(2);
  // The web view still decides the document's links.
  await openSecondPageByItsAppLink(page);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST, SECOND]);

  await page.goBack();
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  await expect.poll(() => parkedDocuments(page)).toEqual(["blank complete"]);
  await tile.hover();
  await page.mouse.down();
  await expect.poll(() => parkedDocuments(page)).toEqual([`${documentPath} complete`]);
  // Released over the app bar: no click, no page, and the document goes after a moment.
  await page.mouse.move(200, 10, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => parkedDocuments(page)).toEqual(["blank complete"]);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a finger that starts on a tile and scrolls the Dashboard leaves no document behind", async ({
    page,
  }) => {
    await openApp(page);
    await waitForDashboard(page);
    await expect.poll(() => parkedDocuments(page)).toEqual(["blank complete"]);
    const box = (await page.getByRole("button", { name: "Getting Started" }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: at }],
      });
    await touch("touchStart", y);
    await expect
      .poll(() => parkedDocuments(page))
      .toEqual([`/downloaded_assets${FIRST}/index.html complete`]);
    for (let step = 1; step <= 8; step++) await touch("touchMove", y - step * 30);
    // Gone as soon as the scroll took the finger over, before it is lifted.
    await expect.poll(() => parkedDocuments(page)).toEqual(["blank complete"]);
    await touch("touchEnd", y - 240);
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    // The finger scrolled the Dashboard instead.
    expect(
      await page.locator(".dashboard__scroll").evaluate((scroller) => scroller.scrollTop),
    ).toBeGreaterThan(0);
  });
});

test("an app link with a sub-path opens that file, or the error document when it is missing", async ({
  page,
}) => {
  await openFirstPage(page);
  await documentOf(page)
    .locator(`a[href="quilvanv3://${FIRST.slice(1)}/more/details.html"]`)
    .click();
  await expect(
    documentOf(page).getByRole("heading", { level: 1, name: /More about/ }),
  ).toBeVisible();
  // A new, unnamed page on top.
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST, ""]);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);

  await followInjectedLink(page, `quilvanv3://${FIRST.slice(1)}/more/nothing-here.html`);
  await expect(
    documentOf(page).getByRole("heading", { name: "This page could not be opened" }),
  ).toBeVisible();
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST, ""]);
  await page.goBack();

  // A way out of the page's folder is refused the same way, whatever it is dressed as.
  await followInjectedLink(
    page,
    `quilvanv3://${FIRST.slice(1)}/%2e%2e/${SECOND.slice(1)}/index.html`,
  );
  await expect(
    documentOf(page).getByRole("heading", { name: "This page could not be opened" }),
  ).toBeVisible();
});

test("an app link to an unknown page opens nothing", async ({ page }) => {
  await openFirstPage(page);
  await followInjectedLink(page, "quilvanv3://custompage_0000000000_0000000000");
  // Links are decided in order: whatever the unknown one opened would sit beside the next one's
  // page, and had it left the document, the next link would not be there to follow.
  await openSecondPageByItsAppLink(page);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST, SECOND]);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  await expectPage(page, "Getting Started");
});

test("web and mail links go to outside applications and the page stays where it was", async ({
  page,
}) => {
  await openFirstPage(page);
  const popup = page.waitForEvent("popup");
  await documentOf(page).locator('a[href^="https://"]').first().click();
  await popup;
  await documentOf(page).locator('a[href^="mailto:"]').first().click();
  await expect
    .poll(async () => (await previewRecord(page)).launches)
    .toEqual([
      "https://tips.pockethint.example/getting-started",
      "mailto:hello@pockethint.example?subject=Question%20about%20Getting%20Started",
    ]);
  await expectPage(page, "Getting Started");
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
});

test("a web link in capitals still leaves the app", async ({ page }) => {
  await openFirstPage(page);
  const popup = page.waitForEvent("popup");
  await followInjectedLink(page, "HTTPS://TIPS.POCKETHINT.EXAMPLE/SHOUT");
  await popup;
  expect((await previewRecord(page)).launches).toEqual(["https://tips.pockethint.example/SHOUT"]);
});

test("Back walks the page's own history before it leaves the page", async ({ page }) => {
  await openFirstPage(page);
  await documentOf(page).locator('a[href="more/details.html"]').first().click();
  await expect(
    documentOf(page).getByRole("heading", { level: 1, name: /More about/ }),
  ).toBeVisible();
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  await page.goBack();
  await expectPage(page, "Getting Started");
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  await topRoute(page).getByRole("button", { name: "Back" }).click();
  await waitForDashboard(page);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
});

test("Back over the error document goes two steps", async ({ page }) => {
  await openFirstPage(page);
  await followInjectedLink(page, "more/missing.html");
  await expect(
    documentOf(page).getByRole("heading", { name: "This page could not be opened" }),
  ).toBeVisible();
  await page.goBack();
  await expectPage(page, "Getting Started");
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
});

test("pulling the page down reloads the document", async ({ page }) => {
  await openFirstPage(page);
  const frame = page.locator(".navigator > .route:last-child .web-view__frame");
  await frame.evaluate((iframe: HTMLIFrameElement) => {
    (iframe.contentWindow as Window & { marker?: string }).marker = "before";
  });
  const box = (await frame.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let dy = 10; dy <= 160; dy += 15)
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toBeVisible();
  await page.mouse.up();
  await expect
    .poll(() =>
      frame.evaluate(
        (iframe: HTMLIFrameElement) =>
          (iframe.contentWindow as Window & { marker?: string }).marker ?? "reloaded",
      ),
    )
    .toBe("reloaded");
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toBeHidden();
  await expectPage(page, "Getting Started");
});
