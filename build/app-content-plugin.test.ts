// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../scripts/raw-request.mjs";
import { appContentPlugin } from "./app-content-plugin";

let root = "";
let server: ViteDevServer;
let origin = "";

beforeAll(async () => {
  // The project (root), its content folder and a secret beside the folder.
  root = mkdtempSync(join(tmpdir(), "phg-content-serve-"));
  const dir = join(root, "content");
  mkdirSync(join(dir, "downloaded_assets", "page"), { recursive: true });
  cpSync(join(import.meta.dirname, "..", "content", "app.json"), join(dir, "app.json"));
  writeFileSync(join(dir, "downloaded_assets", "page", "notes.txt"), "the page's notes");
  writeFileSync(join(root, "secret.txt"), "not the app's");
  server = await createServer({
    configFile: false,
    root,
    logLevel: "silent",
    plugins: [appContentPlugin({ dir })],
    server: { host: "127.0.0.1", port: 0 },
  });
  await server.listen();
  origin = `http://127.0.0.1:${(server.httpServer!.address() as { port: number }).port}`;
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the dev server's content files", () => {
  it("serves a file of downloaded_assets/", async () => {
    const answer = await rawRequest(`${origin}/downloaded_assets/page/notes.txt`, {
      method: "GET",
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe("the page's notes");
  });

  // Sent as written: fetch and the URL parser would resolve the dots before sending.
  it.each([
    ["the content document", "/downloaded_assets/..%2fapp.json"],
    ["the content document, dots encoded", "/downloaded_assets/%2e%2e/app.json"],
    ["the content document, from a page folder", "/downloaded_assets/page/..%2f..%2fapp.json"],
    ["a file beside the content folder", "/downloaded_assets/..%2f..%2fsecret.txt"],
    ["a file of the machine", "/downloaded_assets/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd"],
    ["a NUL in the path", "/downloaded_assets/page/notes.txt%00.png"],
  ])("refuses %s with 403", async (_name, path) => {
    const answer = await rawRequest(origin + path, { method: "GET" });
    expect(answer.status).toBe(403);
    expect(answer.text).toBe("Not a file of downloaded_assets/\n");
  });
});
