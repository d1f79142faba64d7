import { describe, expect, it } from "vitest";
import type { FlurryAgent } from "../platform/flurry/types";
import { TypedPreferences } from "../platform/preferences/typed-preferences";
import type { OsName } from "../platform/device-info/types";
import { testConfig } from "../test/fakes";
import { createAnalytics, FirebaseAnalyticsObserver, launchEventParameters } from "./analytics";

function recordingFlurry(calls: string[]): FlurryAgent {
  const call =
    (method: string) =>
    async (args: unknown): Promise<void> => {
      calls.push(`${method} ${JSON.stringify(args)}`);
    };
  return {
    start: call("start"),
    setReportLocation: call("setReportLocation"),
    setIncludeBackgroundSessionsInMetrics: call("setIncludeBackgroundSessionsInMetrics"),
    setDataSaleOptOut: call("setDataSaleOptOut"),
    setUserId: call("setUserId"),
    setVersionName: call("setVersionName"),
    logEvent: async (args) => (
      calls.push(`logEvent ${JSON.stringify(args)}`),
      { status: "recorded" }
    ),
  };
}

function analyticsOn(os: OsName, calls: string[], firebase: { sdk: unknown } = { sdk: {} }) {
  return createAnalytics({
    flurry: () => (os === "web" ? undefined : recordingFlurry(calls)),
    os: () => os,
    startFirebaseSdk: async () => firebase.sdk,
    preferences: async () =>
      new TypedPreferences({
        get: async () => null,
        set: async () => {},
        remove: async () => {},
        keys: async () => [],
      }),
  });
}

describe("analytics", () => {
  const config = testConfig();

  it("sets Flurry up in order on Android, with the builder's version and the project id", () => {
    const calls: string[] = [];
    analyticsOn("android", calls).startFlurry(config);
    expect(calls).toEqual([
      `start {"androidApiKey":"${config.flurryAndroidKey}","iosApiKey":"${config.flurryIosKey}"}`,
      'setReportLocation {"enabled":false}',
      'setIncludeBackgroundSessionsInMetrics {"enabled":false}',
      'setDataSaleOptOut {"optOut":true}',
      'setUserId {"userId":"4821937"}',
      'setVersionName {"versionName":"2.62.2"}',
    ]);
  });

  it("leaves location reporting to the permissions on iOS", () => {
    const calls: string[] = [];
    analyticsOn("ios", calls).startFlurry(config);
    expect(calls.map((c) => c.split(" ")[0])).not.toContain("setReportLocation");
    expect(calls).toHaveLength(5);
  });

  it("sends events to Flurry and answers its status; on the web nothing happens", async () => {
    const calls: string[] = [];
    expect(
      await analyticsOn("android", calls).logEvent("v3-app-launch", launchEventParameters(config)),
    ).toBe("recorded");
    expect(calls).toEqual([
      'logEvent {"name":"v3-app-launch","parameters":{"builderVersion":"2.62.2","packageName":"app.pockethint.guide","projectId":"4821937"}}',
    ]);
    const web: string[] = [];
    const analytics = analyticsOn("web", web);
    analytics.startFlurry(config);
    expect(await analytics.logEvent("v3-navigation", { to: "DashboardConfig" })).toBeUndefined();
    expect(web).toEqual([]);
  });

  it("adds a Firebase observer only when the SDK was started", async () => {
    expect(await analyticsOn("android", [], { sdk: {} }).startFirebase()).toBeDefined();
    expect(await analyticsOn("android", [], { sdk: undefined }).startFirebase()).toBeUndefined();
  });
});

describe("Firebase observer", () => {
  const storeWith = (value: string | null) => async () =>
    new TypedPreferences({
      get: async () => value,
      set: async () => {},
      remove: async () => {},
      keys: async () => [],
    });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    [null, true],
    ["false", false],
    ["true", true],
    ['"text"', true],
  ])("with the preference %s collects: %s", async (stored, enabled) => {
    const observer = new FirebaseAnalyticsObserver({}, storeWith(stored));
    await settle();
    expect(observer.collectionEnabled).toBe(enabled);
    expect(await observer.intercept()).toBe(false);
  });
});
