// What the main thread does between a tap on a Dashboard tile and the first paint of the page's
// document, and between Back and the Dashboard painted again: the bench's bare tap (4× slower
// CPU, banners and native cards loading) under Chromium's tracing and its JavaScript profiler,
// printed as the tasks in order, each with its start after the click, its length, the phases it
// spent its time in and its busiest functions.
// Usage: node bench/profile-tap.mjs [hold ms, default 0: a click released at once] [floor]
// ("floor": the bare page opening the same document in a new frame instead)   (no budgets)
// PROFILE_SELF=n and PROFILE_CALLS=n list more of each task's busiest functions, by their own time
// and with what they called; PROFILE_JS=0 traces without the JavaScript profiler, whose sampling
// stretches every script's time; PROFILE_TRACE=file keeps the whole trace there.
import { writeFileSync } from "node:fs";
import { launchBareChromium, withBarePage } from "../scripts/bare-chromium.mjs";
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from "../scripts/find-chromium.mjs";
import { pageSettled } from "../scripts/page-settled.mjs";
import { serveProfiledApp } from "./builds.mjs";
import { TAPPED_DOCUMENT } from "./samplers/frame-floor.mjs";
import {
  pageButtonCenter,
  pageInstallFramePainted,
  pageNativeCardsSettled,
  pageWatchBack,
  pageWatchNextRoute,
} from "./in-page.mjs";
import { CPU_SLOWDOWN, FRAME_FLOOR_FILE, FRAME_FLOOR_PATH, VIEWPORT, fatal } from "./settings.mjs";
import {
  inclusiveFunctions,
  isTask,
  mainThreadEvents,
  ms,
  phasesOf,
  startProfiling,
  topFunctions,
} from "./trace-reading.mjs";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "loading",
  "v8",
];
/** Tasks shorter than this are counted, not listed. */
const LISTED_US = 2_000;
/** Tasks at least this long also show the calls that spent their time. */
const CALLS_US = 20_000;

/** The input events the renderer dispatched, in order, with their trace times. */
function dispatches(main, type) {
  return main.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === type);
}

function printTasks(main, profile, from, to, origin) {
  const tasks = main.filter((e) => isTask(e) && e.ts + e.dur >= from && e.ts <= to);
  let small = 0;
  let smallUs = 0;
  for (const task of tasks) {
    if (task.dur < LISTED_US) {
      small += 1;
      smallUs += task.dur;
      continue;
    }
    const phases = [...phasesOf(main, (t) => t === task)]
      .filter(([name]) => !isTask({ name }))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, us]) => `${name} ${ms(us).trim()}`);
    console.log(
      `${ms(task.ts - origin)} ms  task of ${ms(task.dur).trim()} ms: ${phases.join(", ")}`,
    );
    const within = (ts) => ts >= task.ts && ts <= task.ts + task.dur;
    for (const [name, us] of topFunctions(
      profile,
      Number(process.env.PROFILE_SELF ?? 4),
      within,
    ).filter(([, us]) => us >= 500))
      console.log(`${" ".repeat(16)}${ms(us).trim()} ms  ${name}`);
    if (task.dur < CALLS_US) continue;
    console.log(`${" ".repeat(16)}its calls, with what they called:`);
    for (const [name, us] of inclusiveFunctions(
      profile,
      Number(process.env.PROFILE_CALLS ?? 14),
      within,
    ))
      console.log(`${" ".repeat(18)}${ms(us).trim()} ms  ${name}`);
  }
  console.log(`${" ".repeat(10)}and ${small} shorter tasks, ${ms(smallUs).trim()} ms in all`);
  // The thread's own time, which a busy machine stretches less than the wall clock's.
  const own = (list) => list.reduce((sum, task) => sum + (task.tdur ?? 0), 0);
  const after = tasks.filter((task) => task.ts >= origin - 1000);
  console.log(
    `${" ".repeat(10)}main thread's own time: ${ms(own(tasks)).trim()} ms, ` +
      `${ms(own(after)).trim()} ms of it from the click on`,
  );
}

async function main() {
  const holdMs = Number(process.argv[2] ?? 0);
  const floor = process.argv[3] === "floor";
  const executablePath = findChromium();
  if (!executablePath) fatal(CHROMIUM_HELP);
  const server = await serveProfiledApp({ [FRAME_FLOOR_PATH]: FRAME_FLOOR_FILE });
  const bare = await launchBareChromium(executablePath, CHROMIUM_ARGS);
  try {
    await withBarePage(bare, { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN }, async (page) => {
      let tile;
      if (floor) {
        const doc = encodeURIComponent(TAPPED_DOCUMENT);
        await page.goto(`${server.origin}${FRAME_FLOOR_PATH}?doc=${doc}`);
        tile = await page.waitFor(pageButtonCenter, ["body", "Open"]);
        await page.browserSettled();
        await page.evaluate(pageSettled, [300, 5000]);
      } else {
        await page.goto(`${server.origin}/?splashMs=300`);
        await page.waitFor(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
        await page.evaluate(() => document.fonts.ready.then(() => true));
        await page.waitFor(pageNativeCardsSettled);
        await page.browserSettled();
        await page.evaluate(pageSettled, [300, 5000]);
        tile = await page.evaluate(pageButtonCenter, [".dashboard__grid", "Getting Started"]);
      }
      await page.evaluate(pageInstallFramePainted);
      if (!floor) await page.evaluate(pageWatchNextRoute);

      const trace = [];
      const stopListening = bare.onEvent(({ method, params }) => {
        if (method === "Tracing.dataCollected") trace.push(...params.value);
      });
      const complete = new Promise((done) => {
        const stop = bare.onEvent(({ method }) => {
          if (method === "Tracing.tracingComplete") done(stop());
        });
      });
      const sampling = process.env.PROFILE_JS !== "0";
      await startProfiling(page.send, bare.send, CATEGORIES, sampling);
      await page.click(tile, holdMs);
      const tap = await page.evaluate(() => window.__benchTap);
      await page.evaluate(pageSettled, [300, 5000]);
      const back = await page.waitFor(
        pageButtonCenter,
        floor ? ["body", "Back"] : [".navigator > .route:last-child", "Back"],
      );
      if (!floor) await page.evaluate(pageWatchBack);
      await page.click(back, holdMs);
      const { back: backMs } = await page.evaluate(() => window.__benchBack);
      const { profile } = sampling
        ? await page.send("Profiler.stop")
        : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 } };
      await bare.send("Tracing.end");
      await complete;
      stopListening();
      if (process.env.PROFILE_TRACE)
        writeFileSync(process.env.PROFILE_TRACE, JSON.stringify(trace));

      const main = mainThreadEvents(trace, (events) => dispatches(events, "click").length > 0);
      const [click, backClick] = dispatches(main, "click");
      if (!backClick) fatal("the trace holds no tap and Back");
      // A page without a listener of presses dispatches none.
      const [press = click] = dispatches(main, "pointerdown");
      const fcp = trace
        .filter((e) => e.name === "firstContentfulPaint" && e.ts > click.ts)
        .sort((a, b) => a.ts - b.ts)[0];
      console.log(
        `${floor ? "bare page, " : ""}tap held ${holdMs} ms: document painted ` +
          `${tap.toDocument.toFixed(1)} ms after the click; Back ${backMs.toFixed(1)} ms`,
      );
      console.log(
        `\nfrom the press (${ms(press.ts - click.ts).trim()} ms) to the document's first`,
      );
      console.log(`paint (${fcp ? ms(fcp.ts - click.ts).trim() : "?"} ms), times after the click:`);
      printTasks(
        main,
        profile,
        press.ts - 1000,
        fcp?.ts ?? click.ts + tap.toDocument * 1000,
        click.ts,
      );
      console.log("\nfrom Back's click to the Dashboard painted, times after that click:");
      printTasks(main, profile, backClick.ts - 1000, backClick.ts + backMs * 1000, backClick.ts);
    });
  } finally {
    await bare.close();
    await server.close();
  }
}

main().catch((error) => fatal(error?.stack ?? String(error)));
