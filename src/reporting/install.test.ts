import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs, type CapturedLogs } from "../core/base/logging";
import type { OptionalService } from "../core/config/services";
import { createAppScope } from "../core/root/app-scope";
import type { CrashReportSdk } from "../platform/crash-reports/types";
import type { OsName } from "../platform/device-info/types";
import type { FlurryAgent } from "../platform/flurry/types";
import { testConfig } from "../test/fakes";
import { memoryStore } from "../test/memory-store";
import { installReporting } from "./install";

const calls: string[] = [];

vi.mock("./firebase", () => ({
  startFirebaseSdk: async () => (calls.push("firebase"), {}),
}));

const flurry = new Proxy({} as FlurryAgent, {
  get: (_target, method: string) => async (): Promise<{ status: string }> => (
    calls.push(`flurry ${method}`),
    { status: "ok" }
  ),
});

const sdk: CrashReportSdk = {
  init: () => calls.push("crash reports init"),
  setUser: () => {},
  setTag: () => {},
  captureException: () => calls.push("crash report"),
  addBreadcrumb: () => {},
};

/** Reporting on a phone of `os`, started as start-up starts it; what reached each service. */
async function started(os: OsName, notSet: readonly OptionalService[]) {
  const reporting = installReporting(createAppScope(), {
    os,
    flurry: os === "web" ? undefined : flurry,
    preferences: { open: async () => memoryStore() },
    loadCrashReportSdk: async () => sdk,
    startFirebase: true,
    notSet,
  });
  const config = testConfig();
  await reporting.crashReports.start(
    () => {},
    () => calls.push("runner"),
  );
  reporting.analytics.startFlurry(config);
  await reporting.analytics.logEvent("v3-app-launch", {});
  await reporting.reportError(new Error("x"), {});
  const observer = await reporting.analytics.startFirebase();
  return { observer };
}

describe("reporting with the services a maker may leave out", () => {
  let logs: CapturedLogs;
  beforeEach(() => {
    calls.length = 0;
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  it("starts each service whose settings are given, without a word", async () => {
    const { observer } = await started("android", []);
    expect(calls.filter((call) => !call.startsWith("flurry set"))).toEqual([
      "crash reports init",
      "runner",
      "flurry start",
      "flurry logEvent",
      "crash report",
      "firebase",
    ]);
    expect(observer).toBeDefined();
    expect(logs.developer).toEqual([]);
  });

  it("turns off each one whose settings are not, saying so once at start", async () => {
    const { observer } = await started("ios", [
      "eventServer",
      "flurry",
      "firebase",
      "crashReports",
    ]);
    // The app runner still runs, once; nothing reaches the services.
    expect(calls).toEqual(["runner"]);
    expect(observer).toBeUndefined();
    // The event server is the remote settings' to name.
    expect(logs.developer).toEqual([
      "No Flurry key is set (analytics.flurry.ios in app.json, or VITE_FLURRY_IOS_KEY): Flurry analytics is off",
      "No Firebase settings are set (analytics.firebase in app.json, or the VITE_FIREBASE_* settings): Firebase is off",
      "No crash-report address is set (crashReports.dsn in app.json, or VITE_SENTRY_DSN): crash reports are off",
    ]);
  });

  it("says nothing of Flurry where the platform has none", async () => {
    await started("web", ["flurry"]);
    expect(calls.some((call) => call.startsWith("flurry"))).toBe(false);
    expect(logs.developer).toEqual([]);
  });
});
