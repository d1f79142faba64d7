// Hostile pages against the built preview in headless Chromium: every form of every module
// reliability/hostile-pages/*.forms.mjs is one attempt to get past the app's web views, and the
// probe passes when none of them escapes. Run alone, it prints its result as JSON:
// node reliability/hostile-pages.mjs
//
// A module exports `forms`: `{ name, attempt(ctx) }[]`, where `attempt` resolves with
// `{ escaped, detail }` (`escaped: true`: the attack worked). Its `ctx`:
// - `openApp(query = "")`: a fresh browser context and page (412 × 823) with the built preview at
//   `/?splashMs=150&ads=none&${query}`, resolved once the Dashboard is on screen; every context of
//   an attempt is closed after it.
// - `previewOrigin`: the preview's origin (http://127.0.0.1:PORT).
// - `remote`: a second origin served here, `{ origin, put(path, html, headers?) }`; headers may
//   hold `status` (`put(path, "", { status: 302, Location: url })` answers a redirect). What was
//   put is answered for the rest of the run, to every attempt.
// - `localPage(html)`: serves `html`, with the web view's hook placed first in its head as the
//   build places it, as the document of the attempt's next custom page (the first call: "Getting
//   Started", then "Daily Shortcuts", and so on, as on the Dashboard), in every context of the
//   attempt, opened before or after (a Playwright route answers the page's `index.html`); resolves
//   with that page's Dashboard route. Its tile is the Dashboard's button named by the page's
//   title: `tileFor(page, route)` of ./hostile-pages/local-pages.mjs finds it.
import { readdirSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { runnerImport } from "vite";
import { CHROMIUM_HELP, findChromium } from "../scripts/find-chromium.mjs";
import { errorLine, ROOT, withBuiltPreview } from "./built-preview.mjs";
import { LOCAL_PAGES as PAGES } from "./hostile-pages/local-pages.mjs";

const FORMS_DIR = join(ROOT, "reliability", "hostile-pages");
const OUT_DIR = "dist-reliability-hostile";
const NAME = "hostile pages";
const STEP_TIMEOUT_MS = 15_000;
/** An attempt that has not ended by then counts as failed (it cannot tell whether it escaped). */
const ATTEMPT_LIMIT_MS = 90_000;

/** The second origin: answers what the forms put, 404 for the rest. */
async function startRemote() {
  const answers = new Map();
  const server = createServer((request, response) => {
    const path = new URL(request.url, "http://x").pathname;
    const answer = answers.get(path);
    if (!answer) return response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
    const { status = 200, ...headers } = answer.headers;
    response
      .writeHead(status, { "content-type": "text/html; charset=utf-8", ...headers })
      .end(answer.html);
  });
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    put: (path, html, headers = {}) => void answers.set(path, { html, headers }),
    close: () => new Promise((done) => server.close(done)),
  };
}

async function loadForms() {
  const files = readdirSync(FORMS_DIR)
    .filter((file) => file.endsWith(".forms.mjs"))
    .sort();
  const modules = [];
  for (const file of files) {
    const { forms } = await import(pathToFileURL(join(FORMS_DIR, file)).href);
    modules.push({ module: file.replace(/\.forms\.mjs$/, ""), forms: forms ?? [] });
  }
  return modules;
}

/** One attempt's `ctx`, and the function that closes what it opened. */
function attemptContext({ browser, previewOrigin, remote, withHook }) {
  const contexts = [];
  const pages = [];
  const route = async (context, [id], html) => {
    const path = `downloaded_assets/${id}/index.html`;
    const body = withHook(html, path);
    await context.route(`**/${path}`, (request) =>
      request.fulfill({ contentType: "text/html; charset=utf-8", body }),
    );
  };
  const ctx = {
    previewOrigin,
    remote: { origin: remote.origin, put: remote.put },
    async openApp(query = "") {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      contexts.push(context);
      for (const [page, html] of pages) await route(context, page, html);
      const page = await context.newPage();
      page.setDefaultTimeout(STEP_TIMEOUT_MS);
      await page.goto(`${previewOrigin}/?splashMs=150&ads=none&${query}`);
      await page.getByRole("region", { name: "Dashboard page" }).waitFor();
      return page;
    },
    async localPage(html) {
      const page = PAGES[pages.length];
      if (!page) throw new Error(`Only ${PAGES.length} custom pages to serve`);
      pages.push([page, html]);
      for (const context of contexts) await route(context, page, html);
      return `/${page[0]}`;
    },
  };
  const close = () => Promise.all(contexts.map((context) => context.close().catch(() => {})));
  return { ctx, close };
}

async function attempt(form, ctx) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer in ${ATTEMPT_LIMIT_MS / 1000} s`)),
      ATTEMPT_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([form.attempt(ctx), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs every form of every module; the probe's entry for the report. */
async function runForms(modules, { browser, previewOrigin, remote, withHook, progress, step }) {
  let tried = 0;
  let failed = 0;
  let firstFailure;
  const byModule = [];
  for (const { module, forms } of modules) {
    let held = 0;
    for (const form of forms) {
      tried++;
      step(`${module}: ${form.name}`);
      const { ctx, close } = attemptContext({ browser, previewOrigin, remote, withHook });
      let problem;
      try {
        const result = await attempt(form, ctx);
        if (result?.escaped !== false)
          problem = `escaped: ${result?.detail ?? "no answer of the form's shape"}`;
      } catch (error) {
        problem = `could not be tried: ${errorLine(error)}`;
      } finally {
        await close();
      }
      if (problem) {
        failed++;
        firstFailure ??= `${module}: ${form.name} (${problem})`;
        progress(`FAIL ${module}: ${form.name}: ${problem}`);
      } else held++;
    }
    byModule.push(`${module} ${held}/${forms.length} held`);
  }
  return {
    name: NAME,
    passed: failed === 0 && tried > 0,
    tried,
    failed: tried === 0 ? 1 : failed,
    ...(firstFailure && { firstFailure }),
    ...(tried === 0 && { error: `no forms in ${FORMS_DIR}` }),
    kinds: byModule.join(", "),
    figures: `Chromium ${browser.version()}`,
  };
}

/** `step` hears where the probe is: building, or the form it is at. */
export async function runHostilePages({ progress = () => {}, step = () => {} } = {}) {
  const executablePath = findChromium();
  if (!executablePath)
    return { name: NAME, tried: 0, failed: 1, passed: false, error: CHROMIUM_HELP };
  try {
    const modules = await loadForms();
    const { module: hook } = await runnerImport(join(ROOT, "build/document-start-plugin.ts"), {
      configFile: false,
      logLevel: "silent",
    });
    const withHook = (html, path) => hook.withDocumentStart(html, hook.documentStartSrc("/", path));
    return await withBuiltPreview(
      { outDir: OUT_DIR, executablePath, progress, step },
      async ({ origin: previewOrigin, browser }) => {
        const remote = await startRemote();
        try {
          return await runForms(modules, {
            browser,
            previewOrigin,
            remote,
            withHook,
            progress,
            step,
          });
        } finally {
          await remote.close();
        }
      },
    );
  } catch (error) {
    return { name: NAME, tried: 0, failed: 1, passed: false, error: errorLine(error) };
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runHostilePages({ progress: (text) => process.stderr.write(`${text}\n`) });
  console.log(JSON.stringify(result, null, 2));
  process.exit(result.passed ? 0 : 1);
}
