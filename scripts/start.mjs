// The browser preview: the app on a simulated phone, served with live reload, and the stand-in
// of the maker's event server that the preview's requests for that server go to.
import { createServer } from "vite";
import { startEventServer } from "./event-server-standin.mjs";

const port = Number(process.env.PORT ?? 5173);
const eventPort = Number(process.env.EVENT_SERVER_PORT ?? 5174);

const events = await startEventServer({
  port: eventPort,
  log: (line) => console.log(`[event server] ${line}`),
});
// The preview's HTTP layer sends the event server's requests here.
process.env.VITE_PREVIEW_EVENT_SERVER_URL = events.url;
const server = await createServer({ server: { port, host: process.env.HOST ?? "localhost" } });
await server.listen();
server.printUrls();
console.log(
  `  ➜  Event server stand-in: ${events.url} (settings: preview/event-server-settings.json)`,
);
console.log(
  "\nOpen it in a phone-sized window (for example 412 × 823 in the browser's device toolbar).",
);
console.log("Device profiles: ?device=android:33, ?device=ios, ?device=web. Press Ctrl+C to stop.");
