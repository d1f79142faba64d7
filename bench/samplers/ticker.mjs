import { withPage } from "../browser.mjs";
import {
  TICKER_CHECKPOINTS,
  TICKER_PERIOD_MS,
  TICKER_TICKS,
  TICKER_WARM_UP,
} from "../settings.mjs";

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
export async function tickerSample(env) {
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
