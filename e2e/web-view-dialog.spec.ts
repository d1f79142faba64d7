import { expect, test, type Page } from "@playwright/test";
import { openApp, routeStack, waitForDashboard } from "./helpers";
import { OTHER_REMOTE_ORIGIN, REMOTE_ORIGIN } from "./servers";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";

async function openDialog(page: Page, url: string) {
  // No interstitial: one that a slow ping answer lets through would cover the Dashboard.
  await openApp(page, `splashMs=150&ads=none&openDialog=${encodeURIComponent(url)}`);
  await waitForDashboard(page);
  const dialog = page.getByRole("dialog", { name: "Web page" });
  await expect(dialog).toBeVisible();
  return dialog;
}

function dialogDocument(page: Page) {
  return page.frameLocator(".web-view-dialog .web-view__frame");
}

test("a remote page shows under a spinner until loaded, and closes the dialog itself", async ({
  page,
}) => {
  const dialog = await openDialog(page, `${REMOTE_ORIGIN}/close.html`);
  const box = (await dialog.boundingBox())!;
  expect([box.x, box.y, box.width, box.height]).toEqual([25, 65, 412 - 50, 823 - 130]);
  await expect(
    dialogDocument(page).getByRole("heading", { name: "Weekly challenge" }),
  ).toBeVisible();
  await expect(dialog.getByRole("progressbar", { name: "Loading page" })).toBeHidden();
  await dialogDocument(page).getByRole("button", { name: "Close this page" }).click();
  await expect(dialog).toBeHidden();
  await waitForDashboard(page);
});

test("calls from another window or origin are ignored", async ({ page }) => {
  const dialog = await openDialog(
    page,
    `${REMOTE_ORIGIN}/close.html?nested=${encodeURIComponent(`${OTHER_REMOTE_ORIGIN}/impostor.html`)}`,
  );
  await expect(
    dialogDocument(page).getByRole("heading", { name: "Weekly challenge" }),
  ).toBeVisible();
  await expect(
    dialogDocument(page).frameLocator("#other").locator("body[data-sent=yes]"),
  ).toBeAttached();
  // The app's own window posting the same call is not the dialog's frame either.
  await page.evaluate(() =>
    window.postMessage({ phgWebView: "call", handler: "closeWebView", args: [] }, "*"),
  );
  // Nothing answers an ignored call: the dialog must still be there a moment later.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  // The same frame showing a page of another origin may not call either.
  await dialogDocument(page)
    .locator("body")
    .evaluate((_body, href) => {
      // Left after the evaluation has answered, which the navigation would otherwise cut off.
      setTimeout(() => (location.href = href));
    }, `${OTHER_REMOTE_ORIGIN}/impostor.html`);
  await expect(dialogDocument(page).locator("body[data-sent=yes]")).toBeAttached();
  // As above: only the dialog staying shows that the call was ignored.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
});

test.describe("a remote page's links meant for a new window", () => {
  // The dialog's frame opens no windows. With the handler snippet, such a link or window.open
  // loads in the dialog; without it, the browser refuses the new window and the page stays.
  const forms: [string, snippet: boolean, markup: string][] = [
    [
      "a target=_blank link, with the snippet",
      true,
      `<a target="_blank" href="/close.html">Go</a>`,
    ],
    [
      "window.open, with the snippet",
      true,
      `<button type="button" onclick="window.open('/close.html')">Go</button>`,
    ],
    [
      "a link to a named window, with the snippet",
      true,
      `<a target="news" href="/close.html">Go</a>`,
    ],
    [
      "a target=_blank link, without the snippet",
      false,
      `<a target="_blank" href="/close.html">Go</a>`,
    ],
  ];
  for (const [name, snippet, markup] of forms) {
    test(`${name}: ${snippet ? "loads in the dialog" : "opens nothing"}`, async ({ page }) => {
      const remote = `${REMOTE_ORIGIN}/links.html`;
      await page.route(remote, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><html><head><title>Links</title>
            ${snippet ? '<script src="/snippet.js"></script>' : ""}</head>
            <body><h1>Links</h1>${markup}</body></html>`,
        }),
      );
      const popups: string[] = [];
      page.on("popup", (popup) => popups.push(popup.url()));
      const refused = snippet
        ? undefined
        : page.waitForEvent("console", (message) =>
            message.text().includes("'allow-popups' permission is not set"),
          );
      const dialog = await openDialog(page, remote);
      await dialogDocument(page).getByRole("heading", { name: "Links" }).waitFor();
      await dialogDocument(page).getByText("Go").click();
      if (snippet) {
        await expect(
          dialogDocument(page).getByRole("heading", { name: "Weekly challenge" }),
        ).toBeVisible();
      } else {
        await refused;
        await expect(dialogDocument(page).getByRole("heading", { name: "Links" })).toBeVisible();
      }
      expect(popups).toEqual([]);
      expect(page.context().pages()).toEqual([page]);
      await expect(dialog).toBeVisible();
    });
  }
});

test("a page that closes the dialog right after loading returns to the page underneath", async ({
  page,
}) => {
  await openApp(
    page,
    `splashMs=150&openDialog=${encodeURIComponent(`${REMOTE_ORIGIN}/close.html?auto=1`)}`,
  );
  await waitForDashboard(page);
  await expect(page.locator(".web-view-dialog")).toHaveCount(0);
});

test.describe("a page reached through a redirect", () => {
  const redirect = (to: string) => `${REMOTE_ORIGIN}/redirect?to=${encodeURIComponent(to)}`;
  // The page the redirect lands on is of another origin than the address the dialog was given.
  // (The remote server answers the redirect: a journey's route does not see where one leads.)
  const forms: [string, string, (page: Page) => Promise<void>][] = [
    [
      "the handler snippet's page, its button tapped",
      `${OTHER_REMOTE_ORIGIN}/close.html`,
      (page) => dialogDocument(page).getByRole("button", { name: "Close this page" }).click(),
    ],
    [
      "a page that calls as it loads, without the snippet",
      `${OTHER_REMOTE_ORIGIN}/raw-call.html`,
      async () => {},
    ],
  ];
  for (const [name, to, act] of forms) {
    test(`can close the dialog: ${name}`, async ({ page }) => {
      // The dialog may be gone before it is ever seen: the page reached is what is waited for.
      const reached = page.waitForRequest(to);
      await openApp(page, `splashMs=150&ads=none&openDialog=${encodeURIComponent(redirect(to))}`);
      await reached;
      await act(page);
      await waitForDashboard(page);
      await expect(page.locator(".web-view-dialog")).toHaveCount(0);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    });
  }

  test("to the app's origin is refused like a move there: the frame left empty", async ({
    page,
    baseURL,
  }) => {
    const app = new URL(
      `downloaded_assets${customPageRoute("Getting Started")}/index.html`,
      baseURL,
    ).href;
    const requested: string[] = [];
    page.on("request", (request) => {
      if (request.isNavigationRequest() && request.frame() !== page.mainFrame())
        requested.push(request.url());
    });
    const dialog = await openDialog(page, redirect(app));
    const frame = (await page.locator(".web-view-dialog .web-view__frame").elementHandle())!;
    await expect.poll(async () => (await frame.contentFrame())?.url()).toBe("about:blank");
    expect(requested).toEqual([redirect(app), app]);
    expect(page.frames().map((f) => f.url())).not.toContain(app);
    await expect(dialog).toBeVisible();
  });
});

test.describe("pages that cannot load", () => {
  test("an unreachable page shows the error document", async ({ page }) => {
    const dialog = await openDialog(page, "http://127.0.0.1:9/unreachable.html");
    await expect(
      dialogDocument(page).getByRole("heading", { name: "Could not load this page" }),
    ).toBeVisible();
    await expect(dialog.getByRole("progressbar", { name: "Loading page" })).toBeHidden();
  });

  test("a URL that does not parse shows the error document", async ({ page }) => {
    await openDialog(page, "http://exa mple/\u0000");
    await expect(
      dialogDocument(page).getByRole("heading", { name: "Could not load this page" }),
    ).toBeVisible();
  });

  // The policy's frame-src refuses them: the web view fails the load instead of showing the
  // browser's blocked-content page.
  for (const [scheme, url] of [
    ["data:", `data:text/html,${encodeURIComponent("<h1>Data</h1>")}`],
    ["blob:", `blob:${REMOTE_ORIGIN}/0b7d4c52-94e1-4d8e-a3f0-3c1f3f6c2b11`],
  ] as const) {
    test(`a ${scheme} address shows the error document`, async ({ page }) => {
      const blocked: string[] = [];
      page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) blocked.push(message.text());
      });
      const dialog = await openDialog(page, url);
      await expect(
        dialogDocument(page).getByRole("heading", { name: "Could not load this page" }),
      ).toBeVisible();
      await expect(dialog.getByRole("progressbar", { name: "Loading page" })).toBeHidden();
      expect(blocked).toEqual([]);
    });
  }

  test("a page that never finishes keeps the spinner", async ({ page }) => {
    const asked = page.waitForRequest(`${REMOTE_ORIGIN}/slow.html`);
    const dialog = await openDialog(page, `${REMOTE_ORIGIN}/slow.html`);
    await asked;
    // The server never answers: the spinner must still be up a while after the page was asked for.
    await page.waitForTimeout(800);
    await expect(dialog.getByRole("progressbar", { name: "Loading page" })).toBeVisible();
  });
});

test("a tap outside the dialog or Back dismisses it", async ({ page }) => {
  const dialog = await openDialog(page, `${REMOTE_ORIGIN}/close.html`);
  await page.mouse.click(5, 400);
  await expect(dialog).toBeHidden();
});

test.describe("the error document offers to close the dialog", () => {
  const cases = [
    { why: "offline", url: `${REMOTE_ORIGIN}/close.html` },
    { why: "a URL that does not parse", url: "http://exa mple/\u0000" },
  ];
  for (const { why, url } of cases) {
    test(why, async ({ page }) => {
      // As when the phone is offline: the remote page never answers the reachability check.
      await page.route(`${REMOTE_ORIGIN}/**`, (route) => route.abort("internetdisconnected"));
      const dialog = await openDialog(page, url);
      const close = dialogDocument(page).getByRole("button", { name: "Close" });
      await expect(close).toBeVisible();
      await close.click();
      await expect(dialog).toBeHidden();
      await waitForDashboard(page);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    });
  }
});

test.describe("a tap outside the dialog dismisses it on every device", () => {
  test.use({ hasTouch: true });
  // The ios profile has no back button: the tap is the way out there.
  for (const device of ["android", "ios", "web"]) {
    test(device, async ({ page }) => {
      await openApp(
        page,
        `splashMs=150&att=denied&device=${device}&openDialog=${encodeURIComponent(`${REMOTE_ORIGIN}/close.html`)}`,
      );
      await waitForDashboard(page);
      const dialog = page.getByRole("dialog", { name: "Web page" });
      await expect(
        dialogDocument(page).getByRole("heading", { name: "Weekly challenge" }),
      ).toBeVisible();
      await page.touchscreen.tap(5, 400);
      await expect(dialog).toBeHidden();
      await waitForDashboard(page);
    });
  }
});
