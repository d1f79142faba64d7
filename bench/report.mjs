// The report printed at the end: the figures, the splash JavaScript, the budgets and how it was
// all measured.
import { BUDGETS, floorFigures } from "./budgets.mjs";
import { FIGURES } from "./figures.mjs";
import { BANNER_PAGES, BANNER_WARM_UP_PAGES } from "./samplers/banner-memory.mjs";
import { SCROLL_STEP } from "./samplers/dashboard-scroll.mjs";
import {
  CPU_SLOWDOWN,
  GZIP_LEVEL,
  ONLY,
  RUNS,
  TAP_HOLD_MS,
  TICKER_PERIOD_MS,
  TICKER_TICKS,
  VIEWPORT,
} from "./settings.mjs";
import { fmt, kb, table } from "./table.mjs";

/** The figures budgets are held against: this machine's floors, printed before the rest. */
const FLOORS = new Set(floorFigures(BUDGETS).map(({ key, name }) => `${key}/${name}`));
const isFloor = ([key, name]) => FLOORS.has(`${key}/${name}`);

function figureRows(stat, rows) {
  return rows
    .filter(([key]) => !ONLY || ONLY.has(key))
    .map(([key, name, label, unit]) => {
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
}

function sizeLines(size) {
  const lines = [
    `JavaScript needed to paint the app's splash screen (index.html entry, the app chunk it imports, their static imports; gzip level ${GZIP_LEVEL}; the static first frame needs none):`,
    table(
      ["File", "raw", "gzip"],
      [
        ...size.scripts.map((s) => [s.file, kb(s.raw), kb(s.gzip)]),
        ["total (files joined, then gzipped)", kb(size.raw), kb(size.gzip)],
      ],
    ),
    "",
  ];
  if (size.tickerParts.length > 0) {
    lines.push("Ticker parts on the splash path:", ...size.tickerParts.map((id) => `  ${id}`), "");
  }
  if (size.adsModules.length > 0) {
    lines.push("Ads modules on the splash path:", ...size.adsModules.map((id) => `  ${id}`), "");
  }
  lines.push(
    "Where it comes from (each module's rendered size before minification, from the build's record):",
    table(
      ["Package / folder", "unminified", "share"],
      size.groups
        .slice(0, 10)
        .map((g) => [g.name, kb(g.raw), `${((100 * g.raw) / size.renderedTotal).toFixed(0)}%`]),
    ),
    "",
  );
  return lines;
}

/** The first screen's scripts, most bytes not run first: where a split would gain most. */
function coverageLines(files) {
  if (!files || files.length === 0) return [];
  const rows = [...files]
    .sort((a, b) => b.notRun - a.notRun)
    .map((f) => [f.file, kb(f.fetched), kb(f.notRun)]);
  return [
    "Scripts fetched to the first Dashboard screen (?ads=none), from Chromium's coverage:",
    table(["File", "fetched", "not run"], rows),
    "",
  ];
}

function budgetTable(results) {
  return table(
    ["Budget", "measured", "ratio", "limit", "result"],
    results.map((b) => [
      b.name,
      b.measured,
      b.skipped ? "" : b.ratio === undefined ? "n/a" : `${b.ratio.toFixed(2)}×`,
      `${b.limit.toFixed(2)}×`,
      b.skipped ? "not run" : b.gates === false ? "figure" : b.passed ? "PASS" : "FAIL",
    ]),
  );
}

/** How the figures were taken, printed under the budgets. */
function notes() {
  return [
    "Paints: Element Timing render time of the tagged element (splash background, blank text) and",
    "paint entries, from navigation start. Tap: click event time → two frames after the new route",
    "with its page frame is in the DOM (painted), and → the first contentful paint of the frame's",
    `document. A tap is released ${TAP_HOLD_MS} ms after it is pressed (BENCH_TAP_HOLD_MS), as a`,
    "finger's, and the page may use that time; 'released at once' shows a tap without it. Tap and",
    "Back run in a Chromium driven over a bare DevTools pipe, as the budgets are the app's: the test",
    "driver used elsewhere follows every frame and runs its own scripts on the page's main thread;",
    "rows marked 'driver attached' show the same with it. Each of their clicks waits until all of",
    "the browser's processes have used under 20 ms of CPU in 500 ms (CPU not slowed meanwhile).",
    "The document's response, first subresource asked for, parsing and load event are the frame's",
    "Navigation and Resource Timing, on the app's clock from the click. Dashboard:",
    "phg:dashboard-start mark → two frames after the first tile is in the DOM; elements counted",
    "after 500 ms without DOM mutations.",
    "Ads: the bench's event server stand-in answers every ping with isEnabled false, so no",
    "interstitial shows anywhere (a sample fails if one does); banners and native cards load from",
    "the preview's simulated network (250 ms) unless a row says ads=none. Dashboard scroll: a",
    `bare Chromium scrolls the Dashboard ${SCROLL_STEP} px a frame to the bottom and back, once to`,
    "bring the third native card in, then again once all three have loaded (with ads=none, once",
    "the failed cards have left); long tasks from a PerformanceObserver in the page, frame",
    "intervals between its animation frames. Pages with banners: opened from Dashboard tiles one at a time,",
    `each closed once its banner has loaded, ${BANNER_WARM_UP_PAGES} then ${BANNER_PAGES} more, CPU not slowed; heap after`,
    "two forced collections.",
    `Ticker: the app's BackgroundTicker built from its source on a page of its own, period ${TICKER_PERIOD_MS} ms`,
    `(Chromium repeats it every 4 ms at best), ${TICKER_TICKS} ticks (BENCH_TICKER_TICKS; a day at 1 s is 86,400),`,
    "counted once; its worker is the built script behind counters of live timers and listeners. The",
    "page's listeners are the engine's count, its workers those the browser reports.",
    "First screen: one fresh start with ?ads=none and no interaction, to two frames after the first",
    "tile is in the DOM; V8's block coverage of every script the page ran (bytes whose innermost",
    "block ran in no copy of the script count as not run) and Chromium's rule usage of every",
    "stylesheet (bytes outside every used rule, @font-face rules included, count as unused).",
  ];
}

/** The whole report as text; `results` are the budgets as evaluated for this run. */
export function report(env, stat, size, results) {
  const lines = [
    `Chromium ${env.version}, headless, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
      `${RUNS} measured round(s) after one warm-up round, fresh context per page`,
    "",
    "This machine's floors, measured in this run: the budgets' ratios are to these.",
    table(
      ["Floor", "median", "p25–p75", "min–max", "n"],
      figureRows(stat, FIGURES.filter(isFloor)),
    ),
    "",
    table(
      ["Figure", "median", "p25–p75", "min–max", "n"],
      figureRows(
        stat,
        FIGURES.filter((row) => !isFloor(row)),
      ),
    ),
    "",
    ...sizeLines(size),
    ...coverageLines(env.coverageFiles),
    budgetTable(results),
    "",
    ...notes(),
  ];
  if (env.pageErrors.length > 0) {
    lines.push("", `Page errors seen (${env.pageErrors.length}):`);
    for (const message of new Set(env.pageErrors)) lines.push(`  ${message}`);
  }
  return lines.join("\n");
}
