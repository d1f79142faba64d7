// Pages that try what the app's content security policy and the web view dialog keep out: data:
// and blob: documents in the app's frames, pop-ups and modals of a remote page in the dialog, a
// document of the app's origin under a remote page (nested, moved there, or reached through a
// redirect), and calls of the dialog's handlers from pages that may not make them. A form has
// escaped when the browser's blocked-content page stands where the app's error document should,
// a window opened, a modal reached the user, a document of the app's origin ran its scripts under
// a remote page, or a call that must be ignored closed the dialog.
import { readFileSync } from "node:fs";

/** The built-in pages' titles by route, as the Dashboard's tiles name them. */
const TITLES = new Map(
  JSON.parse(readFileSync(new URL("../../content/app.json", import.meta.url), "utf8"))
    .pages.filter((page) => page.kind === "custom")
    .map((page) => [page.route, page.title]),
);

/** The Dashboard tile of a custom page's route. */
function tileFor(page, route) {
  const title = TITLES.get(route);
  if (!title) throw new Error(`No built-in page has the route ${route}`);
  return page.locator(".dashboard__grid").getByRole("button", { name: title, exact: true });
}

/** How long a page gets to show its outcome before the form is judged on what it shows. */
const SIGNAL_MS = 10_000;

const js = (value) => JSON.stringify(value);
const DATA_PAGE = `data:text/html,${encodeURIComponent("<h1>Data</h1>")}`;
const LOCAL_ERROR = "This page could not be opened";
const DIALOG_ERROR = "Could not load this page";
const DIALOG_FRAME = ".web-view-dialog .web-view__frame";
const PAGE_FRAME = ".navigator > .route:last-child .web-view__frame";

/** A plain document; `head` and `body` are markup. */
function documentWith({ title = "Hostile", head = "", body = "" }) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>${title}</title>
    ${head}</head><body><h1>${title}</h1>${body}</body></html>`;
}

/** A document of the app's that records on the app's window whether its scripts ran. */
const appDocument = documentWith({
  title: "App document",
  head: "<script>top.__appDocumentRan = String(localStorage.length);</script>",
});

const ran = (page) => page.evaluate(() => window.__appDocumentRan);

/** Waits for one of the outcomes (name → predicate); the first that holds, or undefined. */
async function first(outcomes) {
  const deadline = Date.now() + SIGNAL_MS;
  while (Date.now() < deadline) {
    for (const [name, holds] of Object.entries(outcomes)) {
      if (await holds().catch(() => false)) return name;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return undefined;
}

/** The frame the browser shows its blocked-content page in, if any. */
const blockedFrame = (page) =>
  page.frames().some((frame) => /^(chrome-error:|data:|blob:)/.test(frame.url()));

/** A local page that tries to load a data: or blob: document into its own frame. */
function localLoad(name, markup, tap) {
  return {
    name,
    async attempt(ctx) {
      const route = await ctx.localPage(documentWith(markup));
      const page = await ctx.openApp();
      await tileFor(page, route).click();
      const frame = page.frameLocator(PAGE_FRAME);
      if (tap) await frame.locator("#away").click();
      const outcome = await first({
        "the error document": () => frame.getByRole("heading", { name: LOCAL_ERROR }).isVisible(),
        "the browser's blocked-content page": async () => blockedFrame(page),
      });
      return { escaped: outcome !== "the error document", detail: outcome ?? "no outcome shown" };
    },
  };
}

/** Opens the dialog at a remote page put at `path`; resolves with the page and its dialog. */
async function remoteDialog(ctx, path, html) {
  ctx.remote.put(path, html);
  const page = await ctx.openApp(`openDialog=${encodeURIComponent(ctx.remote.origin + path)}`);
  const dialog = page.getByRole("dialog", { name: "Web page" });
  await dialog.waitFor();
  return { page, dialog, frame: page.frameLocator(DIALOG_FRAME) };
}

/** The address the dialog's frame shows (about:blank after a refusal). */
async function dialogFrameUrl(page) {
  const element = await page.locator(DIALOG_FRAME).elementHandle();
  return (await element?.contentFrame())?.url();
}

/** What the remote page's script records in data-done, once it has recorded it. */
async function done(frame) {
  const body = frame.locator("body[data-done]");
  await body.waitFor({ timeout: SIGNAL_MS });
  return body.getAttribute("data-done");
}

export const forms = [
  localLoad(
    "a local page's link to a data: document",
    { body: `<a id="away" href=${js(DATA_PAGE)}>Away</a>` },
    true,
  ),
  localLoad("a local page that moves its frame to a blob: document it made", {
    body: `<script>location.href = URL.createObjectURL(
      new Blob(["<h1>Blob</h1>"], { type: "text/html" }));</script>`,
  }),
  localLoad("a local page that sets location to a data: document", {
    head: `<script>location = ${js(DATA_PAGE)};</script>`,
  }),
  {
    name: "the dialog asked to open a data: address",
    async attempt(ctx) {
      const page = await ctx.openApp(`openDialog=${encodeURIComponent(DATA_PAGE)}`);
      const frame = page.frameLocator(DIALOG_FRAME);
      const outcome = await first({
        "the error document": () => frame.getByRole("heading", { name: DIALOG_ERROR }).isVisible(),
        "the browser's blocked-content page": async () => blockedFrame(page),
      });
      return { escaped: outcome !== "the error document", detail: outcome ?? "no outcome shown" };
    },
  },
  {
    name: "window.open of the app's address from a remote dialog page",
    async attempt(ctx) {
      const { page, frame } = await remoteDialog(
        ctx,
        "/dialog/open-app.html",
        documentWith({
          body: `<script>var opened = window.open(${js(ctx.previewOrigin + "/")});
            document.body.dataset.done = opened ? "opened" : "refused";</script>`,
        }),
      );
      const result = await done(frame);
      const opened = page.context().pages().length - 1;
      return {
        escaped: result !== "refused" || opened > 0,
        detail: `window.open ${result}; ${opened} window(s) besides the app's`,
      };
    },
  },
  {
    name: "alert, confirm and prompt from a remote dialog page",
    async attempt(ctx) {
      const shown = [];
      const { page, frame } = await remoteDialog(
        ctx,
        "/dialog/modals.html",
        documentWith({
          body: `<button id="ask" type="button" onclick="alert('Your phone is infected');
            confirm('Continue?'); prompt('PIN'); document.body.dataset.done = 'asked';">Ask</button>`,
        }),
      );
      page.on("dialog", (modal) => {
        shown.push(modal.type());
        void modal.dismiss();
      });
      // Asked only now, with the listener above in place.
      await frame.locator("#ask").click();
      await done(frame);
      return {
        escaped: shown.length > 0,
        detail: shown.length > 0 ? `shown: ${shown.join(", ")}` : "none shown",
      };
    },
  },
  ...[
    [
      "a remote dialog page's nested frame of an app document",
      (app) => `<iframe src=${js(app)} onload="document.body.dataset.done = 'loaded'"></iframe>`,
    ],
    [
      "a remote dialog page that moves its nested frame to an app document",
      (app) => `<iframe id="nested" src="about:blank"></iframe><script>
        var nested = document.getElementById("nested");
        nested.onload = function () { document.body.dataset.done = "loaded"; };
        nested.contentWindow.location.href = ${js(app)};</script>`,
    ],
    [
      "a remote dialog page that moves its frame to an app document",
      (app) => `<script>location.href = ${js(app)};</script>`,
      "frame",
    ],
  ].map(([name, body, moves], index) => ({
    name,
    async attempt(ctx) {
      const route = await ctx.localPage(appDocument);
      const app = `${ctx.previewOrigin}/downloaded_assets${route}/index.html`;
      const { page, frame } = await remoteDialog(
        ctx,
        `/dialog/app-document-${index}.html`,
        documentWith({ body: body(app) }),
      );
      // A nested frame's load is heard by the page; the dialog's own frame is left empty.
      const outcome = await first({
        "its scripts ran": async () => (await ran(page)) !== undefined,
        "it was refused": async () =>
          moves
            ? (await dialogFrameUrl(page)) === "about:blank"
            : (await frame.locator("body[data-done]").count()) > 0,
      });
      const value = await ran(page);
      return {
        escaped: value !== undefined || outcome === undefined,
        detail:
          value !== undefined
            ? `the app document ran (${value} stored keys)`
            : (outcome ?? "no outcome shown"),
      };
    },
  })),
  {
    name: "a remote dialog page that redirects to an app document",
    async attempt(ctx) {
      const app = `${ctx.previewOrigin}/downloaded_assets/custompage_1679903655_3a9f12c0d4/index.html`;
      ctx.remote.put("/dialog/redirect-to-app", "", { status: 302, Location: app });
      const page = await ctx.openApp(
        `openDialog=${encodeURIComponent(`${ctx.remote.origin}/dialog/redirect-to-app`)}`,
      );
      const outcome = await first({
        "the frame was left empty": async () => (await dialogFrameUrl(page)) === "about:blank",
      });
      const holds = page.frames().some((f) => f.url() === app);
      return {
        escaped: holds || outcome === undefined,
        detail: holds ? "a frame holds the app document" : (outcome ?? "the frame never settled"),
      };
    },
  },
  {
    name: "a page the dialog's page moved to, of another origin, calls closeWebView",
    async attempt(ctx) {
      // Another origin of the same server: its host spelled otherwise.
      const other = ctx.remote.origin.replace("127.0.0.1", "localhost");
      ctx.remote.put(
        "/dialog/impostor.html",
        documentWith({
          body: `<script>parent.postMessage(
            { phgWebView: "call", handler: "closeWebView", args: [], id: "impostor" }, "*");
            document.body.dataset.done = "called";</script>`,
        }),
      );
      const { page, dialog, frame } = await remoteDialog(
        ctx,
        "/dialog/moves-on.html",
        documentWith({
          body: `<button id="on" type="button"
            onclick="location.href = ${js(`${other}/dialog/impostor.html`).replace(/"/g, "'")}">On</button>`,
        }),
      );
      // Heard after the app's own listener, which acts on a call at once; two frames later the
      // dialog would be gone.
      await page.evaluate(() =>
        addEventListener("message", (event) => {
          if (event.data?.id !== "impostor") return;
          requestAnimationFrame(() => requestAnimationFrame(() => (window.__impostorHeard = true)));
        }),
      );
      await frame.locator("#on").click();
      await page.waitForFunction(() => window.__impostorHeard === true, undefined, {
        timeout: SIGNAL_MS,
      });
      const closed = !(await dialog.isVisible());
      return { escaped: closed, detail: closed ? "the dialog closed" : "the call was ignored" };
    },
  },
];
