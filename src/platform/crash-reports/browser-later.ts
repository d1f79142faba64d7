import {
  browserSessionIntegration,
  cultureContextIntegration,
  functionToStringIntegration,
  type BrowserClient,
} from "@sentry/browser";
import { appBreadcrumbs } from "./click-breadcrumbs";

/**
 * The SDK's other default integrations, added to a client that is already running. The browser's
 * callbacks (event listeners, timers, animation frames) are not wrapped: every script of the app
 * is of its own origin, so an error thrown in any of them reaches the window's error handler,
 * which reports it with its stack. Wrapping each callback as it is handed over, and again as it
 * runs, made every page opening slower. For the same reason clicks get a breadcrumb of the app's
 * own (`clickBreadcrumbs`) instead of the SDK's, which patches every element's `addEventListener`
 * and describes each click's element tree.
 */
export function addLaterIntegrations(client: BrowserClient, win: Window = window): void {
  for (const integration of [
    functionToStringIntegration(),
    ...appBreadcrumbs(win),
    cultureContextIntegration(),
    browserSessionIntegration(),
  ])
    client.addIntegration(integration);
}
