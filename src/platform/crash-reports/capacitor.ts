import { init as initBrowser } from "@sentry/browser";
import * as Sentry from "@sentry/capacitor";
import type { CrashReportSdk } from "./types";

/** The phone SDK, which needs its browser sibling's start to run inside the web view. */
export function createCapacitorCrashReportSdk(): CrashReportSdk {
  return {
    init(options) {
      Sentry.init(options as unknown as Parameters<typeof Sentry.init>[0], initBrowser);
    },
    setUser: (user) => Sentry.setUser(user),
    setTag: (key, value) => Sentry.setTag(key, value),
    captureException: (error, hint) => void Sentry.captureException(error, hint),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  };
}
