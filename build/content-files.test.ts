// @vitest-environment node
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import type { Plugin, ResolvedConfig, ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appContentPlugin, contentAssets } from "./app-content-plugin";
import { checkContent, formatProblem } from "./content-check";
import { documentStartPlugin, HOOK_SOURCE } from "./document-start-plugin";

const ROOT = join(import.meta.dirname, "..");
const PAGE = "downloaded_assets/custompage_1679903655_3a9f12c0d4";

// A project folder of its own: content/ (the sample's files and the links below), and outside/,
// which stands for the build machine's own files (a password file, a home folder).
let project: string;
let content: string;
let secret: string;
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), "phg-links-"));
  content = join(project, "content");
  cpSync(join(ROOT, "content"), content, { recursive: true });
  // The web view's hook, which the dev server puts first in a local document.
  cpSync(join(ROOT, HOOK_SOURCE), join(project, HOOK_SOURCE));
  mkdirSync(join(project, "outside"));
  secret = join(project, "outside", "passwd");
  writeFileSync(secret, "root:x:0:0:root:/root:/bin/bash\n");
  const link = (target: string, path: string) => symlinkSync(target, join(content, path));
  link(secret, `${PAGE}/notes.txt`);
  link(join(project, "outside"), `${PAGE}/home`);
  link("loop-b", `${PAGE}/loop-a`);
  link("loop-a", `${PAGE}/loop-b`);
  link("..", `${PAGE}/up`);
  link(content, `${PAGE}/root`);
  link("missing.txt", `${PAGE}/gone.txt`);
  // A link to a file of the folder is the folder's own: shipped and served.
  link("index.html", `${PAGE}/same.txt`);
});
afterAll(() => rmSync(project, { recursive: true, force: true }));

describe("links in the content folder", () => {
  it("are each a problem of the check, naming the link, when they lead out or round", () => {
    const found = `expected a file or folder of the content folder, found`;
    expect(checkContent(content, { root: ROOT }).map(formatProblem)).toEqual([
      `${PAGE}/gone.txt: ${found} a link to nothing (missing.txt)`,
      `${PAGE}/home: ${found} a link to ${join(project, "outside")}, outside the content folder`,
      `${PAGE}/loop-a: ${found} a link loop (loop-b)`,
      `${PAGE}/loop-b: ${found} a link loop (loop-a)`,
      `${PAGE}/notes.txt: ${found} a link to ${secret}, outside the content folder`,
      `${PAGE}/root: ${found} a link loop (${content}, a folder that holds the link)`,
      `${PAGE}/up: ${found} a link loop (.., a folder that holds the link)`,
    ]);
  });

  it("name app.json linked from elsewhere, and nothing else is read", () => {
    const folder = mkdtempSync(join(project, "linked-document-"));
    symlinkSync(join(content, "app.json"), join(folder, "app.json"));
    expect(checkContent(folder, { root: ROOT }).map(formatProblem)).toEqual([
      `app.json: expected a file or folder of the content folder, found a link to ${join(content, "app.json")}, outside the content folder`,
    ]);
  });

  it("are not shipped by the build, except a link to a file of the folder", () => {
    expect(contentAssets(content).filter((path) => path.startsWith(`${PAGE}/`))).toEqual([
      `${PAGE}/file_1679903655123.jpg`,
      `${PAGE}/index.html`,
      `${PAGE}/more/details.html`,
      `${PAGE}/same.txt`,
    ]);
  });

  /** What the dev server's middleware of `plugin` answers for `url`: its body, or "next". */
  async function served(plugin: Plugin, url: string): Promise<string> {
    let middleware: ((...args: unknown[]) => void) | undefined;
    const config = { root: project, base: "/", command: "serve", publicDir: join(project, "p") };
    (plugin.configResolved as (config: ResolvedConfig) => void)(
      config as unknown as ResolvedConfig,
    );
    const server = { watcher: { add() {} }, middlewares: { use: (m: never) => (middleware = m) } };
    (plugin.configureServer as (server: ViteDevServer) => void)(server as unknown as ViteDevServer);
    const response = new PassThrough();
    const chunks: Buffer[] = [];
    return new Promise((resolve) => {
      const body = () => resolve(Buffer.concat(chunks).toString());
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", body);
      Object.assign(response, {
        setHeader() {},
        end: (last?: Buffer | string) => {
          if (last !== undefined) chunks.push(Buffer.from(last));
          body();
        },
      });
      middleware!({ url } as IncomingMessage, response as unknown as ServerResponse, () =>
        resolve("next"),
      );
    });
  }

  it.each([
    ["a link to a file outside the folder", `/${PAGE}/notes.txt`],
    ["a file through a link to a folder outside", `/${PAGE}/home/passwd`],
    ["a link loop", `/${PAGE}/loop-a`],
  ])("are not followed by the dev server: %s is not served", async (_name, url) => {
    expect(await served(appContentPlugin({ dir: content }), url)).toBe("next");
  });

  it("let the dev server serve a link to a file of the folder", async () => {
    const index = readFileSync(join(content, PAGE, "index.html"), "utf8");
    expect(await served(appContentPlugin({ dir: content }), `/${PAGE}/same.txt`)).toBe(index);
  });

  it("are not followed by the dev server for a local document either", async () => {
    symlinkSync(secret, join(content, PAGE, "secret.html"));
    try {
      expect(await served(documentStartPlugin(), `/${PAGE}/secret.html`)).toBe("next");
      expect(await served(documentStartPlugin(), `/${PAGE}/index.html`)).toMatch(/<html/i);
    } finally {
      rmSync(join(content, PAGE, "secret.html"));
    }
  });
});
