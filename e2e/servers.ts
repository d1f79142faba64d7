// The local servers the journeys run against. scripts/e2e.mjs picks free ports for them, builds
// the preview to talk to them and hands the ports down here through the environment, so that
// nothing else running on the machine (`npm start` included) is reached or gets in the way.

function portFrom(name: string): number {
  const port = Number(process.env[name]);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(
      `${name} is not set: run the journeys with "node scripts/e2e.mjs", which picks the ports ` +
        "and builds the preview for them.",
    );
  }
  return port;
}

/** The built preview (`vite preview`). */
export const PREVIEW_PORT = portFrom("E2E_PREVIEW_PORT");
/** The preview of another app's content (e2e/other-content.spec.ts). */
export const OTHER_PREVIEW_PORT = portFrom("E2E_OTHER_PREVIEW_PORT");
/** The preview of the app `npm run new-app` writes (e2e/new-app.spec.ts). */
export const NEW_APP_PREVIEW_PORT = portFrom("E2E_NEW_APP_PREVIEW_PORT");
/** A second origin for remote pages in the web view dialog (e2e/fixtures/remote-server.mjs). */
export const REMOTE_PORT = portFrom("E2E_REMOTE_PORT");
/** The crash-report ingest stand-in (scripts/crash-report-standin.mjs). */
export const SENTRY_PORT = portFrom("E2E_SENTRY_PORT");
/** The journeys' own event server stand-in (e2e/fixtures/event-server.mjs). */
export const EVENT_SERVER_PORT = portFrom("E2E_EVENT_SERVER_PORT");

export const REMOTE_ORIGIN = `http://127.0.0.1:${REMOTE_PORT}`;
/** The same server under another origin. */
export const OTHER_REMOTE_ORIGIN = `http://localhost:${REMOTE_PORT}`;
export const INGEST = `http://127.0.0.1:${SENTRY_PORT}`;
export const EVENT_SERVER_STAND_IN = `http://127.0.0.1:${EVENT_SERVER_PORT}`;
