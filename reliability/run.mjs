// The reliability report: runs every probe and prints one line per probe, then "N passed,
// M failed" (probes). Exits 1 when a probe failed. The TypeScript probes run under Vitest with
// vitest.reliability.config.ts; the browser probes are page-cycles.mjs and hostile-pages.mjs.
// Usage: npm run reliability   (RELIABILITY_SEED=n replays the generated inputs of a run,
// RELIABILITY_PAGE_CYCLES=n changes the 200 page cycles, CHROMIUM_PATH=… for the browser)
// Ctrl+C stops it with one line naming the probe it was in, exit code 130.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isStopping, spawnGroup, stopOnInterrupt } from "../scripts/stop-on-interrupt.mjs";
import { runHostilePages } from "./hostile-pages.mjs";
import { runPageCycles } from "./page-cycles.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** The order of the lines; a probe file not named here comes after these. */
const ORDER = [
  "app-link-paths",
  "ping-answers",
  "answer-order",
  "http-faults",
  "simulated-day",
  "hostile-requests",
];

/** Where the run is, for the line a Ctrl+C ends it with. */
let reached = "before the first probe";
stopOnInterrupt(() => `reliability: stopped ${reached}; no report`);

// A stop ends with its own line.
const progress = (text) => isStopping() || process.stderr.write(`reliability: ${text}\n`);

/** Vitest in a process group of its own, its output passed on until a stop; resolves on its exit. */
function runVitest(env) {
  const child = spawnGroup(
    process.execPath,
    [
      join(ROOT, "node_modules/vitest/vitest.mjs"),
      "run",
      "--config",
      "vitest.reliability.config.ts",
    ],
    { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] },
  );
  child.stdout.on("data", (chunk) => isStopping() || process.stdout.write(chunk));
  child.stderr.on("data", (chunk) => isStopping() || process.stderr.write(chunk));
  return new Promise((done) => {
    child.once("error", (error) => done({ error }));
    child.once("close", (status) => done({ status }));
  });
}

async function typeScriptProbes(seed) {
  const scratch = mkdtempSync(join(tmpdir(), "phg-reliability-"));
  const out = join(scratch, "probes.json");
  try {
    progress("TypeScript probes (Vitest)");
    reached =
      "during the TypeScript probes (app-link paths, ping answers, answer order, HTTP faults, simulated day)";
    const run = await runVitest({
      ...process.env,
      RELIABILITY_SEED: String(seed),
      RELIABILITY_OUT: out,
    });
    try {
      const entries = JSON.parse(readFileSync(out, "utf8"));
      const rank = (entry) => {
        const at = ORDER.findIndex((key) => entry.module?.includes(key));
        return at < 0 ? ORDER.length : at;
      };
      return entries.sort((a, b) => rank(a) - rank(b));
    } catch {
      return [
        {
          name: "TypeScript probes (Vitest)",
          passed: false,
          error: `Vitest ended with ${run.error?.message ?? `exit code ${run.status}`} and no results`,
        },
      ];
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function line(entry, nameWidth) {
  const counts = [
    `${String(entry.tried ?? 0).padStart(6)} tried`,
    `${String(entry.failed ?? (entry.passed ? 0 : 1)).padStart(4)} failed`,
  ];
  const notes = [
    entry.firstFailure && `first failing ${entry.firstFailure}`,
    entry.kinds && `by kind: ${entry.kinds}`,
    entry.error && `error: ${entry.error}`,
    entry.figures,
  ].filter(Boolean);
  return [entry.passed ? "PASS" : "FAIL", entry.name.padEnd(nameWidth), ...counts, notes.join("; ")]
    .join("  ")
    .trimEnd();
}

const seedText = process.env.RELIABILITY_SEED;
const seed =
  seedText && Number.isSafeInteger(Number(seedText)) ? Number(seedText) : Date.now() % 2 ** 31;
const started = performance.now();
const entries = await typeScriptProbes(seed);
// What ends while a stop closes the run is the stop's; it exits itself.
if (isStopping()) await new Promise(() => {});
progress("browser probe");
entries.push(
  await runPageCycles({
    progress,
    step: (step) => (reached = `during the browser probe (${step})`),
  }),
);
if (isStopping()) await new Promise(() => {});
progress("hostile pages");
entries.push(
  await runHostilePages({
    progress,
    step: (step) => (reached = `during the hostile pages (${step})`),
  }),
);
if (isStopping()) await new Promise(() => {});
const width = Math.max(...entries.map((entry) => entry.name.length));
const passed = entries.filter((entry) => entry.passed).length;
console.log(`Reliability report, seed ${seed} (RELIABILITY_SEED=${seed} replays it)`);
for (const entry of entries) console.log(line(entry, width));
console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
console.log(`${passed} passed, ${entries.length - passed} failed`);
process.exit(passed === entries.length ? 0 : 1);
