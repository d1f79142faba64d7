// Where the Dashboard scroll's main-thread time goes: the bench's scroll (three native cards
// loaded, 4× slower CPU) run under Chromium's tracing and its JavaScript profiler, then the long
// tasks with the phases they spent their time in and the functions with the most self time.
// Usage: node bench/profile-scroll.mjs [query, e.g. "&ads=none"]   (not a bench: no budgets)
import { chromium } from "@playwright/test";
import { pageSettled } from "../scripts/page-settled.mjs";
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from "../scripts/find-chromium.mjs";
import { serveProfiledApp } from "./builds.mjs";
import { pageButtonCenter, pageNativeCardsSettled, pageScrollLongTasks } from "./in-page.mjs";
import {
  byScript,
  isTask,
  mainThreadEvents,
  ms,
  phasesOf,
  startProfiling,
  topFunctions,
} from "./trace-reading.mjs";
import { SCROLL_STEP } from "./samplers/dashboard-scroll.mjs";
import { CPU_SLOWDOWN, VIEWPORT, fatal } from "./settings.mjs";

const LONG_US = 50_000;
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8"];

async function main() {
  const query = process.argv[2] ?? "";
  const executablePath = findChromium();
  if (!executablePath) fatal(CHROMIUM_HELP);
  const server = await serveProfiledApp();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${server.origin}/?splashMs=300${query}`);
    await page.waitForFunction(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
    await page.waitForFunction(pageNativeCardsSettled);
    await page.evaluate(pageSettled, [300, 5000]);
    await page.evaluate(pageScrollLongTasks, SCROLL_STEP);
    await page.waitForFunction(pageNativeCardsSettled);
    await page.evaluate(pageSettled, [300, 5000]);

    const trace = [];
    cdp.on("Tracing.dataCollected", ({ value }) => trace.push(...value));
    const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    const send = (method, params) => cdp.send(method, params);
    await startProfiling(send, send, CATEGORIES);
    const figures = await page.evaluate(pageScrollLongTasks, SCROLL_STEP);
    const { profile } = await cdp.send("Profiler.stop");
    await cdp.send("Tracing.end");
    await complete;

    const main = mainThreadEvents(trace);
    const tasks = main.filter(isTask);
    // The long tasks, and the three busiest whatever their length.
    const busiest = [...tasks].sort((a, b) => (b.tdur ?? 0) - (a.tdur ?? 0)).slice(0, 3);
    const long = new Set([...tasks.filter((t) => t.dur > LONG_US), ...busiest]);
    console.log(`scroll ${query || "(3 native cards)"}: ${JSON.stringify(figures)}`);
    console.log(
      `long tasks in the trace: ${[...long].map((t) => ms(t.dur).trim()).join(", ") || "none"}`,
    );
    const phases = (pick, cpu) =>
      [...phasesOf(main, pick, cpu)]
        .filter(([name]) => !isTask({ name }))
        .sort((a, b) => b[1] - a[1]);
    const total = (key) => tasks.reduce((sum, task) => sum + (task[key] ?? 0), 0);
    const cpuSorted = tasks.map((t) => t.tdur ?? 0).sort((a, b) => b - a);
    console.log(
      `main thread, whole scroll: ${ms(total("dur")).trim()} ms wall, ${ms(total("tdur")).trim()} ms ` +
        `own CPU; the busiest tasks' own CPU: ${cpuSorted
          .slice(0, 5)
          .map((us) => ms(us).trim())
          .join(", ")} ms`,
    );
    for (const task of long) {
      console.log(
        `\ntask of ${ms(task.dur).trim()} ms (${ms(task.tdur ?? 0).trim()} ms own CPU), self time by phase (ms):`,
      );
      for (const [name, us] of phases((t) => t === task).slice(0, 8))
        console.log(`${ms(us)}  ${name}`);
      console.log("  its JavaScript:");
      const within = (ts) => ts >= task.ts && ts <= task.ts + task.dur;
      for (const [name, us] of topFunctions(profile, 8, within)) console.log(`${ms(us)}  ${name}`);
    }
    console.log("\nown CPU time in all tasks of the scroll, by phase (ms):");
    for (const [name, us] of phases(() => true, true).slice(0, 14))
      console.log(`${ms(us)}  ${name}`);
    console.log("\nJavaScript self time by script, whole scroll (ms):");
    for (const [file, us] of byScript(profile).slice(0, 10)) console.log(`${ms(us)}  ${file}`);
    console.log("\nJavaScript self time, whole scroll (ms):");
    for (const [name, us] of topFunctions(profile, 15)) console.log(`${ms(us)}  ${name}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => fatal(error?.stack ?? String(error)));
