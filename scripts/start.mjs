// The browser preview: the app on a simulated phone, served with live reload.
import { createServer } from "vite";

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ server: { port, host: process.env.HOST ?? "localhost" } });
await server.listen();
server.printUrls();
console.log(
  "\nOpen it in a phone-sized window (for example 412 × 823 in the browser's device toolbar).",
);
console.log("Device profiles: ?device=android:33, ?device=ios, ?device=web. Press Ctrl+C to stop.");
