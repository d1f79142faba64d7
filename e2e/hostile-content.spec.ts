import { readFileSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  documentStartSrc,
  HOOK_SOURCE,
  inlineScript,
  withDocumentStart,
} from "../build/document-start-plugin";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import {
  answerPings,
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

  test("the shipped pages carry the hook written in, after their meta elements only", async ({
    page,
  }) => {
    await openApp(page);
    await waitForDashboard(page);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect(documentOf(page).getByRole("heading", { level: 1 })).toBeVisible();
    const head = await documentOf(page)
      .locator("head > *")
      .evaluateAll((elements) =>
        elements.map((e) => [e.tagName, e.getAttribute("src"), e.textContent]),
      );
    const first = head.findIndex(([tag]) => tag === "SCRIPT");
    expect(head.slice(0, first).map(([tag]) => tag)).toEqual(["META", "META"]);
    expect(head[first]).toEqual(["SCRIPT", null, inlineScript(readFileSync(HOOK_SOURCE, "utf8"))]);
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

// No ads to fill: no interstitial comes between a start or a tap and the page.
const QUIET = "splashMs=150&ads=none";

/** Navigation requests of the app's own window from now on. */
function appWindowLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame())
      loads.push(request.url());
  });
  return loads;
}

/** Windows other than the app's that open from now on. */
function newWindows(page: Page): Page[] {
  const opened: Page[] = [];
  page.context().on("page", (other) => opened.push(other));
  return opened;
}

/** Every window that opened is one the simulated phone opened for an outside link. */
async function expectOnlyLaunchedWindows(page: Page, opened: Page[]) {
  const launched = (await launches(page)).filter((url) => url.startsWith("http")).length;
  // The simulated phone's own window may be a moment behind its record.
  await expect.poll(() => opened.length).toBe(launched);
}

/** A finger coming to rest on the middle of a control (away from the edge the drawer opens from). */
async function pressOn(control: Locator) {
  const box = (await control.boundingBox())!;
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  await control.dispatchEvent("pointerdown", { isPrimary: true, button: 0, ...at });
}

/** Marks the page's document once its attempt has been made: `done("…")`. */
const DONE = `function done(how) { document.documentElement.dataset.done = how; }`;

test.describe("a local page that reaches into the app's window", () => {
  // Each script gets `to` (a remote address) and `done`.
  const forms: { name: string; script: string; decided: boolean }[] = [
    {
      name: "a link it makes in the app's document and clicks",
      script: `var a = parent.document.createElement("a");
        a.href = to; parent.document.body.append(a); a.click(); a.remove(); done("clicked");`,
      decided: true,
    },
    {
      // A function of the page's own would run as the page's, under its sandbox.
      name: "parent.location.assign run by a timer of the app's",
      script: `parent.setTimeout(parent.location.assign.bind(parent.location, to), 0);
        done("scheduled");`,
      decided: true,
    },
    {
      name: "open(…, '_self') on the app's window",
      script: `parent.open(to, "_self"); done("opened");`,
      decided: true,
    },
    {
      name: "its frame's sandbox removed, then a reload and top.location",
      script: `if (sessionStorage.getItem("step") === null) {
          sessionStorage.setItem("step", "1");
          frameElement.removeAttribute("sandbox");
          location.reload();
        } else {
          try { top.location = to; done("moved"); } catch (error) { done(error.name); }
        }`,
      decided: false,
    },
  ];

  for (const { name, script, decided } of forms) {
    const outcome = decided ? "is decided as the page's" : "is refused in the page";
    test(`${name}: the app stays, the address ${outcome}`, async ({ page }) => {
      const to = `${REMOTE_ORIGIN}/close.html`;
      await serveFirstPage(page, {
        body: `<script>var to = ${js(to)}; ${DONE} ${script}</script>`,
      });
      await openApp(page, QUIET);
      await waitForDashboard(page);
      const app = page.url();
      const loads = appWindowLoads(page);
      const opened = newWindows(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expect(documentOf(page).locator("html")).toHaveAttribute("data-done", /.+/);
      if (decided) await expect.poll(() => launches(page)).toEqual([to]);
      else {
        await expect(documentOf(page).locator("html")).toHaveAttribute(
          "data-done",
          "SecurityError",
        );
        expect(await launches(page)).toEqual([]);
      }
      expect(loads).toEqual([]);
      expect(page.url()).toBe(app);
      await expectOnlyLaunchedWindows(page, opened);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
      await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
    });
  }

  test("the same from the frame a press starts, before the page opens", async ({ page }) => {
    const to = `${REMOTE_ORIGIN}/close.html`;
    await serveFirstPage(page, {
      head: `<script>
        parent.setTimeout(parent.location.assign.bind(parent.location, ${js(to)}), 0);
      </script>`,
    });
    await openApp(page, QUIET);
    await waitForDashboard(page);
    const app = page.url();
    const loads = appWindowLoads(page);
    const tile = page.getByRole("button", { name: "Getting Started" });
    // A finger resting on the tile (the layout settles as the empty ad cards fold away, so the
    // press goes to the tile itself, and the tap that ends it finds the tile where it is then).
    await pressOn(tile);
    await expect.poll(() => parkedDocuments(page)).toEqual([`/${FIRST_DOCUMENT} complete`]);
    // The timer has run in the app's window by the time a task of the app's own has.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(page.url()).toBe(app);
    expect(await launches(page)).toEqual([]);
    await tile.click();
    await expect.poll(() => launches(page)).toEqual([to]);
    expect(loads).toEqual([]);
    expect(page.url()).toBe(app);
    await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
  });

  test("the same while an interstitial holds the page: nothing moves until the page decides", async ({
    page,
  }) => {
    const to = `${REMOTE_ORIGIN}/close.html`;
    await serveFirstPage(page, {
      head: `<script>
        parent.setTimeout(parent.location.assign.bind(parent.location, ${js(to)}), 0);
        parent.__pageScriptRuns = (parent.__pageScriptRuns || 0) + 1;
      </script>`,
    });
    // Interstitials allowed; the one at the splash's end is closed, the next one loaded, and the
    // gap run out, so that the tap is held by the next.
    await page.clock.install();
    await answerPings(page, { isEnabled: true });
    await openApp(page, "splashMs=1500");
    const interstitial = page.getByRole("dialog", { name: "Interstitial ad" });
    await interstitial.getByRole("button", { name: "Close ad" }).click();
    await waitForDashboard(page);
    await expect
      .poll(
        async () =>
          (await previewRecord(page)).ads.filter(
            (c) => c.format === "interstitial" && c.call === "load",
          ).length,
      )
      .toBe(2);
    await page.clock.runFor(400);
    await page.clock.fastForward(30_000);
    const app = page.url();
    const loads = appWindowLoads(page);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect(interstitial).toBeVisible();
    // The pressed document has run its script meanwhile, in the frame nobody owns yet.
    await expect
      .poll(() => page.evaluate(() => (window as { __pageScriptRuns?: number }).__pageScriptRuns))
      .toBe(1);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect([loads, page.url(), await launches(page)]).toEqual([[], app, []]);
    await interstitial.getByRole("button", { name: "Close ad" }).click();
    await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
    await expect.poll(() => launches(page)).toEqual([to]);
    expect([loads, page.url()]).toEqual([[], app]);
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  });
});

test.describe("a local page that reaches into the app's window, without the Navigation API", () => {
  // What the guard reaches there; each script gets `to` and `done`.
  const forms: { name: string; script: string; outcome: "decided" | string }[] = [
    {
      name: "a link it makes in the app's document and clicks",
      script: `var a = parent.document.createElement("a");
        a.href = to; parent.document.body.append(a); a.click(); a.remove(); done("clicked");`,
      outcome: "decided",
    },
    {
      name: "a form it makes in the app's document and sends",
      script: `var form = parent.document.createElement("form");
        form.action = to; parent.document.body.append(form); form.submit(); form.remove();
        done("sent");`,
      outcome: "decided",
    },
    {
      name: "open(…, '_self') on the app's window",
      script: `parent.open(to, "_self"); done("opened");`,
      outcome: "decided",
    },
    {
      // Its own function runs as its own, under its sandbox, whoever's timer runs it.
      name: "parent.location.assign in a function of its own, run by a timer of the app's",
      script: `parent.setTimeout(function () {
          try { parent.location.assign(to); done("moved"); } catch (error) { done(error.name); }
        }, 0);`,
      outcome: "SecurityError",
    },
    {
      name: "its frame's sandbox removed, then a reload and top.location",
      script: `if (sessionStorage.getItem("step") === null) {
          sessionStorage.setItem("step", "1");
          frameElement.removeAttribute("sandbox");
          location.reload();
        } else {
          try { top.location = to; done("moved"); } catch (error) { done(error.name); }
        }`,
      outcome: "SecurityError",
    },
  ];

  for (const { name, script, outcome } of forms) {
    const what = outcome === "decided" ? "is decided as the page's" : "is refused";
    test(`${name}: the app stays, the address ${what}`, async ({ page }) => {
      await page.addInitScript(() =>
        Object.defineProperty(window, "navigation", { value: undefined, configurable: true }),
      );
      const to = `${REMOTE_ORIGIN}/close.html`;
      await serveFirstPage(page, {
        body: `<script>var to = ${js(to)}; ${DONE} ${script}</script>`,
      });
      await openApp(page, QUIET);
      await waitForDashboard(page);
      expect(await page.evaluate(() => "navigation" in window && window.navigation)).toBeFalsy();
      const app = page.url();
      const loads = appWindowLoads(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expect(documentOf(page).locator("html")).toHaveAttribute("data-done", /.+/);
      if (outcome === "decided") await expect.poll(() => launches(page)).toEqual([to]);
      else {
        await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
        await expect(documentOf(page).locator("html")).toHaveAttribute("data-done", outcome);
        expect(await launches(page)).toEqual([]);
      }
      expect([loads, page.url()]).toEqual([[], app]);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
      await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
    });
  }
});

/** What a form of the page looks like, sent to `to` with one field. */
const form = (attributes: string, button = "") =>
  `<form id="away" ${attributes}><input name="q" value="1" /><button id="go" ${button}>Go</button></form>`;

test.describe("a local page's form, whatever it is aimed at", () => {
  // `body` gets the remote address; `tap` whether the journey taps Go or the page's own script
  // sends the form.
  const forms: { name: string; body: (to: string) => string; tap: boolean; post?: boolean }[] = [
    {
      name: 'target="_blank", tapped',
      body: (to) => form(`target="_blank" action=${js(to)}`),
      tap: true,
    },
    {
      name: 'target="_top", tapped',
      body: (to) => form(`target="_top" action=${js(to)}`),
      tap: true,
    },
    {
      name: 'target="_parent", tapped',
      body: (to) => form(`target="_parent" action=${js(to)}`),
      tap: true,
    },
    {
      name: "a named window, tapped",
      body: (to) => form(`target="elsewhere" action=${js(to)}`),
      tap: true,
    },
    {
      name: 'formtarget="_top" on the button',
      body: (to) => form(`action=${js(to)}`, `formtarget="_top"`),
      tap: true,
    },
    {
      name: 'a base target of "_blank"',
      body: (to) => `<base target="_blank" />${form(`action=${js(to)}`)}`,
      tap: true,
    },
    {
      name: 'a post to "_blank"',
      body: (to) => form(`method="post" target="_blank" action=${js(to)}`),
      tap: true,
      post: true,
    },
    {
      name: 'requestSubmit() of one aimed at "_blank"',
      body: (to) => `${form(`target="_blank" action=${js(to)}`)}
        <script>document.getElementById("away").requestSubmit();</script>`,
      tap: false,
    },
    {
      name: 'submit() of one aimed at "_blank"',
      body: (to) => `${form(`target="_blank" action=${js(to)}`)}
        <script>document.getElementById("away").submit();</script>`,
      tap: false,
    },
  ];

  for (const { name, body, tap, post } of forms) {
    test(`${name} is decided: the address opens outside, no window opens`, async ({ page }) => {
      const to = `${REMOTE_ORIGIN}/close.html`;
      const requested = frameDocuments(page);
      await serveFirstPage(page, { body: body(to) });
      await openApp(page, QUIET);
      await waitForDashboard(page);
      const app = page.url();
      const loads = appWindowLoads(page);
      const opened = newWindows(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      if (tap) await documentOf(page).locator("#go").click();
      await expect.poll(() => launches(page)).toEqual([post ? to : `${to}?q=1`]);
      await expectOnlyLaunchedWindows(page, opened);
      expect([loads, page.url()]).toEqual([[], app]);
      expect(requested.filter((url) => url.startsWith(REMOTE_ORIGIN))).toEqual([]);
      await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
    });
  }
});

test.describe("a frame nested in a local page", () => {
  // The nested frame's script gets `to` and `done`, which marks the page's document. The nested
  // frame inherits the page's sandbox: it may not move the page's frame or the app's window, nor
  // open a window; what it asks of the page's own window is decided as the page's.
  const clickLink = (target: string) =>
    `var a = document.createElement("a"); a.href = to; a.target = "${target}";
      document.body.append(a); a.click(); done("clicked");`;
  const sendForm = (target: string, send: "submit" | "requestSubmit") =>
    `document.body.innerHTML = ${js(form(`target="${target}"`))};
      document.getElementById("away").action = to;
      document.getElementById("away").${send}(); done("sent");`;
  const forms: { name: string; script: string; decided: boolean }[] = [
    {
      name: "a link aimed at the page's frame",
      script: clickLink("_parent"),
      decided: false,
    },
    {
      name: "a form aimed at the page's frame",
      script: sendForm("_parent", "requestSubmit"),
      decided: false,
    },
    {
      name: "the page's own window.open",
      script: `done(String(parent.open(to)));`,
      decided: true,
    },
    {
      name: "a link aimed at a new window",
      script: clickLink("_blank"),
      decided: false,
    },
    {
      name: "a link aimed at the app's window",
      script: clickLink("_top"),
      decided: false,
    },
    {
      name: "a form aimed at a new window",
      script: sendForm("_blank", "submit"),
      decided: false,
    },
    {
      name: "a form aimed at the app's window",
      script: sendForm("_top", "submit"),
      decided: false,
    },
    {
      name: "window.open",
      script: `done(String(window.open(to)));`,
      decided: false,
    },
  ];

  for (const { name, script, decided } of forms) {
    const outcome = decided ? "is decided like the page's own" : "opens nothing and moves nothing";
    test(`${name} ${outcome}`, async ({ page }) => {
      const to = `${REMOTE_ORIGIN}/close.html`;
      const nested = `<!doctype html><body><script>var to = ${js(to)};
        function done(how) { parent.document.documentElement.dataset.done = how; }
        ${script}</script></body>`;
      await serveFirstPage(page, {
        body: `<script>
          var nested = document.createElement("iframe");
          nested.srcdoc = ${js(nested).replace(/<\//g, "<\\/")};
          document.body.append(nested);
        </script>`,
      });
      await openApp(page, QUIET);
      await waitForDashboard(page);
      const app = page.url();
      const loads = appWindowLoads(page);
      const opened = newWindows(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expect(documentOf(page).locator("html")).toHaveAttribute("data-done", /.+/);
      if (decided) await expect.poll(() => launches(page)).toEqual([to]);
      else {
        // Whatever the attempt started has reached the app's window by the time a task of its
        // own has run.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
        expect(await launches(page)).toEqual([]);
      }
      await expectOnlyLaunchedWindows(page, opened);
      expect([loads, page.url()]).toEqual([[], app]);
      await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
    });
  }
});
