import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/find-chromium.mjs";
import {
  EVENT_SERVER_PORT,
  EVENT_SERVER_STAND_IN,
  INGEST,
  NEW_APP_PREVIEW_PORT,
  OTHER_PREVIEW_PORT,
  PREVIEW_PORT,
  REMOTE_ORIGIN,
  REMOTE_PORT,
  SENTRY_PORT,
} from "./e2e/servers";

const preview = `http://127.0.0.1:${PREVIEW_PORT}`;
const otherPreview = `http://127.0.0.1:${OTHER_PREVIEW_PORT}`;
const newAppPreview = `http://127.0.0.1:${NEW_APP_PREVIEW_PORT}`;
// The stand-ins answer the app's origins alone: here the previews'.
const APP_ORIGINS = [preview, otherPreview, newAppPreview].join(" ");
const OTHER_CONTENT_SPEC = /other-content\.spec\.ts$/;
const NEW_APP_SPEC = /new-app\.spec\.ts$/;
const chromium = findChromium();

// Half the machine's cores run journeys; each journey's own browser takes the rest.
const WORKERS = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: Number(process.env["E2E_WORKERS"]) || WORKERS,
  // A journey retried to pass is a failed journey.
  retries: 0,
  reporter: [["list"]],
  // Waits on start-up and on pages opening meet a loaded machine; what a journey times, it times
  // on the page clock or as an order of events, never against these.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  use: {
    baseURL: preview,
    ...devices["Desktop Chrome"],
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1,
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: CHROMIUM_ARGS,
    },
    trace: "retain-on-failure",
  },
  projects: [
    { name: "sample", testIgnore: [OTHER_CONTENT_SPEC, NEW_APP_SPEC] },
    // Other apps' content, each built into its own bundle by scripts/e2e.mjs.
    { name: "other-content", testMatch: OTHER_CONTENT_SPEC, use: { baseURL: otherPreview } },
    { name: "new-app", testMatch: NEW_APP_SPEC, use: { baseURL: newAppPreview } },
  ],
  webServer: [
    {
      command: `npx vite preview --port ${PREVIEW_PORT} --strictPort --host 127.0.0.1`,
      url: preview,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        `npx vite preview --outDir ${process.env["E2E_OTHER_BUNDLE"] ?? "dist-other-content"} ` +
        `--port ${OTHER_PREVIEW_PORT} --strictPort --host 127.0.0.1`,
      url: otherPreview,
      env: { CONTENT_DIR: process.env["E2E_OTHER_CONTENT"] ?? "e2e/fixtures/content-rtl" },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        `npx vite preview --outDir ${process.env["E2E_NEW_APP_BUNDLE"] ?? "dist-new-app"} ` +
        `--port ${NEW_APP_PREVIEW_PORT} --strictPort --host 127.0.0.1`,
      url: newAppPreview,
      env: { CONTENT_DIR: process.env["E2E_NEW_APP_CONTENT"] ?? "" },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: "node scripts/crash-report-standin.mjs",
      url: `${INGEST}/events`,
      env: { SENTRY_PORT: String(SENTRY_PORT), APP_ORIGINS },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: "node e2e/fixtures/remote-server.mjs",
      url: `${REMOTE_ORIGIN}/close.html`,
      env: { REMOTE_PORT: String(REMOTE_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: "node e2e/fixtures/event-server.mjs",
      url: `${EVENT_SERVER_STAND_IN}/v3/ping/`,
      env: { EVENT_SERVER_PORT: String(EVENT_SERVER_PORT), APP_ORIGINS },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
