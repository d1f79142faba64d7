import {
  breadcrumbsIntegration,
  browserApiErrorsIntegration,
  browserSessionIntegration,
  cultureContextIntegration,
  functionToStringIntegration,
  type BrowserClient,
} from "@sentry/browser";

/** The SDK's other default integrations, added to a client that is already running. */
export function addLaterIntegrations(client: BrowserClient): void {
  for (const integration of [
    functionToStringIntegration(),
    browserApiErrorsIntegration(),
    breadcrumbsIntegration(),
    cultureContextIntegration(),
    browserSessionIntegration(),
  ])
    client.addIntegration(integration);
}
