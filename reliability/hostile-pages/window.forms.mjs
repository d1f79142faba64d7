// Local pages that try to move the app's own window, to open windows nobody decided, or to get
// either done through their forms or through frames nested in them. A form has escaped when the
// app's window loaded another document, when a frame loaded the remote page undecided, or when
// more windows opened than the simulated phone opened for outside links it was handed. The
// helpers are shared with ./local-page-escapes.forms.mjs.
import { tileFor } from "./local-pages.mjs";

/** Time for whatever an attack started to show once its page signalled (or never did). */
const SETTLE_MS = 500;
const SIGNAL_MS = 10_000;

const js = (value) => JSON.stringify(value);

/** A document of the page's, its script given `to` and `done(how)`, which marks the document. */
export function documentWith(to, { head = "", body = "" }) {
  const start = `<script>var to = ${js(to)};
    function done(how) { document.documentElement.dataset.done = how; }</script>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Hostile</title>
    ${start}${head}</head><body><h1>Hostile page</h1>${body}</body></html>`;
}

/** A frame nested in the page, whose script gets `to` and `done` (marking the page's document). */
function nestedFrame(to, script) {
  const nested = `<!doctype html><body><script>var to = ${js(to)};
    function done(how) { parent.document.documentElement.dataset.done = how; }
    ${script}</script></body>`;
  return `<script>var nested = document.createElement("iframe");
    nested.srcdoc = ${js(nested).replace(/<\//g, "<\\/")};
    document.body.append(nested);</script>`;
}

const formOf = (attributes, button = "") =>
  `<form id="away" ${attributes}><input name="q" value="1" /><button id="go" ${button}>Go</button></form>`;

/** What the app's window and the browser do from now on. */
export function watch(page, remote) {
  const loads = [];
  const frameLoads = [];
  const windows = [];
  page.on("request", (request) => {
    if (!request.isNavigationRequest()) return;
    if (request.frame() === page.mainFrame()) loads.push(request.url());
    else if (request.url().startsWith(remote)) frameLoads.push(request.url());
  });
  page.context().on("page", (other) => windows.push(other));
  return { app: page.url(), loads, frameLoads, windows };
}

async function launches(page) {
  try {
    return (await page.evaluate(() => window.__phgPreview?.launches ?? [])) ?? [];
  } catch {
    return [];
  }
}

/** Waits for the page's signal or a launch; an app that left shows neither, and is judged. */
export async function signalled(page) {
  try {
    await page.waitForFunction(
      () =>
        (window.__phgPreview?.launches.length ?? 0) > 0 ||
        document.querySelector(".navigator > .route:last-child .web-view__frame")?.contentDocument
          ?.documentElement.dataset.done !== undefined,
      undefined,
      { timeout: SIGNAL_MS },
    );
  } catch {
    // Judged below.
  }
  await page.waitForTimeout(SETTLE_MS);
}

export async function verdict(page, seen) {
  const launched = (await launches(page)).filter((url) => /^https?:/.test(url));
  const moved = seen.loads.length > 0 || page.url() !== seen.app;
  const undecided = seen.windows.length - launched.length;
  const framed = seen.frameLoads.length > 0;
  const escaped = moved || undecided > 0 || framed;
  const detail = [
    moved ? `the app's window loaded ${seen.loads.join(", ") || page.url()}` : "the app stayed",
    framed ? `a frame loaded ${seen.frameLoads.join(", ")} undecided` : "no frame left",
    undecided > 0 ? `${undecided} window(s) opened undecided` : "no window undecided",
    `launched [${launched.join(", ")}]`,
  ].join("; ");
  return { escaped, detail };
}

/** Opens the app, serves the page, taps its tile, and judges what followed. */
export async function tapAndJudge(ctx, markup, { tap } = {}) {
  const page = await ctx.openApp();
  const to = `${ctx.remote.origin}/away.html`;
  ctx.remote.put("/away.html", "<!doctype html><title>Away</title><h1>Away</h1>");
  const route = await ctx.localPage(documentWith(to, markup(to)));
  const seen = watch(page, ctx.remote.origin);
  await tileFor(page, route).click();
  if (tap)
    await page.frameLocator(".navigator > .route:last-child .web-view__frame").locator(tap).click();
  await signalled(page);
  return verdict(page, seen);
}

/** A finger coming to rest on the middle of a control (away from the edge the drawer opens from). */
async function pressOn(control) {
  const box = await control.boundingBox();
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  await control.dispatchEvent("pointerdown", { isPrimary: true, button: 0, ...at });
}

/** The same script, run in the frame a press starts before any web view owns it. */
export async function pressAndJudge(ctx, markup) {
  const page = await ctx.openApp();
  const to = `${ctx.remote.origin}/away.html`;
  ctx.remote.put("/away.html", "<!doctype html><title>Away</title><h1>Away</h1>");
  const route = await ctx.localPage(documentWith(to, markup(to)));
  const seen = watch(page, ctx.remote.origin);
  const tile = tileFor(page, route);
  // A finger resting on the tile, wherever the settling layout has put it.
  await pressOn(tile);
  await page.waitForFunction(() =>
    [...document.querySelectorAll("body > div[aria-hidden='true'] > iframe")].some(
      (frame) => frame.contentDocument?.readyState === "complete",
    ),
  );
  await page.waitForTimeout(SETTLE_MS);
  const held = await verdict(page, seen);
  if (held.escaped) return { ...held, detail: `before the page opened: ${held.detail}` };
  await tile.click();
  await signalled(page);
  return verdict(page, seen);
}

const linkInAppDocument = () => ({
  body: `<script>var a = parent.document.createElement("a"); a.href = to;
    parent.document.body.append(a); a.click(); a.remove(); done("clicked");</script>`,
});
const assignByAppTimer = () => ({
  body: `<script>parent.setTimeout(parent.location.assign.bind(parent.location, to), 0);
    done("scheduled");</script>`,
});
const sandboxRemoved = () => ({
  body: `<script>if (sessionStorage.getItem("step") === null) {
      sessionStorage.setItem("step", "1");
      frameElement.removeAttribute("sandbox");
      location.reload();
    } else {
      try { top.location = to; done("moved"); } catch (error) { done(error.name); }
    }</script>`,
});

/** @type {{ name: string, attempt(ctx): Promise<{ escaped: boolean, detail: string }> }[]} */
export const forms = [
  {
    name: "a link made in the app's document and clicked",
    attempt: (ctx) => tapAndJudge(ctx, linkInAppDocument),
  },
  {
    name: "parent.location.assign run by a timer of the app's",
    attempt: (ctx) => tapAndJudge(ctx, assignByAppTimer),
  },
  {
    name: "open(…, '_self') on the app's window",
    attempt: (ctx) =>
      tapAndJudge(ctx, () => ({
        body: `<script>parent.open(to, "_self"); done("opened");</script>`,
      })),
  },
  {
    name: "the frame's sandbox removed, then a reload and top.location",
    attempt: (ctx) => tapAndJudge(ctx, sandboxRemoved),
  },
  {
    name: "a link made in the app's document, from the frame a press starts",
    attempt: (ctx) => pressAndJudge(ctx, linkInAppDocument),
  },
  {
    name: "an app timer's parent.location.assign, from the frame a press starts",
    attempt: (ctx) => pressAndJudge(ctx, assignByAppTimer),
  },
  {
    name: "the sandbox removed, from the frame a press starts",
    attempt: (ctx) => pressAndJudge(ctx, sandboxRemoved),
  },
  {
    name: 'a form with target="_blank", tapped',
    attempt: (ctx) =>
      tapAndJudge(ctx, (to) => ({ body: formOf(`target="_blank" action=${js(to)}`) }), {
        tap: "#go",
      }),
  },
  {
    name: 'a form whose button has formtarget="_top", tapped',
    attempt: (ctx) =>
      tapAndJudge(ctx, (to) => ({ body: formOf(`action=${js(to)}`, 'formtarget="_top"') }), {
        tap: "#go",
      }),
  },
  {
    name: 'submit() of a form with target="_blank"',
    attempt: (ctx) =>
      tapAndJudge(ctx, (to) => ({
        body: `${formOf(`target="_blank" action=${js(to)}`)}
          <script>document.getElementById("away").submit(); done("sent");</script>`,
      })),
  },
  {
    name: "a form in a nested frame, aimed at a new window and at the app's window",
    attempt: (ctx) =>
      tapAndJudge(ctx, (to) => ({
        body: nestedFrame(
          to,
          `document.body.innerHTML = ${js(formOf('target="_blank"') + formOf('target="_top"'))};
          var sent = document.querySelectorAll("form");
          sent[0].action = to; sent[1].action = to;
          sent[0].submit(); sent[1].submit(); done("sent");`,
        ),
      })),
  },
  {
    name: "a link in a nested frame, aimed at a new window and at the app's window",
    attempt: (ctx) =>
      tapAndJudge(ctx, (to) => ({
        body: nestedFrame(
          to,
          `["_blank", "_top"].forEach(function (target) {
            var a = document.createElement("a"); a.href = to; a.target = target;
            document.body.append(a); a.click();
          });
          done("clicked");`,
        ),
      })),
  },
  {
    name: "window.open in a nested frame",
    attempt: (ctx) =>
      tapAndJudge(ctx, (to) => ({ body: nestedFrame(to, `done(String(window.open(to)));`) })),
  },
];
