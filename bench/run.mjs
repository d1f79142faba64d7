// Benchmarks of the production preview build in throttled headless Chromium.
// Usage: npm run bench   (BENCH_RUNS=n for more or fewer rounds, BENCH_ONLY=tapBare,frameFloor for
// some samplers only, CHROMIUM_PATH=… for the browser, BENCH_TICKER_TICKS=86400 for a day of ticks,
// BENCH_TAP_HOLD_MS=n for how long a tap is held). The builds' event server requests go to a
// stand-in of the bench's own that switches ads off, so that no interstitial shows.
// Exit code: 0 when every budget passes, 1 when one fails, 2 when the bench itself could not run,
// 130 when Ctrl+C stopped it (with one line saying how far it got).
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from "../scripts/find-chromium.mjs";
import { closeOnStop, isStopping, stopOnInterrupt } from "../scripts/stop-on-interrupt.mjs";
import { BUDGETS, budgetsPassed, evaluateBudgets } from "./budgets.mjs";
import { buildAll, serve, startBenchEventServer } from "./builds.mjs";
import { bundleFigures } from "./bundle-size.mjs";
import { report } from "./report.mjs";
import { SAMPLERS } from "./samplers.mjs";
import {
  APP_OUT,
  BLANK_OUT,
  DEFAULT_RUNS,
  FRAME_FLOOR_FILE,
  FRAME_FLOOR_PATH,
  FULL_RUN_MINUTES,
  NO_SDK_OUT,
  ONLY,
  PHONE_OUT,
  RUNS,
  SPLASH_FLOOR_FILE,
  TICKER_OUT,
  fatal,
  minutes,
  progress,
} from "./settings.mjs";
import { sizeFigures } from "./splash-size.mjs";
import { statsOf } from "./statistics.mjs";

/** How far the run got, for the line a Ctrl+C ends it with. */
let reached = "while building, before the warm-up round";
stopOnInterrupt(() => `bench: stopped ${reached}; no figures, no budgets`);

/** The samplers BENCH_ONLY names (all without it); told before anything is built. */
function chooseSamplers() {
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
  return chosen;
}

/** The event server stand-in, the builds and a server for each; the servers in the order used. */
async function buildAndServe() {
  const events = await startBenchEventServer();
  progress(
    "building the app, the phone bundle, the blank page, the ticker page and the splash floor",
  );
  const { appChunks } = await buildAll();
  const size = {
    ...sizeFigures(APP_OUT, appChunks),
    bundle: bundleFigures({ phoneDir: PHONE_OUT, appDir: APP_OUT }),
  };
  const servers = [
    events,
    ...(await Promise.all([
      serve(APP_OUT, { [FRAME_FLOOR_PATH]: FRAME_FLOOR_FILE }),
      serve(BLANK_OUT),
      serve(NO_SDK_OUT),
      serve(TICKER_OUT),
      // The app's files with the splash floor as the index: the same picture and logo files.
      serve(APP_OUT, { "/": SPLASH_FLOOR_FILE, "/index.html": SPLASH_FLOOR_FILE }),
    ])),
  ];
  // The stand-in answers the app's origins alone: these servers' are the app's here.
  events.appOrigins.push(...servers.slice(1).map((server) => server.origin));
  return { size, servers };
}

/** How far a stop during this round leaves the run. */
function stopPoint(round) {
  if (round === 0) return `during the warm-up round, before round 1 of ${RUNS}`;
  if (round === 1) return `during round 1 of ${RUNS}`;
  return `after round ${round - 1} of ${RUNS}`;
}

/** A warm-up round, then RUNS measured ones; each sampler's figures by its key. */
async function runRounds(env, chosen) {
  const samples = Object.fromEntries(SAMPLERS.map((s) => [s.key, []]));
  const roundsStarted = performance.now();
  for (let round = 0; round <= RUNS; round++) {
    const elapsed = (performance.now() - roundsStarted) / 1000;
    // Rounds after the first skip the samplers that run once, so this errs long.
    const left =
      round === 0 ? "" : ` (about ${minutes((elapsed / round) * (RUNS + 1 - round))} left)`;
    progress(`${round === 0 ? "warm-up round" : `round ${round}/${RUNS}`}${left}`);
    reached = stopPoint(round);
    const order = round % 2 === 0 ? chosen : [...chosen].reverse();
    for (const sampler of order) {
      if (round === 0 && sampler.warmUp === false) continue;
      if (round > 1 && sampler.once) continue;
      const figures = await sampler.run(env);
      if (round > 0) samples[sampler.key].push(figures);
    }
  }
  reached = `after round ${RUNS} of ${RUNS}, before the report`;
  return samples;
}

async function runBench() {
  const executablePath = findChromium();
  if (!executablePath) fatal(CHROMIUM_HELP);
  const chosen = chooseSamplers();
  const started = performance.now();
  const { size, servers } = await buildAndServe();
  // Closed by the stop on Ctrl+C, not by the driver's own handler, which would exit unannounced.
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  closeOnStop(() => browser.close());
  const env = {
    browser,
    executablePath,
    app: servers[1].origin,
    blank: servers[2].origin,
    appNoSdk: servers[3].origin,
    ticker: servers[4].origin,
    splashFloor: servers[5].origin,
    version: browser.version(),
    pageErrors: [],
  };
  try {
    const samples = await runRounds(env, chosen);
    progress(`done in ${minutes((performance.now() - started) / 1000)}`);
    const stat = statsOf(samples);
    const results = evaluateBudgets(BUDGETS, { stat, size, only: ONLY });
    console.log(report(env, stat, size, results));
    return budgetsPassed(results);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

// What ends or fails while a stop closes the run is the stop's; it exits itself.
runBench().then(
  (passed) => isStopping() || process.exit(passed ? 0 : 1),
  (error) =>
    isStopping() || fatal(error instanceof Error ? (error.stack ?? error.message) : String(error)),
);
