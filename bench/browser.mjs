// Fresh pages for the samplers: one with the test driver attached, one in a bare Chromium.
import { launchBareChromium, withBarePage } from "../scripts/bare-chromium.mjs";
import { CHROMIUM_ARGS } from "../scripts/find-chromium.mjs";
import { CPU_SLOWDOWN, TIMEOUT_MS, VIEWPORT } from "./settings.mjs";

/** A fresh context and page, slowed before it navigates; closed whatever the outcome. */
export async function withPage(
  env,
  use,
  { initScript, cpuSlowdown = CPU_SLOWDOWN, viewport = VIEWPORT, deviceScaleFactor = 1 } = {},
) {
  const context = await env.browser.newContext({ viewport, deviceScaleFactor });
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

const BARE = { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN };

/** A page in a bare Chromium of its own, started for this sample only so it never runs beside others. */
export async function withBare(env, use) {
  const bare = await launchBareChromium(env.executablePath, CHROMIUM_ARGS);
  try {
    return await withBarePage(bare, BARE, use);
  } finally {
    await bare.close();
  }
}

/** A figure meant without interstitials is void when one showed. */
export function noInterstitial(shown, where) {
  if (shown > 0) {
    throw new Error(
      `${shown} interstitial(s) showed during ${where}: the ping answer did not switch ads off`,
    );
  }
}

/** Renderer memory after a collection: JS heap of the page and its frames, and DOM counters. */
export async function rendererMemory(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name) => metrics.find((m) => m.name === name)?.value;
  const counters = await cdp.send("Memory.getDOMCounters");
  return { heap: metric("JSHeapUsedSize"), documents: counters.documents, nodes: counters.nodes };
}
