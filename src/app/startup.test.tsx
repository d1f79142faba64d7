import { afterEach, describe, expect, it } from "vitest";
import { createFontService } from "../platform/fonts/font-service";
import { testConfig } from "../test/fakes";
import type { AnalyticsService } from "../reporting/analytics";
import type { CrashReportOptions, CrashReportService } from "../reporting/crash-reports";
import { captureLogs, debugPrint, type CapturedLogs } from "../core/base/logging";
import { NavigationHub } from "../core/navigation/navigation-hub";
import { createAppScope } from "../core/root/app-scope";
import type { StartupState } from "../core/root/startup-state";
import { EcommerceSettingsKey } from "../core/unreached-features/declared-services";
import { main, type StartupDependencies } from "./startup";

let logs: CapturedLogs | undefined;
afterEach(() => logs?.restore());

function harness(options: { ads?: Promise<void>; firebase?: Promise<undefined> } = {}) {
  const steps: string[] = [];
  const mounted: StartupState[] = [];
  let crashOptions: CrashReportOptions | undefined;
  const crashReports: CrashReportService = {
    async start(configure, runner) {
      steps.push("crash start");
      crashOptions = {};
      configure(crashOptions);
      steps.push("options set");
      runner();
      steps.push("crash start returns");
    },
    configureScope: () => steps.push("crash scope"),
    reportError: async () => {},
    captureUncaught: () => {},
  };
  const analytics: AnalyticsService = {
    logEvent: async (name, parameters) => {
      steps.push(`event ${name} ${JSON.stringify(parameters)}`);
      return undefined;
    },
    startFlurry: () => steps.push("flurry"),
    startFirebase: () => {
      steps.push("firebase");
      return options.firebase ?? Promise.resolve(undefined);
    },
  };
  const hub = new NavigationHub(
    (name, parameters) => void analytics.logEvent(name, parameters),
    crashReports.reportError,
  );
  const scope = createAppScope();
  const deps: StartupDependencies = {
    ensureBinding: () => steps.push("binding"),
    platform: {
      fonts: createFontService({ loadCatalogue: async () => ({}), loadVariant: () => {} }),
      preferences: {
        open: () => {
          steps.push("preferences opening");
          return new Promise(() => {});
        },
      },
    },
    createConfig: () => {
      steps.push("config");
      debugPrint("before silence");
      return testConfig();
    },
    scope,
    reporting: { crashReports, analytics },
    hub,
    installFeatures: () => {
      steps.push("ads start");
      return options.ads ?? Promise.resolve();
    },
    mount: (_config, startupState) => {
      steps.push("mount");
      mounted.push(startupState);
    },
  };
  return { deps, steps, mounted, hub, scope, crashOptions: () => crashOptions };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("main", () => {
  it("runs the start-up steps in order and completes after the crash-report scope", async () => {
    logs = captureLogs();
    const { deps, steps, crashOptions, scope } = harness();
    await main(deps);
    // The app scope's one override: the configuration's e-commerce settings (none).
    expect(scope.get(EcommerceSettingsKey)).toBeUndefined();
    await flush();
    expect(steps.slice(0, 7)).toEqual([
      "binding",
      "preferences opening",
      "config",
      "crash start",
      "options set",
      "ads start",
      "crash start returns",
    ]);
    // The scope is set after the start returns; what follows the ad service keeps its own order.
    expect(steps.slice(7).filter((step) => step !== "crash scope")).toEqual([
      "firebase",
      "mount",
      "flurry",
      'event v3-app-launch {"builderVersion":"2.62.2","packageName":"app.pockethint.guide","projectId":"4821937"}',
    ]);
    expect(steps.filter((step) => step === "crash scope")).toHaveLength(1);
    expect(crashOptions()).toMatchObject({
      release: "app.pockethint.guide+1.0.1+1005@2.62.2",
      sampleRate: 0.1,
    });
    expect(logs.debugPrint).toEqual(["before silence"]);
    debugPrint("after silence");
    expect(logs.debugPrint).toEqual(["before silence"]);
  });

  it("lets the crash reports complete their setup after the first screen is mounted", async () => {
    logs = captureLogs();
    const { deps, steps } = harness();
    const crashReports = {
      ...deps.reporting.crashReports,
      afterFirstScreen: () => steps.push("crash rest"),
    };
    await main({ ...deps, reporting: { ...deps.reporting, crashReports } });
    await flush();
    expect(steps.filter((step) => step === "mount" || step === "crash rest")).toEqual([
      "mount",
      "crash rest",
    ]);
  });

  it("shows no screen while the ad service has not completed", async () => {
    logs = captureLogs();
    let finishAds!: () => void;
    const { deps, steps } = harness({
      ads: new Promise((resolve) => (finishAds = resolve)),
    });
    await main(deps);
    await flush();
    expect(steps).not.toContain("mount");
    finishAds();
    await flush();
    expect(steps).toContain("mount");
  });

  it("writes two developer-log entries when Firebase fails and adds no observer", async () => {
    logs = captureLogs();
    const { deps, hub } = harness({ firebase: Promise.reject(new Error("no network")) });
    await main(deps);
    await flush();
    expect(logs.developer).toEqual(["Firebase init(analytics) failed", "no network"]);
    expect(hub.listeners).toHaveLength(0);
  });
});
