export interface CrashReportEvent {
  tags?: Record<string, string> | undefined;
  [key: string]: unknown;
}

export interface CrashReportOptions {
  dsn?: string;
  release?: string;
  sampleRate?: number;
  beforeSend?: (event: CrashReportEvent, hint: unknown) => CrashReportEvent;
}

/** The calls the app makes on the crash-report SDK. */
export interface CrashReportSdk {
  init(options: CrashReportOptions): void;
  /** Sets up what the SDK need not have before the app's first screen (once; optional). */
  completeSetup?(): void;
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint: { data: Record<string, string> }): void;
  addBreadcrumb(breadcrumb: {
    category: string;
    message: string;
    data?: Record<string, string>;
  }): void;
}
