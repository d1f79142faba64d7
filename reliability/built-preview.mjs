// What the browser probes share: the preview built into a folder of its own and served on a port
// the OS picks, an event server stand-in that answers every ping with ads off (so that no
// interstitial comes between a tap and its page), and a headless Chromium.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { startEventServer } from "../scripts/event-server-standin.mjs";
import { CHROMIUM_ARGS } from "../scripts/find-chromium.mjs";
import { closeOnStop } from "../scripts/stop-on-interrupt.mjs";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The first line of an error's message. */
export const errorLine = (error) => String(error?.message ?? error).split("\n")[0];

// Closed by the runner's stop on Ctrl+C: the driver's own handler would exit unannounced.
async function launchBrowser(executablePath) {
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  closeOnStop(() => browser.close());
  return browser;
}

/**
 * Builds and serves the preview into `outDir`, then launches Chromium; `close` ends all of it,
 * also when a step failed half-way (it is handed to `use`, whose result is returned).
 */
export async function withBuiltPreview({ outDir, executablePath, progress, step }, use) {
  const scratch = mkdtempSync(join(tmpdir(), "phg-reliability-"));
  const settingsFile = join(scratch, "event-server-settings.json");
  writeFileSync(settingsFile, JSON.stringify({ isEnabled: false }));
  const events = await startEventServer({ settingsFile, log: () => {} });
  let server;
  let browser;
  try {
    progress(`building the preview into ${outDir}/`);
    step("building the preview");
    process.env.VITE_PREVIEW_EVENT_SERVER_URL = events.url;
    await build({ root: ROOT, logLevel: "silent", build: { outDir, emptyOutDir: true } });
    // Port 0: the OS hands out a free one, read back from the server.
    server = await preview({
      root: ROOT,
      logLevel: "silent",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
    events.appOrigins.push(origin);
    browser = await launchBrowser(executablePath);
    return await use({ origin, browser });
  } finally {
    await browser?.close();
    await server?.close();
    await events.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
