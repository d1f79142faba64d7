import { init as initBrowser } from "@sentry/browser";
import * as Sentry from "@sentry/capacitor";
import { appBreadcrumbs } from "./click-breadcrumbs";
import type { CrashReportSdk } from "./types";

type Integrations = NonNullable<Parameters<typeof Sentry.init>[0]["integrations"]>;
type Integration = Extract<Integrations, readonly unknown[]>[number];

/**
 * The browser SDK's defaults that wrap the web view's callbacks and patch every element's
 * `addEventListener`: as in the browser, an error thrown in any callback of the app's own scripts
 * reaches the window's error handler with its stack, and clicks get the app's own breadcrumbs.
 */
const WRAPPING = new Set(["BrowserApiErrors", "Breadcrumbs"]);

/** The phone SDK's default integrations, without the wrapping ones. */
export function phoneIntegrations(defaults: Integration[], win: Window = window): Integration[] {
  return [
    ...defaults.filter((integration) => !WRAPPING.has(integration.name)),
    ...appBreadcrumbs(win),
  ];
}

/** The phone SDK, which needs its browser sibling's start to run inside the web view. */
export function createCapacitorCrashReportSdk(): CrashReportSdk {
  return {
    init(options) {
      Sentry.init(
        {
          ...(options as unknown as Parameters<typeof Sentry.init>[0]),
          integrations: (defaults: Integration[]) => phoneIntegrations(defaults),
        },
        initBrowser,
      );
    },
    setUser: (user) => Sentry.setUser(user),
    setTag: (key, value) => Sentry.setTag(key, value),
    captureException: (error, hint) => void Sentry.captureException(error, hint),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  };
}
