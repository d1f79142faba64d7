// The browser preview: the app on a simulated phone, served with live reload, the stand-in of the
// maker's event server that the preview's requests for that server go to, and a crash-report
// ingest stand-in that the preview's crash reports go to. Its ports are fixed (start-ports.mjs).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createServer, loadEnv } from "vite";
import {
  contentDir,
  contentSettingDefaults,
  readContentDocument,
} from "../build/setting-defaults.mjs";
import { checkBeforeUse } from "./content-gate.mjs";
import {
  failedListensLine,
  listenError,
  listenErrorCode,
  portSetting,
  servedOrigins,
} from "./start-ports.mjs";

function stop(line) {
  console.error(`npm start: ${line}`);
  process.exit(1);
}

// The content folder is checked first: the preview of a broken one would fail only where it is
// used. The stand-ins read their settings' defaults from it as they load, so they load after.
const root = resolve(import.meta.dirname, "..");
const content = contentDir(root);
const warnings = await checkBeforeUse(root, content);
const { startSentryIngest } = await import("./crash-report-standin.mjs");
const { startEventServer } = await import("./event-server-standin.mjs");

function port(variable, fallback) {
  const value = portSetting(variable, fallback);
  if (value === undefined)
    stop(`${variable} is not a port number: ${JSON.stringify(process.env[variable])}.`);
  return value;
}

const host = process.env.HOST?.trim() || "localhost";
// Crash reports go to the local stand-in unless a DSN is set (in the environment or .env files);
// content without crash-report settings has them off, and no stand-in.
const ownDsn = loadEnv("development", process.cwd(), "VITE_").VITE_SENTRY_DSN?.trim();
const crashReportsOff =
  !ownDsn && contentSettingDefaults(readContentDocument(content)).VITE_SENTRY_DSN === "";
const app = { variable: "PORT", port: port("PORT", 5173), host };
const events = {
  variable: "EVENT_SERVER_PORT",
  port: port("EVENT_SERVER_PORT", 5174),
  host: "127.0.0.1",
};
const crashReports = {
  variable: "CRASH_REPORT_PORT",
  port: port("CRASH_REPORT_PORT", 5175),
  host: "127.0.0.1",
};
const listeners = ownDsn || crashReportsOff ? [app, events] : [app, events, crashReports];

const failed = [];
for (const listener of listeners) {
  const code = await listenError(listener.port, listener.host);
  if (code) failed.push({ ...listener, code });
}
if (failed.length > 0) stop(failedListensLine(failed));

/** Starts one server; a port taken since the check stops with the same one line. */
async function start(listener, run) {
  try {
    return await run();
  } catch (error) {
    const code = listenErrorCode(error);
    if (code) stop(failedListensLine([{ ...listener, code }]));
    throw error;
  }
}

// The origins the app is served from, once the dev server listens: the stand-ins answer those
// alone, so that no other page the browser shows can send to them or read from them.
const appOrigins = [];
const eventServer = await start(events, () =>
  startEventServer({
    port: events.port,
    log: (line) => console.log(`[event server] ${line}`),
    appOrigins,
  }),
);
// The preview's HTTP layer sends the event server's requests here.
process.env.VITE_PREVIEW_EVENT_SERVER_URL = eventServer.url;

let ingestUrl;
if (!ownDsn && !crashReportsOff) {
  const ingest = await start(crashReports, () =>
    startSentryIngest({
      port: crashReports.port,
      log: (line) => console.log(`[crash reports] ${line}`),
      appOrigins,
    }),
  );
  ingestUrl = ingest.url;
  process.env.VITE_SENTRY_DSN = `http://previewkey@127.0.0.1:${ingest.port}/5812345`;
}

const server = await createServer({ server: { port: app.port, host, strictPort: true } });
await start(app, () => server.listen());
appOrigins.push(...servedOrigins(server.resolvedUrls));
server.printUrls();
console.log(`  ➜  Content folder: ${content}`);
console.log(
  `  ➜  Event server stand-in: ${eventServer.url} (settings: preview/event-server-settings.json)`,
);
console.log(
  ownDsn
    ? "  ➜  Crash reports: the VITE_SENTRY_DSN that is set"
    : crashReportsOff
      ? "  ➜  Crash reports: off (the content has no crashReports)"
      : `  ➜  Crash-report ingest stand-in: ${ingestUrl}`,
);
if (warnings) console.log(`\n${warnings}`);

const base = (server.resolvedUrls?.local[0] ?? `http://localhost:${app.port}/`).replace(
  /\/?$/,
  "/",
);
const examples = JSON.parse(
  readFileSync(new URL("../src/preview/scenario-examples.json", import.meta.url), "utf8"),
);
console.log(
  "\nOpen it in a phone-sized window (for example 412 × 823 in the browser's device toolbar).",
);
console.log("Device profiles: ?device=android:33, ?device=ios, ?device=web.");
console.log("Scenario switches (docs/preview.md), one example each:");
const width = Math.max(...Object.keys(examples).map((name) => name.length));
// The examples name a page of the sample app; another content folder's first page stands in.
const firstPage = readContentDocument(content).pages.find((page) => page.kind === "custom");
const ownPage = (query) =>
  firstPage
    ? query.replace(/downloaded_assets\/[^/]+\//, `downloaded_assets${firstPage.route}/`)
    : query;
for (const [name, query] of Object.entries(examples))
  console.log(`  ${name.padEnd(width)}  ${base}?${ownPage(query)}`);
console.log("Press Ctrl+C to stop.");
