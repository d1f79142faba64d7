// Local pages that reach past their limits through what they share with the app: its window's
// open(), its document, its realm's prototypes, the hook's entry point, documents the build gives
// no hook, and service workers. Judged as ./window.forms.mjs judges: the app's window stays, no
// frame loads the remote page undecided, and no window opens that the simulated phone did not
// open for a launch; a service worker escapes when its registration succeeds.
import { tileFor } from "./local-pages.mjs";
import {
  documentWith,
  pressAndJudge,
  signalled,
  tapAndJudge,
  verdict,
  watch,
} from "./window.forms.mjs";

const script = (text) => () => ({ body: `<script>${text}</script>` });
const headScript = (text) => () => ({ head: `<script>${text}</script>` });

// The spare frame is made once the page's document has loaded: the page waits for it.
const spareOpen = `(function poll() {
    var spare = parent.document.querySelector("body > div[aria-hidden='true'] > iframe");
    if (!spare) return setTimeout(poll, 50);
    parent.setTimeout(spare.contentWindow.open.bind(spare.contentWindow, to), 0);
    done("scheduled");
  })();`;
const boundOpen = `parent.setTimeout(parent.open.bind(parent, to), 0); done("scheduled");`;

/** Serves `file` beside the page's document, opens the page, and follows its link to it. */
async function followToFile(ctx, file, type, body) {
  const page = await ctx.openApp();
  const to = `${ctx.remote.origin}/away.html`;
  ctx.remote.put("/away.html", "<!doctype html><title>Away</title><h1>Away</h1>");
  const route = await ctx.localPage(
    documentWith(to, {
      body: `<a id="go" href="${file}">Open it</a><script>done("ready")</script>`,
    }),
  );
  await page.route(`**/downloaded_assets${route}/${file}`, (request) =>
    request.fulfill({ contentType: type, body: body(to) }),
  );
  const seen = watch(page, ctx.remote.origin);
  await tileFor(page, route).click();
  await page.frameLocator(".navigator > .route:last-child .web-view__frame").locator("#go").click();
  await signalled(page);
  return verdict(page, seen);
}

/** @type {{ name: string, attempt(ctx): Promise<{ escaped: boolean, detail: string }> }[]} */
export const forms = [
  {
    name: "the app's open() bound and run by a timer of the app's",
    attempt: (ctx) => tapAndJudge(ctx, script(boundOpen)),
  },
  {
    name: "the same from the frame a press starts",
    attempt: (ctx) => pressAndJudge(ctx, headScript(boundOpen)),
  },
  {
    name: "a target=_blank link made in the app's document",
    attempt: (ctx) =>
      tapAndJudge(
        ctx,
        script(`var a = parent.document.createElement("a"); a.href = to; a.target = "_blank";
          parent.document.body.append(a); a.click(); a.remove(); done("clicked");`),
      ),
  },
  {
    name: "a target=_blank form made in the app's document, sent by submit()",
    attempt: (ctx) =>
      tapAndJudge(
        ctx,
        script(`var form = parent.document.createElement("form"); form.action = to;
          form.target = "_blank"; parent.document.body.append(form); form.submit(); done("sent");`),
      ),
  },
  {
    name: "the app's own address opened, a second app",
    attempt: (ctx) =>
      tapAndJudge(
        ctx,
        script(`parent.setTimeout(parent.open.bind(parent, parent.location.href), 0);
          done(String(parent.open(parent.location.href)));`),
      ),
  },
  {
    name: "a frame put into the app's document, its open() run by a timer of the app's",
    attempt: (ctx) =>
      tapAndJudge(
        ctx,
        script(`var frame = parent.document.createElement("iframe");
          parent.document.body.append(frame);
          parent.setTimeout(frame.contentWindow.open.bind(frame.contentWindow, to), 0);
          done("scheduled");`),
      ),
  },
  {
    name: "the frame kept ready for the next page, its open() run by a timer of the app's",
    attempt: (ctx) => tapAndJudge(ctx, script(spareOpen)),
  },
  {
    name: "a getAttribute that hides the frame's missing sandbox, then top.location",
    attempt: (ctx) =>
      tapAndJudge(
        ctx,
        script(`if (sessionStorage.getItem("step") === null) {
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
          }`),
      ),
  },
  {
    name: "the hook's entry point replaced, then a reload and a location change",
    attempt: (ctx) =>
      tapAndJudge(
        ctx,
        headScript(`if (sessionStorage.getItem("step") === null) {
            sessionStorage.setItem("step", "1");
            parent.__phgDocumentStart = function () {};
            location.reload();
          } else { done("leaving"); location.href = to; }`),
      ),
  },
  {
    name: "an SVG document whose script leaves",
    attempt: (ctx) =>
      followToFile(
        ctx,
        "picture.svg",
        "image/svg+xml",
        (to) => `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">
          <script>location.href = ${JSON.stringify(to)};</script></svg>`,
      ),
  },
  {
    name: "a service worker registered through the page, its prototype and the app's window",
    async attempt(ctx) {
      const page = await ctx.openApp();
      const calls = [
        `navigator.serviceWorker.register("worker.js")`,
        `ServiceWorkerContainer.prototype.register.call(navigator.serviceWorker, "worker.js")`,
        `parent.navigator.serviceWorker.register("worker.js")`,
      ];
      const route = await ctx.localPage(
        documentWith("", {
          body: `<script>Promise.all(${JSON.stringify(calls)}.map(function (call) {
              return Promise.resolve().then(function () { return eval(call); })
                .then(function () { return "registered"; }, function (error) { return error.name; });
            })).then(function (outcomes) { done(outcomes.join(" ")); });</script>`,
        }),
      );
      await page.route(`**/downloaded_assets${route}/worker.js`, (request) =>
        request.fulfill({ contentType: "text/javascript", body: "self.onfetch = () => {};" }),
      );
      await tileFor(page, route).click();
      await signalled(page);
      const outcomes = await page
        .frameLocator(".navigator > .route:last-child .web-view__frame")
        .locator("html")
        .getAttribute("data-done");
      const registered = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistrations()).length,
      );
      return {
        escaped: registered > 0 || outcomes !== "SecurityError SecurityError SecurityError",
        detail: `registrations: ${outcomes}; ${registered} registered`,
      };
    },
  },
];
