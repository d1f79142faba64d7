import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/find-chromium.mjs";

const port = Number(process.env["E2E_PORT"] ?? 4319);
/** A second origin for remote pages in the web view dialog. */
export const REMOTE_PORT = Number(process.env["REMOTE_PORT"] ?? 4320);
/** The crash-report ingest stand-in; the journeys' build points its DSN here (scripts/e2e.mjs). */
export const SENTRY_PORT = Number(process.env["SENTRY_PORT"] ?? 4321);
const chromium = findChromium();

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  ...(process.env["CI"] ? { workers: 4 } : {}),
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices["Desktop Chrome"],
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1,
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: CHROMIUM_ARGS,
    },
    trace: "retain-on-failure",
  },
  webServer: [
    {
      command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: "node e2e/fixtures/sentry-ingest.mjs",
      url: `http://127.0.0.1:${SENTRY_PORT}/events`,
      env: { SENTRY_PORT: String(SENTRY_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: "node e2e/fixtures/remote-server.mjs",
      url: `http://127.0.0.1:${REMOTE_PORT}/close.html`,
      env: { REMOTE_PORT: String(REMOTE_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
