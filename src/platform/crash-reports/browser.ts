import * as Sentry from "@sentry/browser";
import type { CrashReportSdk } from "./types";

export function createBrowserCrashReportSdk(): CrashReportSdk {
  return {
    init(options) {
      Sentry.init(options as unknown as Sentry.BrowserOptions);
    },
    setUser: (user) => Sentry.setUser(user),
    setTag: (key, value) => Sentry.setTag(key, value),
    captureException: (error, hint) => void Sentry.captureException(error, hint),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  };
}
