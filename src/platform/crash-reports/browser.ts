import {
  addBreadcrumb,
  BrowserClient,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  globalHandlersIntegration,
  httpContextIntegration,
  inboundFiltersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setCurrentClient,
  setTag,
  setUser,
  type BrowserOptions,
} from "@sentry/browser";
import { whenIdle } from "../idle";
import type { CrashReportSdk } from "./types";

/** How long the integrations that need not come before the first screen wait for an idle moment. */
const LATER_WITHIN_MS = 2000;

/**
 * The SDK's client with what catches and describes an error from the first moment (uncaught
 * errors and rejections, linked causes, duplicates, the page's address); the breadcrumbs (and the
 * source text of the functions they wrap), the session and the culture context follow in a chunk
 * of their own once the first screen is up and the app is idle, so that the splash screen neither
 * loads nor waits for them.
 */
export function createBrowserCrashReportSdk(): CrashReportSdk {
  let started: BrowserClient | undefined;
  return {
    init(options) {
      const client = new BrowserClient({
        ...(options as unknown as BrowserOptions),
        stackParser: defaultStackParser,
        transport: makeFetchTransport,
        integrations: [
          inboundFiltersIntegration(),
          globalHandlersIntegration(),
          linkedErrorsIntegration(),
          dedupeIntegration(),
          httpContextIntegration(),
        ],
      });
      setCurrentClient(client);
      client.init();
      started = client;
    },
    completeSetup() {
      const client = started;
      started = undefined;
      if (!client) return;
      whenIdle(() => {
        void import("./browser-later").then(
          ({ addLaterIntegrations }) => addLaterIntegrations(client),
          // A chunk that does not arrive leaves the reports without breadcrumbs, never without reports.
          () => {},
        );
      }, LATER_WITHIN_MS);
    },
    setUser: (user) => setUser(user),
    setTag: (key, value) => setTag(key, value),
    captureException: (error, hint) => void captureException(error, hint),
    addBreadcrumb: (breadcrumb) => addBreadcrumb(breadcrumb),
  };
}
