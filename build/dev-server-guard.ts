import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { Plugin, ViteDevServer } from "vite";

/**
 * Why a request to the dev server comes from another site, or undefined when it comes from the
 * app's own pages or from no page at all (curl, an editor's tools, an address typed in). A page
 * of another origin may send requests to it (an `<img>`, a form, a WebSocket): its endpoints open
 * files in the editor and serve the project's sources, and are the app's alone.
 */
export function otherSiteRequest(headers: IncomingMessage["headers"]): string | undefined {
  const site = headers["sec-fetch-site"];
  // "same-site" is never the same origin: another port of localhost, say.
  if (site === "cross-site" || site === "same-site") return `Sec-Fetch-Site: ${site}`;
  const origin = headers.origin;
  if (origin === undefined) return undefined;
  let host: string | undefined;
  try {
    const url = new URL(origin);
    host = url.protocol === "http:" || url.protocol === "https:" ? url.host : undefined;
  } catch {
    host = undefined;
  }
  return host !== undefined && host === headers.host ? undefined : `Origin: ${origin}`;
}

/** A page load of the app itself from a link on another site, which is no harm. */
function appPageNavigation(request: IncomingMessage, base: string): boolean {
  const path = (request.url ?? "").replace(/[?#].*$/, "");
  return (
    request.method === "GET" &&
    request.headers["sec-fetch-mode"] === "navigate" &&
    request.headers["sec-fetch-dest"] === "document" &&
    (path === base || path === `${base}index.html`)
  );
}

function refuse(response: ServerResponse, why: string): void {
  response.writeHead(403, { "content-type": "text/plain; charset=utf-8", connection: "close" });
  response.end(`The dev server answers the app's own pages only (${why}).\n`);
}

// The cors package's callback takes null for no error; Vite's types ask for an Error.
const NO_ERROR = null as unknown as Error;

/** The origins the dev server is reached under, once it listens. */
function servedOrigins(server: ViteDevServer): Set<string> {
  const urls = [...(server.resolvedUrls?.local ?? []), ...(server.resolvedUrls?.network ?? [])];
  return new Set(urls.map((url) => new URL(url).origin));
}

/**
 * Refuses requests of other sites to the dev server, before any other middleware sees them
 * (Vite's editor opener, `/@fs/`, `/@id/`, its ping, the HMR socket, the content's files and the
 * plug-ins' own), and lets CORS answer the app's origins alone. A top-level load of the app's
 * page from a link elsewhere still opens the app.
 */
export function devServerGuardPlugin(): Plugin {
  let server: ViteDevServer | undefined;
  let base = "/";
  return {
    name: "phg-dev-server-guard",
    config: () => ({
      server: {
        cors: {
          origin: (origin, callback) =>
            callback(
              NO_ERROR,
              origin !== undefined && !!server && servedOrigins(server).has(origin),
            ),
        },
      },
    }),
    configResolved(config) {
      base = config.base;
    },
    configureServer: {
      order: "pre",
      handler(devServer) {
        server = devServer;
        devServer.middlewares.use((request, response, next) => {
          const why = otherSiteRequest(request.headers);
          if (why === undefined || appPageNavigation(request, base)) return next();
          refuse(response, why);
        });
        // Ahead of Vite's own listener, which takes any upgrade that names its protocol.
        devServer.httpServer?.prependListener(
          "upgrade",
          (request: IncomingMessage, socket: Duplex) => {
            const why = otherSiteRequest(request.headers);
            if (why === undefined) return;
            delete request.headers["sec-websocket-protocol"];
            socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
          },
        );
      },
    },
  };
}
