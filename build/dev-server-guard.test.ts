// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../scripts/raw-request.mjs";
import { devServerGuardPlugin, otherSiteRequest } from "./dev-server-guard";

let dir = "";
let server: ViteDevServer;
let origin = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "phg-guard-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  server = await createServer({
    configFile: false,
    root: dir,
    logLevel: "silent",
    plugins: [devServerGuardPlugin()],
    server: { host: "127.0.0.1", port: 0, ws: {} },
  });
  await server.listen();
  const address = server.httpServer!.address() as { port: number };
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}, method = "GET") =>
  fetch(origin + path, { method, headers });

describe("otherSiteRequest", () => {
  it.each([
    ["no header at all (curl, an editor's tools)", {}, undefined],
    ["the app's own page", { "sec-fetch-site": "same-origin", host: "localhost:5173" }, undefined],
    ["an address typed in", { "sec-fetch-site": "none" }, undefined],
    ["its own origin", { origin: "http://localhost:5173", host: "localhost:5173" }, undefined],
    ["another site", { "sec-fetch-site": "cross-site" }, "Sec-Fetch-Site: cross-site"],
    [
      "another port of the same host",
      { "sec-fetch-site": "same-site" },
      "Sec-Fetch-Site: same-site",
    ],
    [
      "an origin of another port",
      { origin: "http://localhost:5174", host: "localhost:5173" },
      "Origin: http://localhost:5174",
    ],
    [
      "an origin of another name of the machine",
      { origin: "http://127.0.0.1:5173", host: "localhost:5173" },
      "Origin: http://127.0.0.1:5173",
    ],
    ["a sandboxed page", { origin: "null", host: "localhost:5173" }, "Origin: null"],
    ["a file page", { origin: "file://", host: "localhost:5173" }, "Origin: file://"],
  ])("takes %s for %j", (_name, headers, why) => {
    expect(otherSiteRequest(headers)).toBe(why);
  });
});

describe("the dev server", () => {
  const crossSite = { "sec-fetch-site": "cross-site", "sec-fetch-mode": "no-cors" };

  it.each([
    ["the editor opener", "/__open-in-editor?file=/etc/passwd"],
    ["a file of the machine", "/@fs/etc/passwd"],
    ["a module by id", "/@id/x"],
    ["its client", "/@vite/client"],
    ["the app's page in a frame", "/"],
    ["a file of the project", "/index.html"],
  ])("refuses %s to another site with 403", async (_name, path) => {
    for (const headers of [crossSite, { origin: "https://evil.example" }]) {
      const response = await get(path, headers);
      expect(response.status).toBe(403);
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
      expect(await response.text()).toContain("the app's own pages only");
    }
  });

  it("serves the same requests to the app's own pages and to clients without a page", async () => {
    for (const headers of [{ "sec-fetch-site": "same-origin", origin }, {}]) {
      expect((await get("/@vite/client", headers)).status).toBe(200);
      // Vite's own answer: the opener was reached, and given no file to open.
      const opener = await get("/__open-in-editor", headers);
      expect(await opener.text()).toContain('required query param "file" is missing');
    }
  });

  it("opens the app's page from a link on another site, and nothing else", async () => {
    // Raw: fetch writes a Sec-Fetch-Mode of its own.
    const headers = { ...crossSite, "sec-fetch-mode": "navigate", "sec-fetch-dest": "document" };
    const open = (path: string) => rawRequest(origin + path, { method: "GET", headers });
    expect((await open("/")).status).toBe(200);
    expect((await open("/__open-in-editor?file=x")).status).toBe(403);
    expect((await open("/@fs/etc/passwd")).status).toBe(403);
  });

  it("answers CORS for its own origin alone", async () => {
    const own = await get("/@vite/client", { origin });
    expect(own.headers.get("access-control-allow-origin")).toBe(origin);
    const preflight = await get(
      "/@vite/client",
      { origin: "http://localhost:1234", "access-control-request-method": "GET" },
      "OPTIONS",
    );
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });

  /** The status line the server answers a WebSocket upgrade for HMR with. */
  function upgrade(headers: Record<string, string>): Promise<string> {
    const { port } = new URL(origin);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), "127.0.0.1", () => {
        const lines = [
          `GET /?token=${server.config.webSocketToken} HTTP/1.1`,
          `Host: 127.0.0.1:${port}`,
          "Connection: Upgrade",
          "Upgrade: websocket",
          "Sec-WebSocket-Version: 13",
          "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
          "Sec-WebSocket-Protocol: vite-hmr",
          ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
        ];
        socket.write(`${lines.join("\r\n")}\r\n\r\n`);
      });
      let text = "";
      socket.on("data", (chunk) => {
        text += String(chunk);
        if (text.includes("\r\n")) {
          socket.destroy();
          resolve(text.split("\r\n")[0]!);
        }
      });
      socket.on("error", reject);
    });
  }

  it.each([
    ["another site's", "403", { Origin: "https://evil.example", "Sec-Fetch-Site": "cross-site" }],
    ["another port's", "403", { Origin: "http://127.0.0.1:1" }],
    ["the app's own", "101", { "Sec-Fetch-Site": "same-origin" }],
  ])("answers %s HMR socket with %s", async (_name, status, headers) => {
    const own = { Origin: origin, ...headers };
    expect(await upgrade(status === "101" ? own : headers)).toMatch(
      new RegExp(`^HTTP/1.1 ${status} `),
    );
  });
});
