// The bench's paths, fixed conditions and environment switches, read once at start.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isStopping } from "../scripts/stop-on-interrupt.mjs";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const APP_OUT = join(ROOT, "dist-bench", "app");
export const BLANK_OUT = join(ROOT, "dist-bench", "blank");
/** The phone bundle (`npm run build:phone`), weighed, not run. */
export const PHONE_OUT = join(ROOT, "dist-bench", "phone");
/** A page running the app's BackgroundTicker, built from its own source as the app builds it. */
export const TICKER_OUT = join(ROOT, "dist-bench", "ticker");
/** The same app without the crash-report SDK, to weigh what the SDK adds to start-up. */
export const NO_SDK_OUT = join(ROOT, "dist-bench", "app-no-crash-sdk");
/**
 * What the bench's own event server stand-in answers every ping: ads off, so that no interstitial
 * comes between a tap and its page. Banners and native cards do not ask the event server.
 */
export const PING_ANSWER = { isEnabled: false };
export const PING_SETTINGS_FILE = join(ROOT, "dist-bench", "event-server-settings.json");
export const VIEWPORT = { width: 412, height: 823 };
export const CPU_SLOWDOWN = 4;
export const GZIP_LEVEL = 9;
export const TIMEOUT_MS = 20_000;
/**
 * The app's static splash frame on a page of its own (bench/splash-floor/), written from the
 * built index.html and served as the index of the app's files on an origin of its own.
 */
export const SPLASH_FLOOR_FILE = join(ROOT, "dist-bench", "splash-floor.html");
/** A page that only puts a document into a new frame on a click, served beside the app. */
export const FRAME_FLOOR_PATH = "/__bench/frame-floor.html";
export const FRAME_FLOOR_FILE = join(ROOT, "bench", "frame-floor", "index.html");
// How long a finger rests on a tile in a tap (taps last about 70 to 150 ms); the page may use it.
export const TAP_HOLD_MS = holdTime(process.env.BENCH_TAP_HOLD_MS);

export const DEFAULT_RUNS = 7;
export const RUNS = runCount(process.env.BENCH_RUNS);
/** Ticks before the first count: the page's and the worker's own start-up is done by then. */
export const TICKER_WARM_UP = 200;
/** Counts taken after the first one, evenly spread over the rest of the run. */
export const TICKER_CHECKPOINTS = 5;
/** The shortest period a ticker takes; Chromium repeats a timer every 4 ms at the most often. */
export const TICKER_PERIOD_MS = 1;
/** Ticks the ticker sample runs: a day's worth at 1 s is 86,400 (about 6 minutes here). */
export const TICKER_TICKS = tickerTicks(process.env.BENCH_TICKER_TICKS);
/** BENCH_ONLY=key,key runs only those samplers (keys as in SAMPLERS); their budgets alone count. */
export const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(",")) : undefined;

/** A whole default run on an 8-core machine, building included (seen: 11–13 minutes). */
export const FULL_RUN_MINUTES = 14;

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

/** The bench could not run: exit code 2. */
export function fatal(message) {
  console.error(`bench: ${message}`);
  process.exit(2);
}

export function progress(text) {
  // A stop ends with its own line.
  if (!isStopping()) process.stderr.write(`bench: ${text}\n`);
}

export function minutes(seconds) {
  return seconds < 90 ? `${Math.round(seconds)} s` : `${Math.round(seconds / 60)} min`;
}
