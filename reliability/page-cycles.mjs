// 200 custom pages opened from the Dashboard and closed with Back, in the built preview in
// headless Chromium: what the pages leave behind must be collected. Run alone, it prints its
// result as JSON: node reliability/page-cycles.mjs
import { pathToFileURL } from "node:url";
import { CHROMIUM_HELP, findChromium } from "../scripts/find-chromium.mjs";
import { pageSettled } from "../scripts/page-settled.mjs";
import { errorLine, withBuiltPreview } from "./built-preview.mjs";

const OUT_DIR = "dist-reliability";
const CYCLES = Number(process.env.RELIABILITY_PAGE_CYCLES || 200);
/** Cycles before the first measurement: the engine compiles and optimises the pages' code. */
const WARM_UP = 10;
/** Heap after all cycles against heap after the warm-up. */
const HEAP_LIMIT = 1.1;
const STEP_TIMEOUT_MS = 15_000;
/** Dashboard tiles of custom pages in the grid with the Dashboard scrolled to its top. */
const TILES = [
  "Getting Started",
  "Daily Shortcuts",
  "Battery Savers",
  "Storage Cleanup",
  "Privacy Basics",
];

/**
 * JS heap after two forced collections, the renderer's documents, and the page's frames. The
 * heap is also weighed from a snapshot without the engine's compiled code and the browser's
 * native records (DevTools' network log, performance entries): those keep growing for a while
 * as the engine optimises and the driver records, whatever the app holds.
 */
async function measure(page, cdp, { snapshot = false } = {}) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { documents, nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return {
    heap: usedSize,
    ...(snapshot && { objects: await heapObjects(cdp) }),
    documents,
    nodes,
    listeners: jsEventListeners,
    frames: page.frames().length,
  };
}

/** Bytes of the heap snapshot's nodes that are JS values: no code, native or synthetic nodes. */
async function heapObjects(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const left = new Set(["code", "native", "synthetic"]);
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (!left.has(types[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  return bytes;
}

const pageRoutes = () => document.querySelectorAll(".navigator > .route").length;
const pageIframes = () => document.querySelectorAll("iframe").length;
const pageInterstitials = () =>
  (window.__phgPreview?.ads ?? []).filter((c) => c.call === "show").length;

/** Opens the page of a Dashboard tile, waits for its document, and goes back to the Dashboard. */
async function cycle(page, title) {
  await page.locator(".dashboard__grid").getByRole("button", { name: title }).click();
  const top = page.locator('.navigator > .route[data-route^="/custompage_"]');
  await top.frameLocator(".web-view__frame").locator("h1").first().waitFor();
  await top.getByRole("button", { name: "Back" }).click();
  await page.waitForFunction(() => document.querySelectorAll(".navigator > .route").length === 1);
  // The popped page is drawn until its slide ends; its frame goes with it.
  await page.waitForFunction(() => document.querySelector(".route-leaving") === null);
  // A closed page's frame is torn down once the app is idle: frames are counted after that.
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => done(), { timeout: 5000 })),
  );
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

/** The run's figures on one line: what was measured at the start, after the warm-up and at the end. */
function cycleFigures({ start, warm, end, cyclesMs, tried, interstitials, browser }) {
  return [
    warm && end
      ? `JS objects ${mb(warm.objects)} MB after ${WARM_UP} → ${mb(end.objects)} MB after ${end.after} (${(end.objects / warm.objects).toFixed(3)}×, limit ${HEAP_LIMIT}×)`
      : "",
    warm && end
      ? `whole JS heap, compiled code included, ${mb(warm.heap)} → ${mb(end.heap)} MB (${(end.heap / warm.heap).toFixed(3)}×, not judged)`
      : "",
    `documents ${start.documents} at start, ${warm?.documents} → ${end?.documents}`,
    `frames ${start.frames} → ${warm?.frames} → ${end?.frames}`,
    `DOM nodes ${warm?.nodes} → ${end?.nodes}`,
    `listeners ${warm?.listeners} → ${end?.listeners}`,
    `${(cyclesMs / Math.max(1, tried - 1)).toFixed(0)} ms a cycle`,
    `Chromium ${browser.version()}`,
    ...(interstitials > 0 ? [`${interstitials} interstitial(s) showed`] : []),
  ]
    .filter(Boolean)
    .join(", ");
}

/** `step` hears where the probe is: building, or the cycle it is at. */
export async function runPageCycles({ progress = () => {}, step = () => {} } = {}) {
  const name = `Page open/Back ×${CYCLES} (built preview, Chromium)`;
  const executablePath = findChromium();
  if (!executablePath) return { name, tried: 0, failed: 1, passed: false, error: CHROMIUM_HELP };
  try {
    return await withBuiltPreview(
      { outDir: OUT_DIR, executablePath, progress, step },
      async ({ origin, browser }) => {
        step("opening the preview");
        const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
        const page = await context.newPage();
        page.setDefaultTimeout(STEP_TIMEOUT_MS);
        const pageErrors = [];
        page.on("pageerror", (error) => pageErrors.push(errorLine(error)));
        const cdp = await context.newCDPSession(page);
        await page.goto(`${origin}/?splashMs=300`, { waitUntil: "domcontentloaded" });
        await page.getByRole("button", { name: TILES[0] }).waitFor();
        await page.evaluate(pageSettled, [500, 5000]);
        const start = { ...(await measure(page, cdp)), iframes: await page.evaluate(pageIframes) };

        let tried = 0;
        let failed = 0;
        let firstFailure;
        const fail = (input, problem) => {
          failed++;
          firstFailure ??= `${input}: ${problem}`;
        };
        let warm;
        const samples = [];
        const began = performance.now();
        for (let i = 0; i < CYCLES; i++) {
          const title = TILES[i % TILES.length];
          const errorsBefore = pageErrors.length;
          tried++;
          step(`page cycle ${i + 1} of ${CYCLES}`);
          try {
            await cycle(page, title);
            const routes = await page.evaluate(pageRoutes);
            const iframes = await page.evaluate(pageIframes);
            if (routes !== 1) fail(`cycle ${i + 1} (${title})`, `${routes} routes after Back`);
            else if (iframes !== start.iframes)
              fail(
                `cycle ${i + 1} (${title})`,
                `${iframes} iframes after Back, ${start.iframes} at start`,
              );
            else if (pageErrors.length > errorsBefore)
              fail(`cycle ${i + 1} (${title})`, `page error: ${pageErrors[errorsBefore]}`);
          } catch (error) {
            fail(`cycle ${i + 1} (${title})`, errorLine(error));
            break;
          }
          if (i + 1 === WARM_UP || (i + 1) % 50 === 0 || i + 1 === CYCLES) {
            await page.evaluate(pageSettled, [500, 5000]);
            const sample = await measure(page, cdp, {
              snapshot: i + 1 === WARM_UP || i + 1 === CYCLES,
            });
            samples.push({ after: i + 1, ...sample });
            if (i + 1 === WARM_UP) warm = sample;
            progress(`${i + 1} cycles, heap ${mb(sample.heap)} MB, ${sample.documents} documents`);
          }
        }
        const cyclesMs = performance.now() - began;
        const end = samples.at(-1);
        tried++;
        if (!warm || !end || end.after !== CYCLES) {
          fail("after the cycles", "not all cycles ran, nothing to compare");
        } else {
          const ratio = end.objects / warm.objects;
          if (ratio > HEAP_LIMIT)
            fail(
              `JS objects after ${CYCLES}`,
              `${mb(end.objects)} MB, ${ratio.toFixed(3)}× the ${mb(warm.objects)} MB after ${WARM_UP}`,
            );
          else if (end.documents !== warm.documents)
            fail(
              `documents after ${CYCLES}`,
              `${end.documents}, ${warm.documents} after ${WARM_UP}`,
            );
          else if (end.frames !== warm.frames)
            fail(`frames after ${CYCLES}`, `${end.frames}, ${warm.frames} after ${WARM_UP}`);
        }
        const interstitials = await page.evaluate(pageInterstitials);
        const figures = cycleFigures({ start, warm, end, cyclesMs, tried, interstitials, browser });
        return {
          name,
          tried,
          failed,
          passed: failed === 0,
          ...(firstFailure && { firstFailure }),
          figures,
        };
      },
    );
  } catch (error) {
    return { name, tried: 0, failed: 1, passed: false, error: errorLine(error) };
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runPageCycles({ progress: (text) => process.stderr.write(`${text}\n`) });
  console.log(JSON.stringify(result, null, 2));
  process.exit(result.passed ? 0 : 1);
}
