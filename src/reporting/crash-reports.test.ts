import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs, type CapturedLogs } from "../core/base/logging";
import type { CrashReportOptions, CrashReportSdk } from "../platform/crash-reports/types";
import { testConfig } from "../test/fakes";
import {
  beforeSend,
  configureCrashReportOptions,
  createSdkCrashReports,
  releaseName,
} from "./crash-reports";

describe("crash-report options", () => {
  const config = testConfig();

  it("names the release, sets the sample rate and the hook", () => {
    const options: CrashReportOptions = {};
    configureCrashReportOptions(options, config);
    expect(releaseName(config)).toBe("app.pockethint.guide+1.0.1+1005@2.62.2");
    expect(options).toMatchObject({
      dsn: config.crashReport!.dsn,
      release: releaseName(config),
      sampleRate: 0.1,
    });
    expect(options.beforeSend).toBe(beforeSend);
  });

  it.each([
    [
      "a plain-text hint and tags",
      { tags: { a: "1" } },
      "Dashboard",
      { a: "1", activity: "Dashboard" },
    ],
    ["a plain-text hint and no tags", { message: "x" }, "About", { activity: "About" }],
    ["a hint whose data is text", {}, { data: "Settings" }, { activity: "Settings" }],
  ])("tags an event with %s", (_name, event, hint, tags) => {
    expect(beforeSend({ ...event }, hint).tags).toEqual(tags);
  });

  it("passes an event whose hint carries a map unchanged", () => {
    const event = { tags: { a: "1" } };
    expect(
      beforeSend(event, { data: { exception: "Error when navigating to web_view_activity" } }),
    ).toEqual({
      tags: { a: "1" },
    });
  });
});

describe("crash reports through the SDK", () => {
  function fakeSdk() {
    const calls: string[] = [];
    const sdk: CrashReportSdk = {
      init: (options) => calls.push(`init ${options.release} ${options.sampleRate}`),
      setUser: (user) => calls.push(`user ${JSON.stringify(user)}`),
      setTag: (key, value) => calls.push(`tag ${key}=${value}`),
      captureException: (error, hint) =>
        calls.push(`capture ${(error as Error).message} ${JSON.stringify(hint)}`),
      addBreadcrumb: (crumb) => calls.push(`crumb ${crumb.message} ${JSON.stringify(crumb.data)}`),
      completeSetup: () => calls.push("rest of the setup"),
    };
    return { sdk, calls };
  }

  it("completes the SDK's setup only once the first screen has had a frame to paint in", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    try {
      const { sdk, calls } = fakeSdk();
      const reports = createSdkCrashReports(async () => sdk);
      await reports.start(
        () => {},
        () => {},
      );
      await vi.runAllTimersAsync();
      expect(calls).not.toContain("rest of the setup");
      reports.afterFirstScreen?.();
      vi.advanceTimersToNextFrame();
      // The frame's callbacks ran; the screen paints before the next task.
      expect(calls).not.toContain("rest of the setup");
      await vi.runAllTimersAsync();
      expect(calls.filter((call) => call === "rest of the setup")).toEqual(["rest of the setup"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("fills the options before the SDK starts, then runs the app runner exactly once", async () => {
    const { sdk, calls } = fakeSdk();
    const reports = createSdkCrashReports(async () => sdk);
    const config = testConfig();
    await reports.start(
      (options) => {
        calls.push("options");
        configureCrashReportOptions(options, config);
      },
      () => calls.push("runner"),
    );
    expect(calls).toEqual(["options", "init app.pockethint.guide+1.0.1+1005@2.62.2 0.1", "runner"]);
  });

  describe("when the SDK fails", () => {
    let logs: CapturedLogs | undefined;
    afterEach(() => logs?.restore());

    it.each([
      ["fails to load", () => Promise.reject(new Error("chunk missing"))],
      [
        "throws in init",
        async () => ({
          ...fakeSdk().sdk,
          init: () => {
            throw new Error("bad DSN");
          },
        }),
      ],
    ])("%s: the app runner still runs, once, and reports go nowhere", async (_, loadSdk) => {
      logs = captureLogs();
      const runs: string[] = [];
      const reports = createSdkCrashReports(loadSdk as () => Promise<CrashReportSdk>);
      await reports.start(
        () => {},
        () => runs.push("runner"),
      );
      expect(runs).toEqual(["runner"]);
      reports.configureScope(testConfig());
      await expect(reports.reportError(new Error("x"), {})).resolves.toBeUndefined();
      expect(logs.developer).toHaveLength(1);
      expect(logs.developer[0]).toMatch(/^Crash reports did not start: (chunk missing|bad DSN)$/);
    });
  });

  it("sets the user id and the four tags, and reports with the hint's data", async () => {
    const { sdk, calls } = fakeSdk();
    const reports = createSdkCrashReports(async () => sdk);
    const config = testConfig();
    await reports.start(
      () => {},
      () => {},
    );
    calls.length = 0;
    reports.configureScope(config);
    await reports.reportError(new Error("listener broke"), {
      exception: "Error when navigating to web_view_activity",
    });
    expect(calls).toEqual([
      `user {"id":"${config.crashReport!.userId}"}`,
      "tag builderVersion=2.62.2",
      "tag appId=app.pockethint.guide",
      "tag appVersion=1.0.1",
      "tag versionCode=1005",
      'capture listener broke {"data":{"exception":"Error when navigating to web_view_activity"}}',
    ]);
  });
});
