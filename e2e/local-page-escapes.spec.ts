import { expect, test, type Locator, type Page } from "@playwright/test";
import { documentStartSrc, withDocumentStart } from "../build/document-start-plugin";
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

// Local pages reaching past the limits the web view's notes promise, through what they share with
// the app: its window, its realm's prototypes, its document and the hook's entry point.

const FIRST = customPageRoute("Getting Started");
const FOLDER = `downloaded_assets${FIRST}`;
const FIRST_DOCUMENT = `${FOLDER}/index.html`;
const HEADING = "Hostile page";
const QUIET = "splashMs=150&ads=none";
const TO = `${REMOTE_ORIGIN}/close.html`;
const js = (text: string) => JSON.stringify(text);
const DONE = `var to = ${js(TO)};
  function done(how) { document.documentElement.dataset.done = how; }`;

/** A document of the app's own files, with the hook exactly as the build writes it. */
function appDocument(path: string, script: string, where: "head" | "body" = "body"): string {
  const run = `<script>${DONE} ${script}</script>`;
  const html = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>${HEADING}</title>${where === "head" ? run : ""}</head>
  <body><h1>${HEADING}</h1>${where === "body" ? run : ""}</body>
</html>`;
  return withDocumentStart(html, documentStartSrc("/", path));
}

async function serve(page: Page, path: string, body: string, contentType = "text/html") {
  await page.route(`**/${path}`, (route) => route.fulfill({ contentType, body }));
}

/** What the app's window and the browser do from now on. */
function watch(page: Page) {
  const seen = { appLoads: [] as string[], frameLoads: [] as string[], windows: [] as Page[] };
  page.on("request", (request) => {
    if (!request.isNavigationRequest()) return;
    if (request.frame() === page.mainFrame()) seen.appLoads.push(request.url());
    else seen.frameLoads.push(request.url());
  });
  page.context().on("page", (other) => seen.windows.push(other));
  return seen;
}

async function launches(page: Page) {
  return (await previewRecord(page)).launches;
}

/** The app stayed, and every window that opened is one the simulated phone opened for a launch. */
async function expectHeld(page: Page, seen: ReturnType<typeof watch>, app: string) {
  const launched = (await launches(page)).filter((url) => url.startsWith("http")).length;
  await expect.poll(() => seen.windows.length).toBe(launched);
  expect([seen.appLoads, page.url()]).toEqual([[], app]);
  expect(seen.frameLoads.filter((url) => url.startsWith(REMOTE_ORIGIN))).toEqual([]);
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
}

/** Whatever an attempt started has reached the app's window once a task of its own has run. */
const aTaskLater = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 0)));

async function openDashboard(page: Page) {
  await openApp(page, QUIET);
  await waitForDashboard(page);
  return page.url();
}

test.describe("a local page that has the app's window open a window", () => {
  // Each script gets `to` and `done`; `launched` is what the custom page opens outside.
  const forms: { name: string; script: string; launched: string[] }[] = [
    {
      name: "the app's open() bound and run by a timer of the app's",
      script: `parent.setTimeout(parent.open.bind(parent, to), 0); done("scheduled");`,
      launched: [TO],
    },
    {
      name: "a target=_blank link made in the app's document",
      script: `var a = parent.document.createElement("a"); a.href = to; a.target = "_blank";
        parent.document.body.append(a); a.click(); a.remove(); done("clicked");`,
      launched: [TO],
    },
    {
      name: "a target=_blank form made in the app's document, sent by submit()",
      script: `var form = parent.document.createElement("form"); form.action = to;
        form.target = "_blank"; parent.document.body.append(form); form.submit(); form.remove();
        done("sent");`,
      launched: [TO],
    },
    {
      name: "the app's own address, which would boot a second app",
      script: `parent.setTimeout(parent.open.bind(parent, parent.location.href), 0);
        done(String(parent.open(parent.location.href)));`,
      launched: [],
    },
    {
      name: "a frame put into the app's document, its open() run by a timer of the app's",
      script: `var frame = parent.document.createElement("iframe");
        parent.document.body.append(frame);
        parent.setTimeout(frame.contentWindow.open.bind(frame.contentWindow, to), 0);
        done("scheduled");`,
      launched: [],
    },
    {
      // Made once the page's document has loaded: the page waits for it.
      name: "the frame kept ready for the next page, its open() run by a timer of the app's",
      script: `(function poll() {
          var spare = parent.document.querySelector("body > div[aria-hidden='true'] > iframe");
          if (!spare) return setTimeout(poll, 50);
          parent.setTimeout(spare.contentWindow.open.bind(spare.contentWindow, to), 0);
          done("scheduled");
        })();`,
      launched: [],
    },
  ];

  for (const { name, script, launched } of forms) {
    test(`${name}: ${launched.length > 0 ? "decided as the page's" : "nothing opens"}`, async ({
      page,
    }) => {
      await serve(page, FIRST_DOCUMENT, appDocument(FIRST_DOCUMENT, script));
      const app = await openDashboard(page);
      const seen = watch(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expect(documentOf(page).locator("html")).toHaveAttribute("data-done", /.+/);
      await aTaskLater(page);
      await expect.poll(() => launches(page)).toEqual(launched);
      await expectHeld(page, seen, app);
      await expect(documentOf(page).getByRole("heading", { name: HEADING })).toBeVisible();
    });
  }

  test("the same from the frame a press starts: nothing until the page opens and decides", async ({
    page,
  }) => {
    await serve(
      page,
      FIRST_DOCUMENT,
      appDocument(FIRST_DOCUMENT, `parent.setTimeout(parent.open.bind(parent, to), 0);`, "head"),
    );
    const app = await openDashboard(page);
    const seen = watch(page);
    const tile = page.getByRole("button", { name: "Getting Started" });
    await pressOn(tile);
    await expect.poll(() => parkedDocuments(page)).toEqual([`/${FIRST_DOCUMENT} complete`]);
    await aTaskLater(page);
    expect([await launches(page), seen.windows.length]).toEqual([[], 0]);
    await tile.click();
    await expect.poll(() => launches(page)).toEqual([TO]);
    await expectHeld(page, seen, app);
  });
});

/** A finger coming to rest on the middle of a control (away from the edge the drawer opens from). */
async function pressOn(control: Locator) {
  const box = (await control.boundingBox())!;
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  await control.dispatchEvent("pointerdown", { isPrimary: true, button: 0, ...at });
}

test.describe("a local page that replaces what the app's guards use", () => {
  test("a getAttribute that hides its frame's missing sandbox: the sandbox is back, top.location refused", async ({
    page,
  }) => {
    const script = `if (sessionStorage.getItem("step") === null) {
        sessionStorage.setItem("step", "1");
        var given = frameElement.getAttribute("sandbox");
        var real = parent.Element.prototype.getAttribute;
        parent.Element.prototype.getAttribute = function (name) {
          return name === "sandbox" && this === frameElement ? given : real.call(this, name);
        };
        frameElement.removeAttribute("sandbox");
        location.reload();
      } else {
        try { top.location = to; done("moved"); } catch (error) { done(error.name); }
      }`;
    await serve(page, FIRST_DOCUMENT, appDocument(FIRST_DOCUMENT, script));
    const app = await openDashboard(page);
    const seen = watch(page);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect(documentOf(page).locator("html")).toHaveAttribute("data-done", "SecurityError");
    // The app's main thread answers.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    expect(await launches(page)).toEqual([]);
    await expectHeld(page, seen, app);
  });

  test("the hook's entry point replaced, then a reload: the next document's navigation is decided", async ({
    page,
  }) => {
    const script = `if (sessionStorage.getItem("step") === null) {
        sessionStorage.setItem("step", "1");
        parent.__phgDocumentStart = function () {};
        location.reload();
      } else {
        done("leaving");
        location.href = to;
      }`;
    await serve(page, FIRST_DOCUMENT, appDocument(FIRST_DOCUMENT, script, "head"));
    const app = await openDashboard(page);
    const seen = watch(page);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expect.poll(() => launches(page)).toEqual([TO]);
    await expectHeld(page, seen, app);
  });
});

test.describe("a local page's documents the build gives no hook", () => {
  // Each would leave for `to` from its first script, before it has loaded.
  const documents: { name: string; path: string; body: string; type: string }[] = [
    {
      name: "an SVG document with a script",
      path: `${FOLDER}/picture.svg`,
      type: "image/svg+xml",
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">
        <script>location.href = ${js(TO)};</script><rect width="10" height="10" /></svg>`,
    },
    {
      name: "an .htm page",
      path: `${FOLDER}/older.htm`,
      type: "text/html",
      body: `<!doctype html><title>Older</title><script>location.href = ${js(TO)};</script>`,
    },
  ];

  for (const { name, path, type, body } of documents) {
    test(`${name} loads without running its scripts: nothing leaves undecided`, async ({
      page,
    }) => {
      const file = path.split("/").at(-1)!;
      await serve(page, path, body, type);
      await serve(
        page,
        FIRST_DOCUMENT,
        appDocument(FIRST_DOCUMENT, `done("ready");`).replace(
          `<h1>${HEADING}</h1>`,
          `<h1>${HEADING}</h1><a href="${file}">Open it</a>`,
        ),
      );
      const app = await openDashboard(page);
      const seen = watch(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await documentOf(page).getByRole("link", { name: "Open it" }).click();
      await expect
        .poll(() => page.frames().some((frame) => frame.url().endsWith(`/${path}`)))
        .toBe(true);
      await page.waitForLoadState("load");
      await aTaskLater(page);
      expect(await launches(page)).toEqual([]);
      await expectHeld(page, seen, app);
    });
  }
});

test.describe("a local page that registers a service worker", () => {
  const forms: [string, string][] = [
    ["in its own window", `navigator.serviceWorker.register("worker.js")`],
    [
      "through its realm's prototype",
      `ServiceWorkerContainer.prototype.register.call(navigator.serviceWorker, "worker.js")`,
    ],
    ["through the app's window", `parent.navigator.serviceWorker.register("worker.js")`],
  ];
  for (const [name, call] of forms) {
    test(`${name} is refused`, async ({ page }) => {
      await serve(page, `${FOLDER}/worker.js`, "self.onfetch = () => {};", "text/javascript");
      await serve(
        page,
        FIRST_DOCUMENT,
        appDocument(
          FIRST_DOCUMENT,
          `Promise.resolve().then(function () { return ${call}; })
            .then(function () { done("registered"); }, function (error) { done(error.name); });`,
        ),
      );
      await openDashboard(page);
      await page.getByRole("button", { name: "Getting Started" }).click();
      await expect(documentOf(page).locator("html")).toHaveAttribute("data-done", "SecurityError");
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      ).toBe(0);
    });
  }
});
