// The builds the bench measures, and a static server for each of them.
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, sep } from "node:path";
import { build } from "vite";
import { startEventServer } from "../scripts/event-server-standin.mjs";
import {
  APP_OUT,
  BLANK_OUT,
  NO_SDK_OUT,
  PHONE_OUT,
  PING_ANSWER,
  PING_SETTINGS_FILE,
  ROOT,
  SPLASH_FLOOR_FILE,
  TICKER_OUT,
} from "./settings.mjs";
import { splashFloorPage } from "./splash-floor/page.mjs";

/**
 * The bench's own event server stand-in, which switches ads off; the builds made after it send
 * their requests there, not to whatever may listen on the preview's default port (`npm start`, a
 * journey run).
 */
export async function startBenchEventServer() {
  mkdirSync(dirname(PING_SETTINGS_FILE), { recursive: true });
  writeFileSync(PING_SETTINGS_FILE, JSON.stringify(PING_ANSWER));
  const events = await startEventServer({ settingsFile: PING_SETTINGS_FILE, log: () => {} });
  process.env.VITE_PREVIEW_EVENT_SERVER_URL = events.url;
  return events;
}

/**
 * The app built unminified, so that a profile names its functions, and served with `extra`;
 * `close` stops the server and the event server stand-in.
 */
export async function serveProfiledApp(extra = {}) {
  const events = await startBenchEventServer();
  const out = join(ROOT, "dist-bench", "profile-app");
  await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true, minify: false },
  });
  const server = await serve(out, extra);
  events.appOrigins.push(server.origin);
  return {
    origin: server.origin,
    async close() {
      await server.close();
      await events.close();
    },
  };
}

export async function buildAll() {
  const app = await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir: APP_OUT, emptyOutDir: true },
  });
  await build({
    root: ROOT,
    logLevel: "silent",
    define: { "import.meta.env.VITE_CRASH_REPORT_SDK": JSON.stringify("none") },
    build: { outDir: NO_SDK_OUT, emptyOutDir: true },
  });
  await build({
    root: ROOT,
    mode: "phone",
    logLevel: "silent",
    build: { outDir: PHONE_OUT, emptyOutDir: true },
  });
  await build({
    root: join(ROOT, "bench", "blank"),
    configFile: false,
    logLevel: "silent",
    build: { outDir: BLANK_OUT, emptyOutDir: true },
  });
  await build({
    root: join(ROOT, "bench", "ticker"),
    configFile: false,
    logLevel: "silent",
    build: { outDir: TICKER_OUT, emptyOutDir: true },
  });
  writeFileSync(
    SPLASH_FLOOR_FILE,
    splashFloorPage(readFileSync(join(APP_OUT, "index.html"), "utf8")),
  );
  return { appChunks: (Array.isArray(app) ? app : [app]).flatMap((result) => result.output) };
}

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/** Serves `dir`, and the files of `extra` (URL path → file) beside it. */
export function serve(dir, extra = {}) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = extra[pathname] ?? normalize(join(dir, pathname));
    if (!extra[pathname] && file !== dir && !file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const body = readFileSync(file);
      response.writeHead(200, {
        "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      done({
        origin: `http://127.0.0.1:${port}`,
        close: () => {
          server.closeAllConnections();
          return new Promise((closed) => server.close(closed));
        },
      });
    });
  });
}
