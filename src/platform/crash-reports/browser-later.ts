import {
  breadcrumbsIntegration,
  browserApiErrorsIntegration,
  browserSessionIntegration,
  cultureContextIntegration,
  functionToStringIntegration,
  type BrowserClient,
} from "@sentry/browser";

/**
 * The SDK's other default integrations, added to a client that is already running. Event listeners
 * are not wrapped: every script of the app is of its own origin, so an error thrown in a listener
 * reaches the window's error handler, which reports it with its stack. Wrapping each listener as
 * it is added, and each event as it is handled, made every page opening slower.
 */
export function addLaterIntegrations(client: BrowserClient): void {
  for (const integration of [
    functionToStringIntegration(),
    browserApiErrorsIntegration({ eventTarget: false }),
    breadcrumbsIntegration(),
    cultureContextIntegration(),
    browserSessionIntegration(),
  ])
    client.addIntegration(integration);
}
