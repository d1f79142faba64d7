import type { AppConfig } from "../core/config/app-config";
import type { NavigatorObserver } from "../core/navigator";

export interface CrashReportOptions {
  dsn?: string;
  release?: string;
  sampleRate?: number;
  beforeSend?: (event: CrashReportEvent, hint: unknown) => CrashReportEvent;
}

export interface CrashReportEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

/** The crash-report service as start-up and the hub use it. */
export interface CrashReportService {
  /** Runs `configure` on the options, then `appRunner` exactly once, then resolves. */
  start(configure: (options: CrashReportOptions) => void, appRunner: () => void): Promise<void>;
  configureScope(config: AppConfig): void;
  /** Resolves when the service has taken the report. */
  reportError(error: unknown, hint: Record<string, string>): Promise<void>;
  /** The process-wide handler of uncaught errors and unhandled rejections hands them here. */
  captureUncaught(error: unknown): void;
  readonly navigationObserver?: NavigatorObserver;
}

/** Release name: package + "+" + version + "+" + build number + "@" + builder version. */
export function releaseName(config: AppConfig): string {
  return `${config.packageName}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** Adds the tag "activity" to events that come with a plain-text hint; never drops an event. */
export function beforeSend(event: CrashReportEvent, hint: unknown): CrashReportEvent {
  if (typeof hint !== "string") return event;
  if (event.tags) {
    event.tags["activity"] = hint;
    return event;
  }
  return { ...event, tags: { activity: hint } };
}

export function configureCrashReportOptions(options: CrashReportOptions, config: AppConfig): void {
  options.dsn = config.crashReport.dsn;
  options.release = releaseName(config);
  options.sampleRate = 0.1;
  options.beforeSend = beforeSend;
}

/**
 * Stand-in until the crash-report SDK is connected: it keeps the hand-over contract (options
 * first, the runner exactly once) and takes reports without sending them anywhere.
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
