// What the Dashboard's first screen fetched and did not use, from Chromium's own coverage: the
// JavaScript bytes no function or block of which ran, and the CSS bytes outside every rule used.
import { withPage } from "../browser.mjs";

/** Installed before the app runs: marks two frames after the first Dashboard tile is in the DOM. */
function pageMarkFirstScreen() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(".dashboard__grid .tile")) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => performance.mark("bench:first-screen-painted")),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The half-open ranges [start, end) of `length` characters that never ran, from V8's block
 * coverage of one script: ranges nest, and the innermost range over a character gives its count.
 */
export function unrunRanges(functions, length) {
  const counts = new Int32Array(length).fill(-1);
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) counts.fill(r.count, r.startOffset, Math.min(r.endOffset, length));
  const unrun = [];
  for (let i = 0; i < length; i++) {
    if (counts[i] !== 0) continue;
    const last = unrun.at(-1);
    if (last && last[1] === i) last[1] = i + 1;
    else unrun.push([i, i + 1]);
  }
  return unrun;
}

/** Ranges of a script that ran in no instance of it (a frame's copy runs apart from the app's). */
export function intersectRanges(a, b) {
  const out = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const start = Math.max(a[i][0], b[j][0]);
    const end = Math.min(a[i][1], b[j][1]);
    if (start < end) out.push([start, end]);
    if (a[i][1] < b[j][1]) i++;
    else j++;
  }
  return out;
}

/** The characters of `length` that no range of `used` covers (ranges may overlap or nest). */
export function uncoveredLength(used, length) {
  const sorted = [...used].sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = 0;
  for (const [start, end] of sorted) {
    const from = Math.max(start, reach);
    const to = Math.min(end, length);
    if (to > from) covered += to - from;
    reach = Math.max(reach, end);
  }
  return length - covered;
}

const bytesOf = (text, ranges) =>
  ranges.reduce((sum, [start, end]) => sum + Buffer.byteLength(text.slice(start, end)), 0);

/**
 * On a fresh page with nothing cached, from the start to two frames after the first Dashboard
 * tile is in the DOM (`?ads=none`, no interaction): the raw bytes of the scripts the page ran
 * code of, the share of them that never ran, the stylesheets' bytes and the share no used rule
 * covers. What is fetched after that moment is not the first screen's.
 */
export async function firstScreenCoverageSample(env) {
  return withPage(
    env,
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: true });
      const sheets = new Map();
      cdp.on("CSS.styleSheetAdded", ({ header }) => sheets.set(header.styleSheetId, header));
      cdp.on("CSS.styleSheetRemoved", ({ styleSheetId }) => sheets.delete(styleSheetId));
      await cdp.send("DOM.enable");
      await cdp.send("CSS.enable");
      await cdp.send("CSS.startRuleUsageTracking");
      await page.goto(`${env.app}/?ads=none`, { waitUntil: "domcontentloaded" });
      await page.waitForFunction(
        () => performance.getEntriesByName("bench:first-screen-painted").length > 0,
        undefined,
        { polling: "raf" },
      );
      const { result } = await cdp.send("Profiler.takePreciseCoverage");
      const { ruleUsage } = await cdp.send("CSS.stopRuleUsageTracking");
      await cdp.send("Profiler.stopPreciseCoverage");

      const scripts = new Map();
      for (const script of result) {
        if (!/^https?:/.test(script.url)) continue;
        const seen = scripts.get(script.url);
        if (seen) seen.instances.push(script.functions);
        else scripts.set(script.url, { instances: [script.functions] });
      }
      let jsFetched = 0;
      let jsUnrun = 0;
      const files = [];
      for (const [url, { instances }] of scripts) {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url} answered ${response.status} the second time`);
        const text = await response.text();
        const unrun = instances
          .map((functions) => unrunRanges(functions, text.length))
          .reduce(intersectRanges);
        const fetched = Buffer.byteLength(text);
        const notRun = bytesOf(text, unrun);
        jsFetched += fetched;
        jsUnrun += notRun;
        files.push({ file: new URL(url).pathname, fetched, notRun });
      }

      const used = new Map();
      for (const rule of ruleUsage) {
        if (!rule.used) continue;
        const ranges = used.get(rule.styleSheetId) ?? [];
        ranges.push([rule.startOffset, rule.endOffset]);
        used.set(rule.styleSheetId, ranges);
      }
      let cssBytes = 0;
      let cssUnused = 0;
      for (const id of sheets.keys()) {
        const { text } = await cdp.send("CSS.getStyleSheetText", { styleSheetId: id });
        cssBytes += Buffer.byteLength(text);
        cssUnused += uncoveredLength(used.get(id) ?? [], text.length);
      }
      env.coverageFiles = files;
      return { jsFetched, jsUnrun, cssBytes, cssUnused };
    },
    { initScript: pageMarkFirstScreen },
  );
}
