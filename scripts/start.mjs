// The browser preview: the app on a simulated phone, served with live reload, the stand-in of the
// maker's event server that the preview's requests for that server go to, and a crash-report
// ingest stand-in that the preview's crash reports go to.
import { readFileSync } from "node:fs";
import { createServer, loadEnv } from "vite";
import { startSentryIngest } from "./crash-report-standin.mjs";
import { startEventServer } from "./event-server-standin.mjs";

const port = Number(process.env.PORT ?? 5173);
const eventPort = Number(process.env.EVENT_SERVER_PORT ?? 5174);
const crashReportPort = Number(process.env.CRASH_REPORT_PORT ?? 5175);

const events = await startEventServer({
  port: eventPort,
  log: (line) => console.log(`[event server] ${line}`),
});
// The preview's HTTP layer sends the event server's requests here.
process.env.VITE_PREVIEW_EVENT_SERVER_URL = events.url;

// Crash reports go to the local stand-in unless a DSN is set (in the environment or .env files).
const ownDsn = loadEnv("development", process.cwd(), "VITE_").VITE_SENTRY_DSN?.trim();
let ingestUrl;
if (!ownDsn) {
  const ingest = await startSentryIngest({
    port: crashReportPort,
    log: (line) => console.log(`[crash reports] ${line}`),
  });
  ingestUrl = ingest.url;
  process.env.VITE_SENTRY_DSN = `http://previewkey@127.0.0.1:${ingest.port}/5812345`;
}

const server = await createServer({ server: { port, host: process.env.HOST ?? "localhost" } });
await server.listen();
server.printUrls();
console.log(
  `  ➜  Event server stand-in: ${events.url} (settings: preview/event-server-settings.json)`,
);
console.log(
  ownDsn
    ? "  ➜  Crash reports: the VITE_SENTRY_DSN that is set"
    : `  ➜  Crash-report ingest stand-in: ${ingestUrl}`,
);

const base = (server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`).replace(/\/?$/, "/");
const examples = JSON.parse(
  readFileSync(new URL("../src/preview/scenario-examples.json", import.meta.url), "utf8"),
);
console.log(
  "\nOpen it in a phone-sized window (for example 412 × 823 in the browser's device toolbar).",
);
console.log("Device profiles: ?device=android:33, ?device=ios, ?device=web.");
console.log("Scenario switches (docs/preview.md), one example each:");
const width = Math.max(...Object.keys(examples).map((name) => name.length));
for (const [name, query] of Object.entries(examples))
  console.log(`  ${name.padEnd(width)}  ${base}?${query}`);
console.log("Press Ctrl+C to stop.");
