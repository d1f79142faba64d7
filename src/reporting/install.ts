import { lazy } from "../core/base/lazy";
import { developerLog } from "../core/base/logging";
import { serviceOffLine, type OptionalService } from "../core/config/services";
import { InstallIdentityKey } from "../core/keys/service-keys";
import type { AnalyticsSender, ErrorReporter } from "../core/navigation/navigation-hub";
import type { ServiceScope } from "../core/services/service-scope";
import type { CrashReportSdk } from "../platform/crash-reports/types";
import type { OsName } from "../platform/device-info/types";
import type { FlurryAgent } from "../platform/flurry/types";
import type { PreferencesPlatform } from "../platform/preferences/types";
import { TypedPreferences } from "../platform/preferences/typed-preferences";
import { createAnalytics, type AnalyticsService } from "./analytics";
import {
  createLocalCrashReports,
  createSdkCrashReports,
  type CrashReportService,
} from "./crash-reports";
import { startFirebaseSdk } from "./firebase";
import { createInstallIdentity } from "./install-identity";

export interface ReportingDependencies {
  readonly os: OsName;
  /** The Flurry agent; absent on every platform but Android and iOS. */
  readonly flurry: FlurryAgent | undefined;
  readonly preferences: PreferencesPlatform;
  /** The crash-report SDK; without one, reports are taken and not sent. */
  readonly loadCrashReportSdk: (() => Promise<CrashReportSdk>) | undefined;
  /**
   * Whether Firebase starts. With the builder's placeholder project it only fails, noisily,
   * against no real project: the preview then says so and leaves it out.
   */
  readonly startFirebase: boolean;
  /** The services whose settings are not given: each is off, said once in the developer log. */
  readonly notSet: readonly OptionalService[];
}

/** What reporting offers start-up and the navigation hub. */
export interface Reporting {
  readonly crashReports: CrashReportService;
  readonly analytics: AnalyticsService;
  readonly sendAnalytics: AnalyticsSender;
  readonly reportError: ErrorReporter;
}

/** Crash reports, analytics and the install identity, which the promotion asks the scope for. */
export function installReporting(scope: ServiceScope, deps: ReportingDependencies): Reporting {
  const off = new Set(
    deps.notSet.filter(
      // Flurry is off without a word where the platform has no Flurry at all.
      (service) => service !== "eventServer" && (service !== "flurry" || deps.flurry),
    ),
  );
  for (const service of off) developerLog(serviceOffLine(service, deps.os));
  const crashReports =
    deps.loadCrashReportSdk && !off.has("crashReports")
      ? createSdkCrashReports(deps.loadCrashReportSdk)
      : createLocalCrashReports();
  const preferences = lazy(async () => new TypedPreferences(await deps.preferences.open()));
  const flurry = off.has("flurry") ? undefined : deps.flurry;
  const analytics = createAnalytics({
    flurry: () => flurry,
    os: () => deps.os,
    startFirebaseSdk: off.has("firebase")
      ? firebaseOff
      : deps.startFirebase
        ? startFirebaseSdk
        : firebaseLeftOut,
    preferences,
  });
  const installIdentity = createInstallIdentity(preferences);
  scope.declare(InstallIdentityKey, () => installIdentity);
  return {
    crashReports,
    analytics,
    sendAnalytics: (name, parameters) => void analytics.logEvent(name, parameters),
    reportError: (error, hint) => crashReports.reportError(error, hint),
  };
}

async function firebaseOff(): Promise<undefined> {
  return undefined;
}

async function firebaseLeftOut(): Promise<undefined> {
  developerLog(
    "Firebase is not started in the preview: its settings are the placeholders " +
      "(set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID and " +
      "VITE_FIREBASE_MEASUREMENT_ID to start it)",
  );
  return undefined;
}
