// Both stand-ins of `npm start` in one process of their own, as `npm start` runs them, for the
// hostile-requests probe: it reports their addresses once they listen, hands on every line they
// print, and answers "memory" with its resident size. A stand-in that hangs or dies takes this
// process along, and the probe sees it stop answering.
import { startSentryIngest } from "../scripts/crash-report-standin.mjs";
import { startEventServer } from "../scripts/event-server-standin.mjs";

const appOrigins = [process.env.APP_ORIGIN];
const say = (from) => (line) => process.send?.({ line: `[${from}] ${line}` });
const ingest = await startSentryIngest({ log: say("crash reports"), appOrigins });
const events = await startEventServer({ log: say("event server"), appOrigins });
process.on("message", (message) => {
  if (message === "memory") process.send?.({ rss: process.memoryUsage().rss });
});
// The probe's end closes the channel: nothing else is left to serve.
process.on("disconnect", () => process.exit(0));
process.send?.({ ready: { ingest: ingest.url, events: events.url } });
