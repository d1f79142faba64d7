import type { AppConfig } from "../core/config/app-config";
import { developerLog } from "../core/base/logging";
import type { AppRoute, NavigatorObserver } from "../core/navigation/navigator";
import type {
  CrashReportEvent,
  CrashReportOptions,
  CrashReportSdk,
} from "../platform/crash-reports/types";
import { releaseName } from "./release-name";

export type { CrashReportEvent, CrashReportOptions } from "../platform/crash-reports/types";
export { releaseName, type ReleaseIdentity } from "./release-name";

/** The crash-report service as start-up and the hub use it. */
export interface CrashReportService {
  /** Runs `configure` on the options, then `appRunner` exactly once, then resolves. */
  start(configure: (options: CrashReportOptions) => void, appRunner: () => void): Promise<void>;
  configureScope(config: AppConfig): void;
  /**
   * The app's first screen is mounted: what the service need not have before it follows once
   * that screen has painted.
   */
  afterFirstScreen?(): void;
  /** Resolves when the service has taken the report. */
  reportError(error: unknown, hint: Record<string, string>): Promise<void>;
  /** The process-wide handler of uncaught errors and unhandled rejections hands them here. */
  captureUncaught(error: unknown): void;
  readonly navigationObserver?: NavigatorObserver;
}

/** The hint as plain text: a text itself, or a hint whose data is a text rather than a map. */
function plainTextHint(hint: unknown): string | undefined {
  if (typeof hint === "string") return hint;
  const data = (hint as { data?: unknown } | null | undefined)?.data;
  return typeof data === "string" ? data : undefined;
}

/** Adds the tag "activity" to events that come with a plain-text hint; never drops an event. */
export function beforeSend(event: CrashReportEvent, hint: unknown): CrashReportEvent {
  const text = plainTextHint(hint);
  if (text === undefined) return event;
  if (event.tags) {
    event.tags["activity"] = text;
    return event;
  }
  return { ...event, tags: { activity: text } };
}

export function configureCrashReportOptions(options: CrashReportOptions, config: AppConfig): void {
  if (config.crashReport) options.dsn = config.crashReport.dsn;
  options.release = releaseName(config);
  options.sampleRate = 0.1;
  options.beforeSend = beforeSend;
}

function routeName(route: AppRoute | undefined): string {
  return route?.name ?? (route ? `(${route.kind})` : "(none)");
}

/**
 * Crash reports through the SDK: options first, then the app runner, exactly once. An SDK that
 * fails to load or to start leaves the app without crash reports, never without its runner.
 */
export function createSdkCrashReports(loadSdk: () => Promise<CrashReportSdk>): CrashReportService {
  let sdk: CrashReportSdk | undefined;
  const breadcrumb = (message: string, from: AppRoute | undefined, to: AppRoute | undefined) =>
    sdk?.addBreadcrumb({
      category: "navigation",
      message,
      data: { from: routeName(from), to: routeName(to) },
    });
  return {
    async start(configure, appRunner) {
      try {
        const loaded = await loadSdk();
        const options: CrashReportOptions = {};
        configure(options);
        loaded.init(options);
        sdk = loaded;
      } catch (error) {
        developerLog(
          "Crash reports did not start: " +
            (error instanceof Error ? error.message : String(error)),
        );
      }
      appRunner();
    },
    configureScope(config) {
      if (!sdk) return;
      // A DSN given as a VITE_* setting alone comes with no user id.
      const userId = config.crashReport?.userId;
      if (userId) sdk.setUser({ id: userId });
      sdk.setTag("builderVersion", config.builderVersion);
      sdk.setTag("appId", config.packageName);
      sdk.setTag("appVersion", config.appVersion);
      sdk.setTag("versionCode", String(config.versionCode));
    },
    afterFirstScreen() {
      // A frame, then a task: the screen mounted now paints in between.
      requestAnimationFrame(() => setTimeout(() => sdk?.completeSetup?.(), 0));
    },
    async reportError(error, hint) {
      sdk?.captureException(error, { data: hint });
    },
    // The SDK's own global handlers take uncaught errors and rejections; reporting them here
    // as well would send each twice.
    captureUncaught() {},
    navigationObserver: {
      didPush: (route, previous) => breadcrumb("push", previous, route),
      didPop: (route, previous) => breadcrumb("pop", route, previous),
    },
  };
}

/**
 * Crash reports without an SDK (the benchmark's comparison build): it keeps the hand-over
 * contract (options first, the runner exactly once) and takes reports without sending them.
 */
export function createLocalCrashReports(): CrashReportService {
  return {
    async start(configure, appRunner) {
      configure({});
      appRunner();
    },
    configureScope() {},
    async reportError() {},
    captureUncaught() {},
  };
}
