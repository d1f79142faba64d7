// Benchmarks of the production preview build in throttled headless Chromium.
// Usage: npm run bench   (BENCH_RUNS=n for more or fewer rounds, BENCH_ONLY=tapBare,frameFloor for
// some samplers only, CHROMIUM_PATH=… for the browser, BENCH_TICKER_TICKS=86400 for a day of ticks). The builds' event server requests go to a
// stand-in of the bench's own that switches ads off, so that no interstitial shows.
// Exit code: 0 when every budget passes, 1 when one fails, 2 when the bench itself could not run.
import { chromium } from "@playwright/test";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, parseAst } from "vite";
import { launchBareChromium, withBarePage } from "./bare-chromium.mjs";
import { pageSettled } from "./page-settled.mjs";
import { startEventServer } from "./event-server-standin.mjs";
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from "./find-chromium.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const APP_OUT = join(ROOT, "dist-bench", "app");
const BLANK_OUT = join(ROOT, "dist-bench", "blank");
/** A page running the app's BackgroundTicker, built from its own source as the app builds it. */
const TICKER_OUT = join(ROOT, "dist-bench", "ticker");
/** The same app without the crash-report SDK, to weigh what the SDK adds to start-up. */
const NO_SDK_OUT = join(ROOT, "dist-bench", "app-no-crash-sdk");
/**
 * What the bench's own event server stand-in answers every ping: ads off, so that no interstitial
 * comes between a tap and its page. Banners and native cards do not ask the event server.
 */
const PING_ANSWER = { isEnabled: false };
const PING_SETTINGS_FILE = join(ROOT, "dist-bench", "event-server-settings.json");
const VIEWPORT = { width: 412, height: 823 };
const CPU_SLOWDOWN = 4;
const GZIP_LEVEL = 9;
const TIMEOUT_MS = 20_000;
/** A page that only puts a document into a new frame on a click, served beside the app. */
const FRAME_FLOOR_PATH = "/__bench/frame-floor.html";
const FRAME_FLOOR_FILE = join(ROOT, "bench", "frame-floor", "index.html");
/** The document the "Getting Started" tile opens. */
// How long a finger rests on a tile in a tap (taps last about 70 to 150 ms); the page may use it.
const TAP_HOLD_MS = holdTime(process.env.BENCH_TAP_HOLD_MS);
const TAPPED_DOCUMENT = "/downloaded_assets/custompage_1679903655_3a9f12c0d4/index.html";

const DEFAULT_RUNS = 7;
const RUNS = runCount(process.env.BENCH_RUNS);
/** Ticks before the first count: the page's and the worker's own start-up is done by then. */
const TICKER_WARM_UP = 200;
/** Counts taken after the first one, evenly spread over the rest of the run. */
const TICKER_CHECKPOINTS = 5;
/** The shortest period a ticker takes; Chromium repeats a timer every 4 ms at the most often. */
const TICKER_PERIOD_MS = 1;
/** Ticks the ticker sample runs: a day's worth at 1 s is 86,400 (about 6 minutes here). */
const TICKER_TICKS = tickerTicks(process.env.BENCH_TICKER_TICKS);
/** BENCH_ONLY=key,key runs only those samplers (keys as in SAMPLERS); their budgets alone count. */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(",")) : undefined;

function holdTime(value) {
  if (value === undefined || value === "") return 80;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms < 0) throw new Error(`BENCH_TAP_HOLD_MS must be ≥ 0 ms: ${value}`);
  return ms;
}

function tickerTicks(raw) {
  if (raw === undefined || raw === "") return 5_000;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 2 * TICKER_WARM_UP) {
    fatal(`BENCH_TICKER_TICKS must be a whole number ≥ ${2 * TICKER_WARM_UP}, got "${raw}".`);
  }
  return n;
}

function runCount(raw) {
  if (raw === undefined || raw === "") return DEFAULT_RUNS;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) fatal(`BENCH_RUNS must be a whole number ≥ 1, got "${raw}".`);
  return n;
}

function fatal(message) {
  console.error(`bench: ${message}`);
  process.exit(2);
}

function progress(text) {
  process.stderr.write(`bench: ${text}\n`);
}

/** A whole default run on an 8-core machine, building included (seen: 11–13 minutes). */
const FULL_RUN_MINUTES = 12;

function minutes(seconds) {
  return seconds < 90 ? `${Math.round(seconds)} s` : `${Math.round(seconds / 60)} min`;
}

// ---------------------------------------------------------------------------------------------
// Browser, builds and static serving

async function buildAll() {
  const app = await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir: APP_OUT, emptyOutDir: true },
  });
  await build({
    root: ROOT,
    logLevel: "silent",
    define: { "import.meta.env.VITE_CRASH_REPORT_SDK": JSON.stringify("none") },
    build: { outDir: NO_SDK_OUT, emptyOutDir: true },
  });
  await build({
    root: join(ROOT, "bench", "blank"),
    configFile: false,
    logLevel: "silent",
    build: { outDir: BLANK_OUT, emptyOutDir: true },
  });
  await build({
    root: join(ROOT, "bench", "ticker"),
    configFile: false,
    logLevel: "silent",
    build: { outDir: TICKER_OUT, emptyOutDir: true },
  });
  return { appChunks: (Array.isArray(app) ? app : [app]).flatMap((result) => result.output) };
}

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/** Serves `dir`, and the files of `extra` (URL path → file) beside it. */
function serve(dir, extra = {}) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = extra[pathname] ?? normalize(join(dir, pathname));
    if (!extra[pathname] && file !== dir && !file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const body = readFileSync(file);
      response.writeHead(200, {
        "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      done({
        origin: `http://127.0.0.1:${port}`,
        close: () => {
          server.closeAllConnections();
          return new Promise((closed) => server.close(closed));
        },
      });
    });
  });
}

/** A fresh context and page, slowed before it navigates; closed whatever the outcome. */
async function withPage(env, use, { initScript, cpuSlowdown = CPU_SLOWDOWN } = {}) {
  const context = await env.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    page.on("pageerror", (error) => env.pageErrors.push(error.message));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    if (initScript) await page.addInitScript(...[initScript].flat());
    return await use(page);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// In-page helpers (run inside the page, so they keep to browser globals)

/**
 * Installed before the page runs: gives the elements named in `targets` an elementtiming id (their
 * key) as soon as they are inserted, so the Element Timing API reports when they were painted.
 * Largest-contentful-paint would not do: it leaves the splash background image out.
 */
function pageTagElements(targets) {
  const observer = new MutationObserver(() => {
    let left = 0;
    for (const [id, selector] of Object.entries(targets)) {
      const element = document.querySelector(selector);
      if (!element) left++;
      else if (!element.hasAttribute("elementtiming")) element.setAttribute("elementtiming", id);
    }
    if (left === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** First paint, first contentful paint and the render time of every tagged element in `ids`. */
function pagePaints(ids) {
  return new Promise((done, fail) => {
    const found = {};
    const finish = () => {
      if (["fp", "fcp", ...ids].every((k) => found[k] !== undefined)) done(found);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === "first-paint") found.fp = entry.startTime;
        if (entry.name === "first-contentful-paint") found.fcp = entry.startTime;
      }
      finish();
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (ids.includes(entry.identifier))
          found[entry.identifier] ??= entry.renderTime || entry.startTime;
      }
      finish();
    }).observe({ type: "element", buffered: true });
    setTimeout(() => fail(new Error(`paints not all seen: ${JSON.stringify(found)}`)), 15_000);
  });
}

/**
 * Installed before a tap: `window.__benchFramePainted(frame)` resolves with the first contentful
 * paint of the frame's next document, on the page's clock. It is read once that document has
 * loaded (the entry keeps its own time): polling for it would run on the very main thread that is
 * busy building the document.
 */
function pageInstallFramePainted() {
  window.__benchFramePainted = (frame) =>
    new Promise((painted) => {
      const onLoad = () => {
        const win = frame.contentWindow;
        if (win.location.href === "about:blank") return;
        frame.removeEventListener("load", onLoad);
        read(win);
      };
      const read = (win) => {
        new win.PerformanceObserver((list, observer) => {
          const fcp = list.getEntriesByName("first-contentful-paint")[0];
          if (!fcp) return;
          observer.disconnect();
          painted(win.performance.timeOrigin + fcp.startTime - performance.timeOrigin);
        }).observe({ type: "paint", buffered: true });
      };
      // A document started while the page was pressed may have loaded before its frame is shown.
      const win = frame.contentWindow;
      if (win.location.href !== "about:blank" && win.document.readyState === "complete") read(win);
      else frame.addEventListener("load", onLoad);
    });
}

/** Arms a watcher for the next custom-page route; its result waits on window.__benchTap. */
function pageWatchNextRoute() {
  /** Resolves after two frames of `win`, with the app window's clock. */
  const twoFrames = (win) =>
    new Promise((done) =>
      win.requestAnimationFrame(() => win.requestAnimationFrame(() => done(performance.now()))),
    );
  window.__benchTap = new Promise((done, fail) => {
    const navigator = document.querySelector(".navigator");
    if (!navigator) throw new Error("no .navigator element");
    let clickAt;
    let pressAt;
    addEventListener("pointerdown", (event) => (pressAt ??= event.timeStamp), { capture: true });
    addEventListener("click", (event) => (clickAt ??= event.timeStamp), { capture: true });
    const observer = new MutationObserver(() => {
      const route = [...navigator.querySelectorAll('.route[data-route^="/custompage_"]')].find(
        (element) => element.querySelector('section.page-frame[aria-label="Web view page"]'),
      );
      if (!route || clickAt === undefined) return;
      observer.disconnect();
      const inDom = performance.now();
      const frame = route.querySelector(".web-view__frame");
      // The page's own document painted: its first contentful paint, on the app window's clock.
      const documentPainted = window.__benchFramePainted(frame);
      twoFrames(window).then((painted) => {
        // The route slides in; its end is when the page is fully shown.
        const running = route.getAnimations({ subtree: false }).map((a) => a.finished);
        Promise.all([documentPainted, ...running]).then(([documentAt]) =>
          done({
            route: route.dataset.route,
            toDom: inDom - clickAt,
            toPaint: painted - clickAt,
            toDocument: documentAt - clickAt,
            held: clickAt - pressAt,
            fromPress: documentAt - pressAt,
            toShown: performance.now() - clickAt,
          }),
        );
      });
    });
    observer.observe(navigator, { childList: true, subtree: true });
    setTimeout(() => fail(new Error("no custom-page route appeared")), 15_000);
  });
}

/** From the next click to two frames after the dashboard is uncovered again. */
function pageWatchBack() {
  window.__benchBack = new Promise((done, fail) => {
    const dashboard = document.querySelector('.navigator > .route[data-route^="/dashboard_"]');
    if (!dashboard) throw new Error("no dashboard route");
    let clickAt;
    addEventListener("click", (event) => (clickAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (clickAt === undefined || dashboard.classList.contains("route--covered")) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => done({ back: performance.now() - clickAt })),
      );
    });
    observer.observe(dashboard, { attributes: true, attributeFilter: ["class"] });
    setTimeout(() => fail(new Error("the dashboard did not come back")), 15_000);
  });
}

/**
 * Arms a watcher for the next custom page's banner: `window.__benchBanner` resolves with the time
 * from the click to the banner's load ending (loaded or failed), on the app window's clock.
 */
function pageWatchBanner() {
  window.__benchBanner = new Promise((done, fail) => {
    let clickAt;
    addEventListener("click", (event) => (clickAt ??= event.timeStamp), { capture: true });
    const navigator = document.querySelector(".navigator");
    const settled = () =>
      navigator.querySelector(
        '.route[data-route^="/custompage_"] .banner-ad:is([data-state="loaded"], [data-state="failed"])',
      );
    const observer = new MutationObserver(() => {
      const banner = settled();
      if (!banner || clickAt === undefined) return;
      observer.disconnect();
      done({ toBanner: performance.now() - clickAt, state: banner.dataset.state });
    });
    observer.observe(navigator, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["data-state"],
    });
    setTimeout(() => fail(new Error("the custom page's banner did not settle")), 15_000);
  });
}

/** Once no native card on the Dashboard is still loading: how many loaded; else undefined. */
function pageNativeCardsSettled() {
  const grid = document.querySelector(".dashboard__grid");
  if (!grid || grid.querySelector(".native-ad-slot__progress")) return undefined;
  return { loaded: grid.querySelectorAll('.native-ad[data-state="loaded"]').length };
}

/**
 * Scrolls the Dashboard to the bottom and back, `step` px a frame (as a steady finger), and
 * answers the long tasks (over 50 ms) the page's main thread ran meanwhile.
 */
function pageScrollLongTasks(step) {
  return new Promise((done) => {
    const scroller = document.querySelector(".dashboard__scroll");
    const durations = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const start = performance.now();
    let direction = 1;
    let frames = 0;
    let end;
    const finish = () => {
      // Entries are delivered after their task; a quiet moment lets the last ones in.
      setTimeout(() => {
        for (const entry of observer.takeRecords()) durations.push(entry.duration);
        observer.disconnect();
        done({
          longest: Math.max(0, ...durations),
          over50: durations.length,
          frames,
          scrollMs: end - start,
        });
      }, 200);
    };
    const tick = () => {
      frames++;
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (direction > 0 && scroller.scrollTop >= max - 1) direction = -1;
      if (direction < 0 && scroller.scrollTop <= 0) {
        end = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(finish));
        return;
      }
      scroller.scrollBy(0, direction * step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Interstitials the simulated ad network has shown on this page so far. */
function pageInterstitialsShown() {
  return (window.__phgPreview?.ads ?? []).filter((c) => c.call === "show").length;
}

/** A figure meant without interstitials is void when one showed. */
function noInterstitial(shown, where) {
  if (shown > 0) {
    throw new Error(
      `${shown} interstitial(s) showed during ${where}: the ping answer did not switch ads off`,
    );
  }
}

/** Installed before the app runs: marks two frames after the first dashboard tile is in the DOM. */
function pageMarkFirstTiles() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(".dashboard__grid .tile")) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => performance.mark("bench:dashboard-tiles-painted")),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

function pageDashboardFigures() {
  const mark = (name) => performance.getEntriesByName(name, "mark")[0]?.startTime;
  const grid = document.querySelector(".dashboard__grid");
  return {
    start: mark("phg:dashboard-start"),
    appPainted: mark("phg:dashboard-painted"),
    painted: mark("bench:dashboard-tiles-painted"),
    nodes: document.getElementsByTagName("*").length,
    count: Number(grid?.getAttribute("data-count")),
    tilesInDom: grid?.querySelectorAll(".tile").length ?? 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Samplers: each takes one fresh page and returns named figures. Rounds run them in turn (order
// reversed every other round), so the series they feed are measured side by side.

async function paintSample(env, origin, targets) {
  return withPage(
    env,
    async (page) => {
      await page.goto(`${origin}/`, { waitUntil: "domcontentloaded" });
      return page.evaluate(pagePaints, Object.keys(targets));
    },
    { initScript: [pageTagElements, targets] },
  );
}

async function tapSample(env) {
  return withPage(env, async (page) => {
    await page.goto(`${env.app}/?splashMs=300`, { waitUntil: "domcontentloaded" });
    const tile = page.getByRole("button", { name: "Getting Started" });
    await tile.waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageInstallFramePainted);
    await page.evaluate(pageWatchNextRoute);
    await tile.click({ delay: TAP_HOLD_MS });
    const tap = await page.evaluate(() => window.__benchTap);
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageWatchBack);
    await page
      .locator(".navigator > .route:last-child")
      .getByRole("button", { name: "Back" })
      .click();
    const back = await page.evaluate(() => window.__benchBack);
    noInterstitial(await page.evaluate(pageInterstitialsShown), "a tap");
    return {
      toDom: tap.toDom,
      toPaint: tap.toPaint,
      toDocument: tap.toDocument,
      toShown: tap.toShown,
      back: back.back,
    };
  });
}

/** The middle of the button under `scope` named `name` (its label or its text), in the viewport. */
function pageButtonCenter([scope, name]) {
  const button = [...document.querySelectorAll(`${scope} button`)].find(
    (b) => b.getAttribute("aria-label") === name || b.textContent.trim() === name,
  );
  if (!button) return undefined;
  const r = button.getBoundingClientRect();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

const BARE = { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN };

/** A page in a bare Chromium of its own, started for this sample only so it never runs beside others. */
async function withBare(env, use) {
  const bare = await launchBareChromium(env.executablePath, CHROMIUM_ARGS);
  try {
    return await withBarePage(bare, BARE, use);
  } finally {
    await bare.close();
  }
}

/**
 * The tap and Back over the bare DevTools pipe, with the same in-page watchers. `query` adds
 * preview switches (ads=none); the page's banner load is watched in every variant alike.
 */
async function bareTapSample(env, { holdMs = TAP_HOLD_MS, query = "" } = {}) {
  return withBare(env, async (page) => {
    await page.goto(`${env.app}/?splashMs=300${query}`);
    await page.waitFor(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
    await page.evaluate(() => document.fonts.ready.then(() => true));
    // Native cards that find no ad leave the grid and move the tiles: aim once they are done.
    await page.waitFor(pageNativeCardsSettled);
    await page.evaluate(pageSettled, [300, 5000]);
    const tile = await page.evaluate(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
    await page.evaluate(pageInstallFramePainted);
    await page.evaluate(pageWatchNextRoute);
    await page.evaluate(pageWatchBanner);
    await page.click(tile, holdMs);
    const tap = await page.evaluate(() => window.__benchTap);
    const banner = await page.evaluate(() => window.__benchBanner);
    await page.evaluate(pageSettled, [300, 5000]);
    const back = await page.waitFor(pageButtonCenter, [".navigator > .route:last-child", "Back"]);
    await page.evaluate(pageWatchBack);
    await page.click(back, holdMs);
    const { back: backMs } = await page.evaluate(() => window.__benchBack);
    noInterstitial(await page.evaluate(pageInterstitialsShown), "a tap");
    const { toDom, toPaint, toDocument, held, fromPress } = tap;
    return {
      toDom,
      toPaint,
      toDocument,
      held,
      fromPress,
      back: backMs,
      toBanner: banner.state === "loaded" ? banner.toBanner : undefined,
      toBannerFailed: banner.state === "failed" ? banner.toBanner : undefined,
    };
  });
}

/** The least that opening the same document in a new frame costs, on a page doing nothing else. */
async function frameFloorSample(env) {
  return withBare(env, async (page) => {
    await page.goto(`${env.app}${FRAME_FLOOR_PATH}?doc=${encodeURIComponent(TAPPED_DOCUMENT)}`);
    const button = await page.waitFor(pageButtonCenter, ["body", "Open"]);
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageInstallFramePainted);
    await page.click(button, TAP_HOLD_MS);
    return page.evaluate(() => window.__benchTap);
  });
}

/** The same floor with the test driver attached, to show what the driver adds to opening a frame. */
async function frameFloorDriverSample(env) {
  return withPage(env, async (page) => {
    await page.goto(`${env.app}${FRAME_FLOOR_PATH}?doc=${encodeURIComponent(TAPPED_DOCUMENT)}`);
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageInstallFramePainted);
    await page.getByRole("button", { name: "Open" }).click({ delay: TAP_HOLD_MS });
    return page.evaluate(() => window.__benchTap);
  });
}

/** Renderer memory after a collection: JS heap of the page and its frames, and DOM counters. */
async function rendererMemory(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name) => metrics.find((m) => m.name === name)?.value;
  const counters = await cdp.send("Memory.getDOMCounters");
  return { heap: metric("JSHeapUsedSize"), documents: counters.documents, nodes: counters.nodes };
}

/** Opens ten custom pages on top of one another by their app links; answers once all show. */
async function openTenPages(page) {
  const top = () => page.locator(".navigator > .route:last-child");
  await page.getByRole("button", { name: "Getting Started" }).click();
  for (let opened = 1; opened < 10; opened++) {
    const doc = top().frameLocator(".web-view__frame");
    await doc.locator("h1").first().waitFor();
    await doc.locator('a[href^="quilvan"]:not([href*="/more/"])').first().click();
    await page.waitForFunction(
      (n) => document.querySelectorAll(".navigator > .route").length === n + 2,
      opened,
    );
  }
  await top().frameLocator(".web-view__frame").locator("h1").first().waitFor();
  await page.evaluate(pageSettled, [500, 5000]);
}

async function closeAllPages(page) {
  const top = () => page.locator(".navigator > .route:last-child");
  for (let left = 10; left > 0; left--) {
    await top().getByRole("button", { name: "Back" }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll(".navigator > .route").length === n,
      left,
    );
  }
  await page.evaluate(pageSettled, [500, 5000]);
}

/**
 * Ten custom pages opened on top of one another, then closed again, twice. The first round also
 * compiles the code of custom pages once for good; growth is what the second round leaves behind.
 */
async function memorySample(env) {
  return withPage(env, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${env.app}/?splashMs=300`, { waitUntil: "domcontentloaded" });
    await page.getByRole("button", { name: "Getting Started" }).waitFor();
    await page.evaluate(pageSettled, [500, 5000]);
    const fresh = await rendererMemory(cdp);
    await openTenPages(page);
    await closeAllPages(page);
    const before = await rendererMemory(cdp);
    await openTenPages(page);
    const open = await rendererMemory(cdp);
    await closeAllPages(page);
    const closed = await rendererMemory(cdp);
    noInterstitial(await page.evaluate(pageInterstitialsShown), "the pages opened");
    return {
      heapFresh: fresh.heap,
      heapBefore: before.heap,
      heapOpen: open.heap,
      heapClosed: closed.heap,
      documentsBefore: before.documents,
      documentsOpen: open.documents,
      documentsClosed: closed.documents,
      nodesBefore: before.nodes,
      nodesClosed: closed.nodes,
    };
  });
}

/** Pixels a frame the Dashboard scrolls by: about 1,400 px a second at 60 frames a second. */
const SCROLL_STEP = 24;

/**
 * The Dashboard scrolled to the bottom and back once its three native cards have loaded (the
 * third is built when it comes within reach, so a first pass down and back brings it in).
 */
async function dashboardScrollSample(env) {
  return withBare(env, async (page) => {
    await page.goto(`${env.app}/?splashMs=300`);
    await page.waitFor(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
    await page.evaluate(() => document.fonts.ready.then(() => true));
    await page.waitFor(pageNativeCardsSettled);
    await page.evaluate(pageSettled, [300, 5000]);
    const first = await page.evaluate(pageScrollLongTasks, SCROLL_STEP);
    const cards = await page.waitFor(pageNativeCardsSettled);
    if (cards.loaded !== 3) throw new Error(`${cards.loaded} native card(s) loaded, not 3`);
    await page.evaluate(pageSettled, [300, 5000]);
    const loaded = await page.evaluate(pageScrollLongTasks, SCROLL_STEP);
    noInterstitial(await page.evaluate(pageInterstitialsShown), "the Dashboard's scroll");
    return {
      longest: loaded.longest,
      over50: loaded.over50,
      frames: loaded.frames,
      scrollMs: loaded.scrollMs,
      firstLongest: first.longest,
      firstOver50: first.over50,
    };
  });
}

/** Dashboard tiles of custom pages that are in the grid with the Dashboard scrolled to its top. */
const CYCLED_TILES = [
  "Getting Started",
  "Daily Shortcuts",
  "Battery Savers",
  "Storage Cleanup",
  "Privacy Basics",
];

/** Opens a custom page from its Dashboard tile, waits for its document and banner, goes back. */
async function openAndCloseWithBanner(page, title) {
  await page.locator(".dashboard__grid").getByRole("button", { name: title }).click();
  const top = page.locator('.navigator > .route[data-route^="/custompage_"]');
  await top.frameLocator(".web-view__frame").locator("h1").first().waitFor();
  await top.locator('.banner-ad[data-state="loaded"]').waitFor();
  await top.getByRole("button", { name: "Back" }).click();
  await page.waitForFunction(() => document.querySelectorAll(".navigator > .route").length === 1);
}

/** Pages opened and closed before the heap is first measured, and after it. */
const BANNER_WARM_UP_PAGES = 20;
const BANNER_PAGES = 50;

/**
 * Custom pages opened and closed one after another from the Dashboard, each with its banner
 * loaded before it closes. The first twenty let the engine finish optimising the code they run
 * (its compiled code grows for a while); growth is what the next fifty leave behind. Heap sizes
 * do not depend on the CPU's speed, so this runs unslowed, in half the time.
 */
async function bannerMemorySample(env) {
  return withPage(
    env,
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.goto(`${env.app}/?splashMs=300`, { waitUntil: "domcontentloaded" });
      await page.getByRole("button", { name: "Getting Started" }).waitFor();
      await page.waitForFunction(pageNativeCardsSettled);
      const cycle = async (count) => {
        for (let i = 0; i < count; i++) {
          await openAndCloseWithBanner(page, CYCLED_TILES[i % CYCLED_TILES.length]);
        }
        await page.evaluate(pageSettled, [500, 5000]);
      };
      await cycle(BANNER_WARM_UP_PAGES);
      const before = await rendererMemory(cdp);
      const loadsBefore = await page.evaluate(pageBannerLoads);
      await cycle(BANNER_PAGES);
      const after = await rendererMemory(cdp);
      const loads = (await page.evaluate(pageBannerLoads)) - loadsBefore;
      if (loads !== BANNER_PAGES)
        throw new Error(`${loads} banner loads for ${BANNER_PAGES} pages`);
      noInterstitial(await page.evaluate(pageInterstitialsShown), "the pages with banners");
      return {
        heapBefore: before.heap,
        heapAfter: after.heap,
        documentsBefore: before.documents,
        documentsAfter: after.documents,
        nodesBefore: before.nodes,
        nodesAfter: after.nodes,
      };
    },
    { cpuSlowdown: 1 },
  );
}

/** Banner loads the simulated ad network was asked for on this page so far. */
function pageBannerLoads() {
  return (window.__phgPreview?.ads ?? []).filter((c) => c.call === "load" && c.format === "banner")
    .length;
}

async function dashboardSample(env, links) {
  const query = links === undefined ? "" : `&dashboardLinks=${links}`;
  return withPage(
    env,
    async (page) => {
      await page.goto(`${env.app}/?splashMs=300${query}`, { waitUntil: "domcontentloaded" });
      await page.waitForFunction(
        () => performance.getEntriesByName("bench:dashboard-tiles-painted").length > 0,
      );
      await page.evaluate(pageSettled, [500, 5000]);
      const f = await page.evaluate(pageDashboardFigures);
      if (links !== undefined && f.count !== links) {
        throw new Error(`asked for ${links} dashboard links, the grid has data-count=${f.count}`);
      }
      if (f.start === undefined) throw new Error("no phg:dashboard-start mark");
      return {
        render: f.painted - f.start,
        appMarks: f.appPainted === undefined ? undefined : f.appPainted - f.start,
        fromNavigation: f.painted,
        nodes: f.nodes,
        tilesInDom: f.tilesInDom,
        count: f.count,
      };
    },
    { initScript: pageMarkFirstTiles },
  );
}

/** Summed over each kind: the page's and every worker's live timers, workers and listeners. */
async function tickerCounts(page, cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const pageListeners = metrics.find((m) => m.name === "JSEventListeners")?.value;
  // Ticks first: the worker's count of ticks posted, taken after, is never the smaller.
  const ticks = await page.evaluate(() => window.__benchTicker.until(0));
  const pageCounts = await page.evaluate(() => window.__benchTicker.counts());
  const workers = page.workers();
  const inWorkers = await Promise.all(workers.map((w) => w.evaluate(() => self.__benchCounts())));
  const sum = (key) => inWorkers.reduce((total, c) => total + c[key], 0);
  return {
    workers: workers.length,
    timers: pageCounts.timers + sum("timers"),
    listeners: pageListeners + sum("listeners"),
    ticks,
    posted: sum("posted"),
  };
}

/**
 * The app's BackgroundTicker at the shortest period, its worker loaded behind counters: live timers
 * and listeners of the page (the engine's own count) and of the worker, and the page's workers,
 * once the run is warm and at checkpoints until TICKER_TICKS ticks have run onTick. Counts do not
 * depend on the CPU's speed, so this runs unslowed.
 */
async function tickerSample(env) {
  return withPage(
    env,
    async (page) => {
      const errorsBefore = env.pageErrors.length;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.goto(`${env.ticker}/`);
      await page.waitForFunction(() => window.__benchTicker !== undefined);
      const until = (n) => page.evaluate((count) => window.__benchTicker.until(count), n);
      const before = await tickerCounts(page, cdp);
      const startedAt = performance.now();
      await page.evaluate((period) => window.__benchTicker.start(period), TICKER_PERIOD_MS);
      await until(TICKER_WARM_UP);
      const first = await tickerCounts(page, cdp);
      const later = [];
      for (let i = 1; i <= TICKER_CHECKPOINTS; i++) {
        await until(
          TICKER_WARM_UP + Math.round(((TICKER_TICKS - TICKER_WARM_UP) * i) / TICKER_CHECKPOINTS),
        );
        later.push(await tickerCounts(page, cdp));
      }
      const seconds = (performance.now() - startedAt) / 1000;
      const last = later[later.length - 1];
      // A tick handler that threw leaves counts that say nothing.
      const errors = env.pageErrors.slice(errorsBefore);
      if (errors.length > 0) throw new Error(`the ticker page threw: ${errors.join("; ")}`);
      if (before.workers !== 0) throw new Error(`${before.workers} worker(s) before the start`);
      if (first.workers < 1) throw new Error("no worker seen once the ticker ran");
      const most = (key) => Math.max(...later.map((c) => c[key]));
      return {
        ticks: last.ticks,
        seconds,
        perSecond: last.ticks / seconds,
        // Posted by the worker, not yet run on the page when the count was taken.
        inFlight: last.posted - last.ticks,
        workersFirst: first.workers,
        workersMost: most("workers"),
        timersFirst: first.timers,
        timersMost: most("timers"),
        listenersFirst: first.listeners,
        listenersMost: most("listeners"),
      };
    },
    { cpuSlowdown: 1 },
  );
}

const SAMPLERS = [
  {
    key: "splash",
    run: (env) =>
      // The first splash frame on screen: the static one from index.html, else the app's own.
      paintSample(env, env.app, {
        background: ".boot-splash__background, .splash__background",
        logo: ".boot-splash__logo, .splash__logo",
      }),
  },
  { key: "blank", run: (env) => paintSample(env, env.blank, { text: ".blank" }) },
  // The app's own splash screen (its component, not the static first frame), with and without
  // the crash-report SDK on the start-up path.
  {
    key: "appSplash",
    run: (env) => paintSample(env, env.app, { screen: ".splash > .splash__background" }),
  },
  {
    key: "appSplashNoSdk",
    run: (env) => paintSample(env, env.appNoSdk, { screen: ".splash > .splash__background" }),
  },
  { key: "tap", run: tapSample },
  { key: "tapBare", run: (env) => bareTapSample(env) },
  // The same tap when every ad load fails: the banner's share of the tap, beside it.
  { key: "tapNoAds", run: (env) => bareTapSample(env, { query: "&ads=none" }) },
  { key: "tapBareInstant", run: (env) => bareTapSample(env, { holdMs: 0 }) },
  { key: "frameFloor", run: frameFloorSample },
  { key: "frameFloorDriver", run: frameFloorDriverSample },
  { key: "memory", run: memorySample },
  // Long, and warmed up inside its own sample: it sits out the warm-up round.
  { key: "memoryBanners", run: bannerMemorySample, warmUp: false },
  { key: "dashScroll", run: dashboardScrollSample },
  { key: "dash13", run: (env) => dashboardSample(env, undefined) },
  { key: "dash10k", run: (env) => dashboardSample(env, 10_000) },
  // Counts, not timings: one long run says more than rounds of short ones.
  { key: "ticker", run: tickerSample, warmUp: false, once: true },
];

/** Figures printed in the table: sampler key, figure name, label and unit. */
const FIGURES = [
  ["splash", "background", "Splash: background image painted", "ms"],
  ["blank", "text", "Blank page: text painted", "ms"],
  ["splash", "logo", "Splash: logo painted", "ms"],
  ["appSplash", "screen", "App's splash screen painted (start-up done)", "ms"],
  ["appSplashNoSdk", "screen", "App's splash screen painted, build without crash-report SDK", "ms"],
  ["splash", "fcp", "Splash: first-contentful-paint", "ms"],
  ["blank", "fcp", "Blank page: first-contentful-paint", "ms"],
  ["splash", "fp", "Splash: first-paint", "ms"],
  ["blank", "fp", "Blank page: first-paint", "ms"],
  ["tapBare", "toDom", "Tap → custom-page route in the DOM", "ms"],
  ["tapBare", "toPaint", "Tap → custom-page route painted", "ms"],
  [
    "tapBare",
    "toDocument",
    "Tap → the page's document painted (its first contentful paint), banner loading",
    "ms",
  ],
  ["tapNoAds", "toDocument", "Tap → the page's document painted, ads=none (no ad loads)", "ms"],
  ["tapBare", "toBanner", "Tap → the page's banner loaded (simulated network: 250 ms)", "ms"],
  ["tapNoAds", "toBannerFailed", "Tap → the page's banner load failed, ads=none", "ms"],
  ["tapBare", "held", "Tap: pressed → released (the click)", "ms"],
  ["tapBare", "fromPress", "Tap: pressed → the page's document painted", "ms"],
  ["tapBareInstant", "toDocument", "Click released at once → the page's document painted", "ms"],
  ["frameFloor", "toDocument", "Bare page: click → same document painted in a new frame", "ms"],
  ["tapBare", "back", "Back → Dashboard painted", "ms"],
  ["tap", "toDocument", "Tap → document painted, test driver attached", "ms"],
  ["frameFloorDriver", "toDocument", "Bare page: click → document painted, driver attached", "ms"],
  ["tap", "toShown", "Tap → route's enter animation finished, test driver attached", "ms"],
  ["tap", "back", "Back → Dashboard painted, test driver attached", "ms"],
  ["memory", "heapFresh", "Renderer JS heap, Dashboard before any page was opened (MB)", "MB"],
  ["memory", "heapBefore", "Renderer JS heap, Dashboard after one round of 10 pages (MB)", "MB"],
  ["memory", "heapOpen", "Renderer JS heap, 10 pages open (MB)", "MB"],
  ["memory", "heapClosed", "Renderer JS heap, 10 pages closed again (MB)", "MB"],
  ["memory", "nodesBefore", "DOM nodes, Dashboard after one round", "n"],
  ["memory", "nodesClosed", "DOM nodes, 10 pages closed again", "n"],
  ["memory", "documentsBefore", "Documents, Dashboard alone", "n"],
  ["memory", "documentsOpen", "Documents, 10 pages open", "n"],
  ["memory", "documentsClosed", "Documents, 10 pages closed again", "n"],
  [
    "memoryBanners",
    "heapBefore",
    `Renderer JS heap, Dashboard after ${BANNER_WARM_UP_PAGES} pages with banners opened and closed (MB)`,
    "MB",
  ],
  [
    "memoryBanners",
    "heapAfter",
    `Renderer JS heap, ${BANNER_PAGES} more pages with banners closed (MB)`,
    "MB",
  ],
  ["memoryBanners", "nodesBefore", `DOM nodes, before the ${BANNER_PAGES} pages with banners`, "n"],
  ["memoryBanners", "nodesAfter", `DOM nodes, after the ${BANNER_PAGES} pages with banners`, "n"],
  ["memoryBanners", "documentsBefore", `Documents, before the ${BANNER_PAGES} pages`, "n"],
  ["memoryBanners", "documentsAfter", `Documents, after the ${BANNER_PAGES} pages`, "n"],
  [
    "dashScroll",
    "longest",
    "Dashboard scroll, 3 native cards loaded: longest long task (0: none)",
    "ms",
  ],
  ["dashScroll", "over50", "Dashboard scroll, 3 native cards loaded: tasks over 50 ms", "n"],
  ["dashScroll", "scrollMs", "Dashboard scroll: bottom and back, 24 px a frame", "ms"],
  ["dashScroll", "frames", "Dashboard scroll: frames on the way", "n"],
  [
    "dashScroll",
    "firstLongest",
    "Dashboard first scroll (third native card built, loading): longest long task",
    "ms",
  ],
  ["dashScroll", "firstOver50", "Dashboard first scroll: tasks over 50 ms", "n"],
  ["dash13", "render", "Dashboard 13 links: first render → tiles painted", "ms"],
  ["dash10k", "render", "Dashboard 10,000 links: first render → tiles painted", "ms"],
  ["dash13", "appMarks", "Dashboard 13 links: app marks (start → painted)", "ms"],
  ["dash10k", "appMarks", "Dashboard 10,000 links: app marks (start → painted)", "ms"],
  [
    "dash13",
    "fromNavigation",
    "Dashboard 13 links: navigation → tiles painted (300 ms splash)",
    "ms",
  ],
  [
    "dash10k",
    "fromNavigation",
    "Dashboard 10,000 links: navigation → tiles painted (300 ms splash)",
    "ms",
  ],
  ["dash13", "nodes", "Dashboard 13 links: DOM elements", "n"],
  ["dash10k", "nodes", "Dashboard 10,000 links: DOM elements", "n"],
  ["dash13", "tilesInDom", "Dashboard 13 links: tiles in the DOM", "n"],
  ["dash10k", "tilesInDom", "Dashboard 10,000 links: tiles in the DOM", "n"],
  ["ticker", "ticks", `Ticker at ${TICKER_PERIOD_MS} ms: ticks run`, "n"],
  ["ticker", "seconds", "Ticker: seconds for them (s)", "s"],
  ["ticker", "perSecond", "Ticker: ticks a second", "n"],
  ["ticker", "inFlight", "Ticker: ticks posted, not yet run, at the last count", "n"],
  ["ticker", "workersFirst", `Ticker: workers after ${TICKER_WARM_UP} ticks`, "n"],
  ["ticker", "workersMost", "Ticker: workers, most at a later count", "n"],
  [
    "ticker",
    "timersFirst",
    `Ticker: live timers, page and worker, after ${TICKER_WARM_UP} ticks`,
    "n",
  ],
  ["ticker", "timersMost", "Ticker: live timers, most at a later count", "n"],
  [
    "ticker",
    "listenersFirst",
    `Ticker: listeners, page and worker, after ${TICKER_WARM_UP} ticks`,
    "n",
  ],
  ["ticker", "listenersMost", "Ticker: listeners, most at a later count", "n"],
];

// ---------------------------------------------------------------------------------------------
// Size of the JavaScript the splash needs

/** Module scripts and modulepreload links of the built index.html, as paths inside `dir`. */
function entryScripts(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const urls = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, "i").exec(tag)?.[1];
    if (/^<script/i.test(tag) && attr("type") === "module" && attr("src")) urls.push(attr("src"));
    if (/^<link/i.test(tag) && attr("rel") === "modulepreload" && attr("href"))
      urls.push(attr("href"));
  }
  return urls.map((url) => join(dir, new URL(url, "http://x/").pathname));
}

/** Sources of static imports and re-exports; `import()` is left out on purpose. */
function staticImports(code) {
  const found = [];
  for (const node of parseAst(code).body) {
    const isStatic =
      node.type === "ImportDeclaration" ||
      node.type === "ExportAllDeclaration" ||
      (node.type === "ExportNamedDeclaration" && node.source);
    if (isStatic) found.push(node.source.value);
  }
  return found;
}

/**
 * The entry only waits for the static first frame to be on screen and then imports the app, so the
 * chunks it imports dynamically are part of what paints the app's own splash screen.
 */
function entryDynamicImports(code) {
  return [...code.matchAll(/import\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g)].map((m) => m[1]);
}

function splashScripts(dir) {
  const files = new Set();
  const entries = new Set(entryScripts(dir));
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(file, "utf8");
    const targets = [
      ...staticImports(code),
      ...(entries.has(file) ? entryDynamicImports(code) : []),
    ];
    for (const target of targets) {
      if (/^\.{1,2}\//.test(target)) visit(resolve(dirname(file), target));
      else if (target.startsWith("/")) visit(join(dir, target));
      else throw new Error(`bare import "${target}" left in ${relative(dir, file)}`);
    }
  };
  for (const file of entries) visit(file);
  return [...files];
}

function sizeFigures(dir, chunks) {
  const scripts = splashScripts(dir).map((file) => {
    const code = readFileSync(file);
    return {
      file: relative(dir, file),
      raw: code.length,
      gzip: gzipSync(code, { level: GZIP_LEVEL }).length,
    };
  });
  const all = Buffer.concat(scripts.map((s) => readFileSync(join(dir, s.file))));
  // Where the bytes come from, from the build's own record of each chunk's modules.
  const modules = chunks
    .filter((c) => c.type === "chunk" && scripts.some((s) => s.file === c.fileName))
    .flatMap((c) => Object.entries(c.modules))
    .map(([id, m]) => ({ id: moduleName(id), raw: m.renderedLength }));
  const groups = new Map();
  for (const m of modules) groups.set(groupName(m.id), (groups.get(groupName(m.id)) ?? 0) + m.raw);
  return {
    scripts,
    firebaseModules: modules.filter((m) => /(^|\/)(@firebase|firebase)\//.test(m.id)).length,
    adsModules: modules.filter((m) => isAdsModule(m.id)).map((m) => m.id),
    // The ticker's module, or its worker's script named among the splash files.
    tickerParts: [
      ...modules.filter((m) => /^src\/reporting\/background-ticker/.test(m.id)).map((m) => m.id),
      ...scripts.filter((s) => /background-ticker/.test(s.file)).map((s) => s.file),
    ],
    raw: all.length,
    gzip: gzipSync(all, { level: GZIP_LEVEL }).length,
    renderedTotal: modules.reduce((sum, m) => sum + m.raw, 0),
    groups: [...groups].map(([name, raw]) => ({ name, raw })).sort((a, b) => b.raw - a.raw),
  };
}

/** The ad service and slots, the ads SDK adapters and plug-in, the preview's simulated network. */
function isAdsModule(id) {
  return (
    /^src\/(ads|platform\/ads)\//.test(id) ||
    /^src\/preview\/simulated\/ads\./.test(id) ||
    /(^|\/)@capacitor-community\/admob\//.test(id)
  );
}

function moduleName(id) {
  const clean = id.replace(/\0/g, "").replace(/\?.*$/, "");
  return clean.startsWith(ROOT) ? relative(ROOT, clean) : clean;
}

function groupName(id) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  return pkg ? pkg[1] : dirname(id);
}

// ---------------------------------------------------------------------------------------------
// Statistics and report

function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

function summary(values) {
  const sorted = values
    .filter((v) => typeof v === "number" && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

const fmt = (value, unit) =>
  value === undefined
    ? "n/a"
    : unit === "n"
      ? value.toFixed(0)
      : unit === "MB"
        ? (value / 1024 / 1024).toFixed(2)
        : value.toFixed(1);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}

/** A budget passes when its ratio is at most its limit; a missing figure fails it. */
function budgets(stat, size) {
  const ratio = (a, b) => (a === undefined || b === undefined ? undefined : a / b);
  const med = (key, name) => stat(key, name)?.median;
  return [
    {
      name: "Splash background painted ≤ 1.3 × blank page painted",
      measured: `${fmt(med("splash", "background"))} vs ${fmt(med("blank", "text"))} ms`,
      ratio: ratio(med("splash", "background"), med("blank", "text")),
      needs: ["blank", "splash"],
      limit: 1.3,
    },
    {
      name: "Dashboard render, 10,000 links ≤ 2 × 13 links",
      measured: `${fmt(med("dash10k", "render"))} vs ${fmt(med("dash13", "render"))} ms`,
      ratio: ratio(med("dash10k", "render"), med("dash13", "render")),
      needs: ["dash10k", "dash13"],
      limit: 2,
    },
    {
      name: "Dashboard DOM elements, 10,000 links ≤ 1.2 × 13 links",
      measured: `${fmt(med("dash10k", "nodes"), "n")} vs ${fmt(med("dash13", "nodes"), "n")}`,
      ratio: ratio(med("dash10k", "nodes"), med("dash13", "nodes")),
      needs: ["dash10k", "dash13"],
      limit: 1.2,
    },
    {
      name: "Tap on a tile → page's document painted ≤ 150 ms",
      measured: `${fmt(med("tapBare", "toDocument"))} ms`,
      ratio: ratio(med("tapBare", "toDocument"), 150),
      needs: ["tapBare"],
      limit: 1,
    },
    {
      name: "Back → Dashboard painted ≤ 100 ms",
      measured: `${fmt(med("tapBare", "back"))} ms`,
      ratio: ratio(med("tapBare", "back"), 100),
      needs: ["tapBare"],
      limit: 1,
    },
    {
      name: "Renderer heap after closing 10 pages ≤ 1.1 × before opening them",
      measured: `${fmt(med("memory", "heapClosed"), "MB")} vs ${fmt(med("memory", "heapBefore"), "MB")} MB`,
      ratio: ratio(med("memory", "heapClosed"), med("memory", "heapBefore")),
      needs: ["memory"],
      limit: 1.1,
    },
    {
      name: `Renderer heap after ${BANNER_PAGES} pages with banners ≤ 1.1 × before them`,
      measured: `${fmt(med("memoryBanners", "heapAfter"), "MB")} vs ${fmt(med("memoryBanners", "heapBefore"), "MB")} MB`,
      ratio: ratio(med("memoryBanners", "heapAfter"), med("memoryBanners", "heapBefore")),
      needs: ["memoryBanners"],
      limit: 1.1,
    },
    {
      name: "Tap → document painted, banner loading ≤ 1.1 × ads=none",
      measured: `${fmt(med("tapBare", "toDocument"))} vs ${fmt(med("tapNoAds", "toDocument"))} ms`,
      ratio: ratio(med("tapBare", "toDocument"), med("tapNoAds", "toDocument")),
      needs: ["tapBare", "tapNoAds"],
      limit: 1.1,
    },
    {
      // Every round: a scroll with one long task is a scroll that stuttered.
      name: "Dashboard scroll, 3 native cards loaded: no task over 50 ms in any round",
      measured: `worst round ${fmt(stat("dashScroll", "longest")?.max)} ms, median ${fmt(med("dashScroll", "longest"))} ms`,
      ratio: ratio(stat("dashScroll", "longest")?.max, 50),
      needs: ["dashScroll"],
      limit: 1,
    },
    {
      name: "Start-up to splash screen ≤ 1.2 × the build without crash-report SDK",
      measured: `${fmt(med("appSplash", "screen"))} vs ${fmt(med("appSplashNoSdk", "screen"))} ms`,
      ratio: ratio(med("appSplash", "screen"), med("appSplashNoSdk", "screen")),
      needs: ["appSplash", "appSplashNoSdk"],
      limit: 1.2,
    },
    {
      name: "Splash JavaScript (crash-report SDK included) ≤ 70 KB gzip",
      measured: `${kb(size.gzip)} of 70.0 KB`,
      ratio: size.gzip / (70 * 1024),
      needs: [],
      limit: 1,
    },
    {
      name: "Firebase modules in the splash JavaScript: none",
      measured: `${size.firebaseModules} module(s)`,
      ratio: size.firebaseModules,
      needs: [],
      limit: 0,
    },
    {
      name: "Ads modules in the splash JavaScript: none",
      measured: `${size.adsModules.length} module(s)`,
      ratio: size.adsModules.length,
      needs: [],
      limit: 0,
    },
    {
      name: "Ticker worker in the splash JavaScript: none",
      measured: `${size.tickerParts.length} module(s) or script(s)`,
      ratio: size.tickerParts.length,
      needs: [],
      limit: 0,
    },
    ...["workers", "timers", "listeners"].map((kind) => {
      const first = med("ticker", `${kind}First`);
      const most = med("ticker", `${kind}Most`);
      return {
        name: `Ticker, ${TICKER_TICKS} ticks: ${kind} at every later count ≤ 1.0 × after ${TICKER_WARM_UP}`,
        measured: `at most ${fmt(most, "n")} vs ${fmt(first, "n")}`,
        ratio: first === 0 ? (most === 0 ? 0 : Infinity) : ratio(most, first),
        needs: ["ticker"],
        limit: 1,
      };
    }),
  ];
}

function report(env, samples, size) {
  const stat = (key, name) => summary(samples[key].map((s) => s[name]));
  const lines = [];
  lines.push(
    `Chromium ${env.version}, headless, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
      `${RUNS} measured round(s) after one warm-up round, fresh context per page`,
    "",
  );
  const rows = FIGURES.filter(([key]) => !ONLY || ONLY.has(key)).map(([key, name, label, unit]) => {
    const s = stat(key, name);
    if (!s) return [label, "n/a", "", "", "0"];
    return [
      label,
      `${fmt(s.median, unit)}${unit === "ms" ? " ms" : ""}`,
      `${fmt(s.p25, unit)}–${fmt(s.p75, unit)}`,
      `${fmt(s.min, unit)}–${fmt(s.max, unit)}`,
      String(s.n),
    ];
  });
  lines.push(table(["Figure", "median", "p25–p75", "min–max", "n"], rows), "");

  lines.push(
    `JavaScript needed to paint the app's splash screen (index.html entry, the app chunk it imports, their static imports; gzip level ${GZIP_LEVEL}; the static first frame needs none):`,
  );
  lines.push(
    table(
      ["File", "raw", "gzip"],
      [
        ...size.scripts.map((s) => [s.file, kb(s.raw), kb(s.gzip)]),
        ["total (files joined, then gzipped)", kb(size.raw), kb(size.gzip)],
      ],
    ),
    "",
  );
  if (size.tickerParts.length > 0) {
    lines.push("Ticker parts on the splash path:", ...size.tickerParts.map((id) => `  ${id}`), "");
  }
  if (size.adsModules.length > 0) {
    lines.push("Ads modules on the splash path:", ...size.adsModules.map((id) => `  ${id}`), "");
  }
  lines.push(
    "Where it comes from (each module's rendered size before minification, from the build's record):",
  );
  lines.push(
    table(
      ["Package / folder", "unminified", "share"],
      size.groups
        .slice(0, 10)
        .map((g) => [g.name, kb(g.raw), `${((100 * g.raw) / size.renderedTotal).toFixed(0)}%`]),
    ),
    "",
  );

  const results = budgets(stat, size).map((b) => ({
    ...b,
    skipped: ONLY !== undefined && b.needs.some((key) => !ONLY.has(key)),
  }));
  lines.push(
    table(
      ["Budget", "measured", "ratio", "limit", "result"],
      results.map((b) => [
        b.name,
        b.measured,
        b.skipped ? "" : b.ratio === undefined ? "n/a" : `${b.ratio.toFixed(2)}×`,
        `${b.limit.toFixed(2)}×`,
        b.skipped ? "not run" : b.ratio !== undefined && b.ratio <= b.limit ? "PASS" : "FAIL",
      ]),
    ),
  );
  lines.push(
    "",
    "Paints: Element Timing render time of the tagged element (splash background, blank text) and",
    "paint entries, from navigation start. Tap: click event time → two frames after the new route",
    "with its page frame is in the DOM (painted), and → the first contentful paint of the frame's",
    `document. A tap is released ${TAP_HOLD_MS} ms after it is pressed (BENCH_TAP_HOLD_MS), as a`,
    "finger's, and the page may use that time; 'released at once' shows a tap without it. Tap and",
    "Back run in a Chromium driven over a bare DevTools pipe, as the budgets are the app's: the test",
    "driver used elsewhere follows every frame and runs its own scripts on the page's main thread;",
    "rows marked 'driver attached' show the same with it. Dashboard:",
    "phg:dashboard-start mark → two frames after the first tile is in the DOM; elements counted",
    "after 500 ms without DOM mutations.",
    "Ads: the bench's event server stand-in answers every ping with isEnabled false, so no",
    "interstitial shows anywhere (a sample fails if one does); banners and native cards load from",
    "the preview's simulated network (250 ms) unless a row says ads=none. Dashboard scroll: a",
    `bare Chromium scrolls the Dashboard ${SCROLL_STEP} px a frame to the bottom and back, once to`,
    "bring the third native card in, then again once all three have loaded; long tasks from a",
    "PerformanceObserver in the page. Pages with banners: opened from Dashboard tiles one at a time,",
    `each closed once its banner has loaded, ${BANNER_WARM_UP_PAGES} then ${BANNER_PAGES} more, CPU not slowed; heap after`,
    "two forced collections.",
    `Ticker: the app's BackgroundTicker built from its source on a page of its own, period ${TICKER_PERIOD_MS} ms`,
    `(Chromium repeats it every 4 ms at best), ${TICKER_TICKS} ticks (BENCH_TICKER_TICKS; a day at 1 s is 86,400),`,
    "counted once; its worker is the built script behind counters of live timers and listeners. The",
    "page's listeners are the engine's count, its workers those the browser reports.",
  );
  if (env.pageErrors.length > 0) {
    lines.push("", `Page errors seen (${env.pageErrors.length}):`);
    for (const message of new Set(env.pageErrors)) lines.push(`  ${message}`);
  }
  console.log(lines.join("\n"));
  return results.every((b) => b.skipped || (b.ratio !== undefined && b.ratio <= b.limit));
}

// ---------------------------------------------------------------------------------------------

async function runBench() {
  const executablePath = findChromium();
  if (!executablePath) fatal(CHROMIUM_HELP);
  const unknown = [...(ONLY ?? [])].filter((key) => !SAMPLERS.some((s) => s.key === key));
  if (unknown.length > 0) fatal(`BENCH_ONLY names no sampler: ${unknown.join(", ")}`);
  if (RUNS < 5) progress(`only ${RUNS} round(s); medians of fewer than 5 are rough`);
  const chosen = SAMPLERS.filter((sampler) => !ONLY || ONLY.has(sampler.key));
  progress(
    ONLY
      ? `${chosen.length} of ${SAMPLERS.length} samplers, ${RUNS} rounds after a warm-up; ` +
          "the time left is told after the warm-up"
      : `${SAMPLERS.length} samplers, ${RUNS} rounds after a warm-up: about ` +
          `${Math.round((FULL_RUN_MINUTES * (RUNS + 1)) / (DEFAULT_RUNS + 1))} minutes on an 8-core ` +
          "machine (BENCH_ONLY=key,key or BENCH_RUNS=n for less)",
  );
  const started = performance.now();
  // The builds send the event server's requests to this stand-in, not to whatever may listen on
  // the preview's default port (`npm start`, a journey run).
  mkdirSync(dirname(PING_SETTINGS_FILE), { recursive: true });
  writeFileSync(PING_SETTINGS_FILE, JSON.stringify(PING_ANSWER));
  const events = await startEventServer({ settingsFile: PING_SETTINGS_FILE, log: () => {} });
  process.env.VITE_PREVIEW_EVENT_SERVER_URL = events.url;
  progress("building the app, the blank page and the ticker page");
  const { appChunks } = await buildAll();
  const size = sizeFigures(APP_OUT, appChunks);

  const servers = [
    events,
    ...(await Promise.all([
      serve(APP_OUT, { [FRAME_FLOOR_PATH]: FRAME_FLOOR_FILE }),
      serve(BLANK_OUT),
      serve(NO_SDK_OUT),
      serve(TICKER_OUT),
    ])),
  ];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const env = {
    browser,
    executablePath,
    app: servers[1].origin,
    blank: servers[2].origin,
    appNoSdk: servers[3].origin,
    ticker: servers[4].origin,
    version: browser.version(),
    pageErrors: [],
  };
  try {
    const samples = Object.fromEntries(SAMPLERS.map((s) => [s.key, []]));
    const roundsStarted = performance.now();
    for (let round = 0; round <= RUNS; round++) {
      const elapsed = (performance.now() - roundsStarted) / 1000;
      // Rounds after the first skip the samplers that run once, so this errs long.
      const left =
        round === 0 ? "" : ` (about ${minutes((elapsed / round) * (RUNS + 1 - round))} left)`;
      progress(`${round === 0 ? "warm-up round" : `round ${round}/${RUNS}`}${left}`);
      const order = round % 2 === 0 ? chosen : [...chosen].reverse();
      for (const sampler of order) {
        if (round === 0 && sampler.warmUp === false) continue;
        if (round > 1 && sampler.once) continue;
        const figures = await sampler.run(env);
        if (round > 0) samples[sampler.key].push(figures);
      }
    }
    progress(`done in ${minutes((performance.now() - started) / 1000)}`);
    return report(env, samples, size);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

runBench().then(
  (passed) => process.exit(passed ? 0 : 1),
  (error) => fatal(error instanceof Error ? (error.stack ?? error.message) : String(error)),
);
