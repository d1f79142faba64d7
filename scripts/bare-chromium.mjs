// Chromium driven over a bare DevTools pipe, for timings that test tooling would distort: the test
// driver follows every frame and document of a page and runs its own scripts on the page's main
// thread, which at a 4× slowdown adds tens of milliseconds to opening a page of the app. Here only
// the commands a measurement needs are sent, and no domain is enabled on the page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { closeOnStop, spawnGroup } from "./stop-on-interrupt.mjs";

/**
 * The switches the test driver starts headless Chromium with (as its browser process shows them),
 * so that the two browsers differ in the driver's instrumentation only.
 */
const DRIVER_LIKE_ARGS = [
  "--headless",
  "--no-sandbox",
  "--hide-scrollbars",
  "--mute-audio",
  "--disable-field-trial-config",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-back-forward-cache",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--allow-pre-commit-input",
  "--force-color-profile=srgb",
  "--enable-gpu-rasterization",
  "--enable-unsafe-swiftshader",
  "--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose," +
    "HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding," +
    "ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
  "--remote-debugging-pipe",
];

export async function launchBareChromium(executablePath, args) {
  const profile = mkdtempSync(join(tmpdir(), "bench-bare-"));
  // In a group of its own: a Ctrl+C of the run's closes it, instead of cutting its pipe mid-call.
  const child = spawnGroup(
    executablePath,
    [...args, ...DRIVER_LIKE_ARGS, `--user-data-dir=${profile}`, "about:blank"],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const gone = new Promise((done) => child.once("exit", done));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  const forget = closeOnStop(() => gone.then(removeProfile));
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 0;
  const pending = new Map();
  let buffered = "";
  let exited = false;
  /** Listeners of the browser's events (a trace's end); none unless something asked for one. */
  const eventListeners = new Set();
  const failAll = (error) => {
    for (const { fail } of pending.values()) fail(error);
    pending.clear();
  };
  child.on("exit", () => {
    exited = true;
    failAll(new Error("Chromium exited"));
  });
  // A pipe cut as Chromium goes (ECONNRESET, EPIPE) fails the pending calls through its exit.
  for (const pipe of [toBrowser, fromBrowser]) pipe.on("error", () => {});
  fromBrowser.on("data", (chunk) => {
    buffered += chunk.toString("utf8");
    let end;
    while ((end = buffered.indexOf("\0")) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id === undefined) {
        for (const listener of eventListeners) listener(message);
        continue;
      }
      const call = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) call?.fail(new Error(`${call.method}: ${message.error.message}`));
      else call?.done(message.result);
    }
  });

  /** Sends a command to the browser, or with `sessionId` to an attached page. */
  const send = (method, params = {}, sessionId) =>
    new Promise((done, fail) => {
      if (exited) return fail(new Error("Chromium exited"));
      const id = ++nextId;
      pending.set(id, { method, done, fail });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + "\0");
    });

  const { product } = await send("Browser.getVersion");
  return {
    version: product,
    send,
    /** Calls `listener` with every event message until the returned function is called. */
    onEvent(listener) {
      eventListeners.add(listener);
      return () => eventListeners.delete(listener);
    },
    async close() {
      try {
        await send("Browser.close");
      } catch {
        // already gone
      }
      await gone;
      removeProfile();
      forget();
    },
  };
}

/**
 * Resolves once the browser's processes together have used less than `cpuMs` of CPU time over
 * `quietMs`, or after `capMs`; answers how long it waited. A browser just started keeps a renderer
 * of its own interface busy for a second or more, and on a loaded machine a figure taken meanwhile
 * carries that: a sample that acts sooner after the start than another would be measured on a
 * busier machine.
 */
export async function browserSettled(
  bare,
  { quietMs = 500, cpuMs = 20, capMs = 10_000, pollMs = 100 } = {},
) {
  const start = Date.now();
  const snapshots = [];
  for (;;) {
    const { processInfo } = await bare.send("SystemInfo.getProcessInfo");
    const now = { at: Date.now(), cpu: new Map(processInfo.map((p) => [p.id, p.cpuTime])) };
    snapshots.push(now);
    // The latest snapshot at least quietMs old: what every process has used since.
    while (snapshots.length > 1 && now.at - snapshots[1].at >= quietMs) snapshots.shift();
    const base = snapshots[0];
    if (now.at - base.at >= quietMs) {
      let used = 0;
      for (const [id, cpu] of now.cpu) used += cpu - (base.cpu.get(id) ?? 0);
      if (used * 1000 < cpuMs) return now.at - start;
    }
    if (now.at - start >= capMs) return now.at - start;
    await new Promise((later) => setTimeout(later, pollMs));
  }
}

/**
 * A fresh browser context with one page of `viewport`, its CPU slowed; `use` gets helpers to
 * navigate, evaluate and click. The context is disposed whatever the outcome.
 */
export async function withBarePage(bare, { viewport, cpuSlowdown }, use) {
  const { browserContextId } = await bare.send("Target.createBrowserContext");
  try {
    const { targetId } = await bare.send("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    });
    const { sessionId } = await bare.send("Target.attachToTarget", { targetId, flatten: true });
    const send = (method, params) => bare.send(method, params, sessionId);
    await send("Emulation.setDeviceMetricsOverride", {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const evaluate = async (fn, arg) => {
      const expression = `(${fn})(${arg === undefined ? "" : JSON.stringify(arg)})`;
      const { result, exceptionDetails } = await send("Runtime.evaluate", {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails)
        throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    };
    const page = {
      /** A DevTools command to this page (a profiler's). */
      send,
      /**
       * Waits until the whole browser is idle (see `browserSettled`). The page's CPU slowdown is
       * lifted meanwhile: slowing a renderer keeps it busy itself, idle page or not.
       */
      async browserSettled(options) {
        await send("Emulation.setCPUThrottlingRate", { rate: 1 });
        try {
          return await browserSettled(bare, options);
        } finally {
          await send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        }
      },
      evaluate,
      async goto(url) {
        await send("Page.navigate", { url });
      },
      /** Waits until `fn` answers something other than undefined (polled every 25 ms). */
      async waitFor(fn, arg, timeoutMs = 20_000) {
        const until = Date.now() + timeoutMs;
        for (;;) {
          const value = await evaluate(fn, arg).catch(() => undefined);
          if (value !== undefined && value !== null) return value;
          if (Date.now() > until) throw new Error(`timed out waiting for ${fn.name || "a value"}`);
          await new Promise((later) => setTimeout(later, 25));
        }
      },
      /** A left click at a point of the viewport, released `holdMs` after it was pressed. */
      async click({ x, y }, holdMs = 0) {
        const press = (type) =>
          send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
        await press("mousePressed");
        if (holdMs > 0) await new Promise((later) => setTimeout(later, holdMs));
        await press("mouseReleased");
      },
    };
    return await use(page);
  } finally {
    await bare.send("Target.disposeBrowserContext", { browserContextId }).catch(() => {});
  }
}
