import { expect, test, type Page } from "@playwright/test";
import {
  DOCUMENT_START_FILE,
  documentStartSrc,
  withDocumentStart,
} from "../build/document-start-plugin";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import {
  documentOf,
  openApp,
  parkedDocuments,
  previewRecord,
  routeStack,
  waitForDashboard,
} from "./helpers";
import { REMOTE_ORIGIN } from "./servers";

const FIRST = customPageRoute("Getting Started");
const FIRST_DOCUMENT = `downloaded_assets${FIRST}/index.html`;
const HEADING = "Hostile page";

/** A document of the app's own files, with the hook exactly as the build writes it. */
function appDocument(path: string, markup: { head?: string; body?: string }): string {
  const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${HEADING}</title>
    ${markup.head ?? ""}
  </head>
  <body>
    <h1>${HEADING}</h1>
    ${markup.body ?? ""}
  </body>
</html>`;
  return withDocumentStart(html, documentStartSrc("/", path));
}

/** Serves the first page's document as this one. */
async function serveFirstPage(page: Page, markup: { head?: string; body?: string }) {
  await page.route(`**/${FIRST_DOCUMENT}`, (route) =>
    route.fulfill({ contentType: "text/html", body: appDocument(FIRST_DOCUMENT, markup) }),
  );
}

/** The addresses documents were requested for in the app's frames, as they are requested. */
function frameDocuments(page: Page): string[] {
  const requested: string[] = [];
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() !== page.mainFrame())
      requested.push(request.url());
  });
  return requested;
}

async function launches(page: Page) {
  return (await previewRecord(page)).launches;
}

const js = (text: string) => JSON.stringify(text);

test.describe("a page that leaves while it is still being parsed", () => {
  const forms: [
    string,
    (to: string) => { head?: string; body?: string },
    (to: string) => string,
  ][] = [
    [
      "an inline location change",
      (to) => ({ head: `<script>location.href = ${js(to)};</script>` }),
      (to) => to,
    ],
    [
      "a zero-delay timer",
      (to) => ({
        head: `<script>setTimeout(function () { location.href = ${js(to)}; }, 0);</script>`,
      }),
      (to) => to,
    ],
    [
      "a form submitted during parsing",
      (to) => ({
        body: `<form id="away" action=${js(to)}><input name="q" value="1" /></form>
            <script>document.getElementById("away").submit();</script>`,
      }),
      (to) => `${to}?q=1`,
    ],
    [
      "a link clicked during parsing",
      (to) => ({
        body: `<a id="away" href=${js(to)}>Away</a>
            <script>document.getElementById("away").click();</script>`,
      }),
      (to) => to,
    ],
  ];

  for (const [name, markup, launched] of forms) {
    test(`${name} is put to the custom page: the address opens outside, not in the frame`, async ({
      page,
    }) => {
      const to = `${REMOTE_ORIGIN}/close.html`;
      const requested = frameDocuments(page);
      await serveFirstPage(page, markup(to));
      await openApp(page);
      await waitForDashboard(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expect.poll(() => launches(page)).toEqual([launched(to)]);
      await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
      expect(requested.filter((url) => url.startsWith(REMOTE_ORIGIN))).toEqual([]);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
    });
  }

  test("a navigation made before the page opens waits for its web view, which decides it", async ({
    page,
  }) => {
    const to = `${REMOTE_ORIGIN}/close.html`;
    const requested = frameDocuments(page);
    await serveFirstPage(page, { head: `<script>location.href = ${js(to)};</script>` });
    await openApp(page);
    await waitForDashboard(page);
    const tile = (await page.getByRole("button", { name: "Getting Started" }).boundingBox())!;
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await page.mouse.down();
    // The press starts the document in the frame kept ready, where its script runs before any
    // web view owns the frame.
    await expect.poll(() => parkedDocuments(page)).toEqual([`/${FIRST_DOCUMENT} complete`]);
    expect(await launches(page)).toEqual([]);
    await page.mouse.up();
    await expect.poll(() => launches(page)).toEqual([to]);
    await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
    expect(requested.filter((url) => url.startsWith(REMOTE_ORIGIN))).toEqual([]);
  });

  test("the shipped pages carry the hook as their first element", async ({ page }) => {
    await openApp(page);
    await waitForDashboard(page);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect(documentOf(page).getByRole("heading", { level: 1 })).toBeVisible();
    const first = await documentOf(page)
      .locator("head > :first-child")
      .evaluate((element) => [element.tagName, element.getAttribute("src")]);
    expect(first).toEqual(["SCRIPT", `/${DOCUMENT_START_FILE}`]);
  });
});

test.describe("a page that moves the app's own window", () => {
  for (const [name, move] of [
    ["top.location", "top.location = to"],
    ["parent.location", "parent.location.href = to"],
  ] as const) {
    test(`${name} is refused and the app stays where it was`, async ({ page }) => {
      const to = `${REMOTE_ORIGIN}/close.html`;
      await serveFirstPage(page, {
        head: `<script>
          var to = ${js(to)};
          try { ${move}; document.documentElement.dataset.moved = "yes"; }
          catch (error) { document.documentElement.dataset.moved = error.name; }
        </script>`,
      });
      await openApp(page);
      await waitForDashboard(page);
      const app = page.url();
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expect(documentOf(page).locator("html")).toHaveAttribute("data-moved", "SecurityError");
      await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
      expect(page.url()).toBe(app);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
    });
  }
});

test.describe("a page that loads a data: or blob: document into its frame", () => {
  // The policy's frame-src refuses both: the web view fails the load itself, and the custom page
  // shows its error document instead of the browser's blocked-content page.
  const data = `data:text/html,${encodeURIComponent("<h1>Data</h1>")}`;
  // A link is tapped by the journey; the other forms are the page's own scripts.
  const forms: [string, { head?: string; body?: string }, tapped?: "tapped"][] = [
    ["a link to a data: document", { body: `<a id="away" href=${js(data)}>Away</a>` }, "tapped"],
    [
      "a blob: document it made, its frame moved there",
      {
        body: `<script>
          var blob = new Blob(["<h1>Blob</h1>"], { type: "text/html" });
          location.href = URL.createObjectURL(blob);
        </script>`,
      },
    ],
    ["location set to a data: document", { head: `<script>location = ${js(data)};</script>` }],
    ["window.open of a data: document", { head: `<script>window.open(${js(data)});</script>` }],
  ];

  for (const [name, markup, tapped] of forms) {
    test(`${name}: the load fails and the error document shows`, async ({ page }) => {
      const blocked: string[] = [];
      page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) blocked.push(message.text());
      });
      await serveFirstPage(page, markup);
      // No interstitial: one that a slow ping answer lets through would cover the Dashboard.
      await openApp(page, "splashMs=150&ads=none");
      await waitForDashboard(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      if (tapped) await documentOf(page).locator("#away").click();
      await expect(
        documentOf(page).getByRole("heading", { name: "This page could not be opened" }),
      ).toBeVisible();
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
      // The frame never asked for what the policy refuses.
      expect(blocked).toEqual([]);
    });
  }
});

test.describe("a remote page in the dialog that moves its frame to the app's origin", () => {
  const target = `/downloaded_assets${FIRST}/more/details.html`;
  for (const [name, path] of [
    ["a page of the app", target],
    ["the app itself", "/"],
  ] as const) {
    test(`to ${name} is refused: stopped before its scripts, the frame left empty`, async ({
      page,
      baseURL,
    }) => {
      const served = { count: 0 };
      await page.route(`**${target}`, (route) => {
        served.count++;
        return route.fulfill({
          contentType: "text/html",
          body: appDocument(target.slice(1), {
            head: "<script>top.__appDocumentRan = true;</script>",
          }),
        });
      });
      const app = new URL(path, baseURL).href;
      const remote = `${REMOTE_ORIGIN}/to-app.html?to=${encodeURIComponent(app)}`;
      const requested = frameDocuments(page);
      await openApp(page, `splashMs=150&openDialog=${encodeURIComponent(remote)}`);
      await waitForDashboard(page);
      const dialog = page.getByRole("dialog", { name: "Web page" });
      await expect(dialog).toBeVisible();
      const frame = (await page.locator(".web-view-dialog .web-view__frame").elementHandle())!;
      const content = (await frame.contentFrame())!;
      await expect.poll(() => content.url()).toBe("about:blank");
      // An empty page of no origin: not one of the app's.
      expect(
        await frame.evaluate((iframe: HTMLIFrameElement) => {
          try {
            return iframe.contentDocument ? "the app's" : "none";
          } catch {
            return "none";
          }
        }),
      ).toBe("none");
      // The move was made, and its document ran nothing.
      expect(requested.filter((url) => url.startsWith("http"))).toEqual([remote, app]);
      expect(served.count).toBe(path === target ? 1 : 0);
      expect(
        await page.evaluate(() => (window as { __appDocumentRan?: boolean }).__appDocumentRan),
      ).toBeUndefined();
      expect(page.frames().map((f) => f.url())).not.toContain(app);
      await expect(dialog).toBeVisible();
    });
  }
});

test.describe("a remote page in the dialog has no side doors", () => {
  const target = `/downloaded_assets${FIRST}/more/details.html`;
  // Each page's script records what its attempt came to in data-done; `app` is the app's origin.
  const forms: [string, (app: string) => string, string, appDocuments?: number][] = [
    [
      "window.open of the app's address opens no window",
      (app) => `<script>
        var opened = window.open(${js(app)} + "/");
        document.body.dataset.done = opened ? "opened" : "refused";
      </script>`,
      "refused",
    ],
    [
      "alert, confirm and prompt do not reach the user",
      () => `<script>
        alert("Your phone is infected");
        var answers = [confirm("Continue?"), prompt("Your PIN")];
        document.body.dataset.done = JSON.stringify(answers);
      </script>`,
      "[false,null]",
    ],
    [
      "a nested frame of an app document is stopped before its scripts",
      (app) => `<iframe id="nested" src=${js(app + target)}
        onload="document.body.dataset.done = 'loaded'"></iframe>`,
      "loaded",
      1,
    ],
    [
      "a nested frame moved to an app document is stopped before its scripts",
      (app) => `<iframe id="nested" src="/close.html"></iframe>
        <script>
          var nested = document.getElementById("nested");
          nested.onload = function () {
            nested.onload = function () { document.body.dataset.done = "loaded"; };
            nested.contentWindow.location.href = ${js(app + target)};
          };
        </script>`,
      "loaded",
      1,
    ],
  ];

  for (const [name, script, done, appDocuments = 0] of forms) {
    test(name, async ({ page, baseURL }) => {
      const app = new URL(baseURL!).origin;
      const served: string[] = [];
      await page.route(`**${target}`, (route) => {
        served.push(route.request().url());
        return route.fulfill({
          contentType: "text/html",
          body: appDocument(target.slice(1), {
            head: "<script>top.__appDocumentRan = localStorage.length;</script>",
          }),
        });
      });
      const remote = `${REMOTE_ORIGIN}/side-door.html`;
      await page.route(remote, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><html><head><title>Side door</title></head>
            <body><h1>Side door</h1>${script(app)}</body></html>`,
        }),
      );
      const dialogs: string[] = [];
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });
      // No interstitial: one that a slow ping answer lets through would cover the Dashboard.
      await openApp(page, `splashMs=150&ads=none&openDialog=${encodeURIComponent(remote)}`);
      await waitForDashboard(page);
      const dialog = page.getByRole("dialog", { name: "Web page" });
      const content = page.frameLocator(".web-view-dialog .web-view__frame");
      await expect(content.locator("body")).toHaveAttribute("data-done", done);
      expect(dialogs).toEqual([]);
      expect(page.context().pages()).toEqual([page]);
      expect(served).toEqual(Array.from({ length: appDocuments }, () => app + target));
      expect(
        await page.evaluate(() => (window as { __appDocumentRan?: number }).__appDocumentRan),
      ).toBeUndefined();
      await expect(dialog).toBeVisible();
    });
  }
});
