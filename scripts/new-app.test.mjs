// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { reviewContent } from "../build/content-check.ts";
import { readPhoneIdentity } from "../build/content-identity.mjs";

const ROOT = join(import.meta.dirname, "..");
const ROUTE_RULE = /^\/[a-z]+_(\d{10})_[0-9a-f]{10}$/;

const folders = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function scratch() {
  const folder = mkdtempSync(join(tmpdir(), "phg-new-app-"));
  folders.push(folder);
  return folder;
}

function newApp(...args) {
  const run = spawnSync(process.execPath, ["scripts/new-app.mjs", ...args], {
    cwd: ROOT,
    encoding: "utf8",
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const documentOf = (dir) => JSON.parse(readFileSync(join(dir, "app.json"), "utf8"));

describe("npm run new-app", () => {
  it("writes an app that passes the check, with three tiled pages, About, drawer and splash", () => {
    const dir = join(scratch(), "my-app");
    const before = Math.floor(Date.now() / 1000);
    const run = newApp(dir, "--name", "Garden Notes");
    const after = Math.floor(Date.now() / 1000);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`Wrote the app "Garden Notes" to ${dir}:`);
    const review = reviewContent(dir, { root: ROOT });
    expect(review.problems).toEqual([]);

    const doc = documentOf(dir);
    expect(doc.identity.appName).toBe("Garden Notes");
    // The host projects' sync takes its identity as it is, with its icon.
    expect(readPhoneIdentity(dir)).toMatchObject({
      packageName: "com.example.gardennotes",
      icon: "icon.png",
    });
    const kinds = doc.pages.map((page) => page.kind);
    expect(kinds).toEqual(["custom", "custom", "custom", "dashboard", "about"]);
    const custom = doc.pages.filter((page) => page.kind === "custom");
    const dashboard = doc.pages.find((page) => page.kind === "dashboard");
    expect(dashboard.tiles).toEqual(custom.map((page) => ({ link: page.route })));
    expect(doc.startRoute).toBe(dashboard.route);
    expect(doc.drawer.items.filter((item) => item.page).map((item) => item.page)).toEqual([
      dashboard.route,
      ...custom.map((page) => page.route),
    ]);
    // Routes follow the rule, made now; each page folder holds its document and tile.
    for (const page of [dashboard, ...custom]) {
      const [, seconds] = ROUTE_RULE.exec(page.route) ?? [];
      expect(Number(seconds)).toBeGreaterThanOrEqual(before);
      expect(Number(seconds)).toBeLessThanOrEqual(after + custom.length);
    }
    for (const page of custom)
      expect(readdirSync(join(dir, "downloaded_assets", page.route.slice(1))).sort()).toEqual([
        "index.html",
        "tile.jpg",
      ]);
    // The services a maker may not have yet are there, each warned of as an example, and the
    // ads are Google's tests; its own look draws nothing the check warns of.
    expect(Object.keys(doc)).toEqual(
      expect.arrayContaining(["eventServer", "analytics", "crashReports"]),
    );
    expect(doc.ads.units.banner).toMatch(/^ca-app-pub-3940256099942544\//);
    const warned = review.warnings.map((warning) => warning.pointer);
    for (const service of [
      "/eventServer",
      "/analytics/flurry",
      "/analytics/firebase",
      "/crashReports",
    ])
      expect(
        warned.some((pointer) => pointer.startsWith(service)),
        service,
      ).toBe(true);
    expect(
      review.warnings.filter((warning) => !/example|Google's test/.test(warning.message)),
    ).toEqual([]);
  });

  it("makes new routes each time", () => {
    const [a, b] = [join(scratch(), "a"), join(scratch(), "b")];
    expect([newApp(a).status, newApp(b).status]).toEqual([0, 0]);
    const routes = (dir) => documentOf(dir).pages.map((page) => page.route);
    expect(routes(a).filter((route) => routes(b).includes(route))).toEqual(["/about"]);
    expect(documentOf(a).identity.appName).toBe("My App");
  });

  it.each([
    ["a folder that is not empty", (dir) => (writeFileSync(join(dir, "notes.txt"), "mine"), dir)],
    ["a file", (dir) => (writeFileSync(join(dir, "app.json"), "{}"), join(dir, "app.json"))],
  ])("refuses %s with one line, and leaves it as it was", (_name, make) => {
    const dir = scratch();
    const target = make(dir);
    const run = newApp(target);
    expect(run).toEqual({
      status: 1,
      stdout: "",
      stderr: `npm run new-app: ${target} exists and is not an empty folder: name a new folder or an empty one.\n`,
    });
    expect(readdirSync(dir)).toEqual([target === dir ? "notes.txt" : "app.json"]);
  });

  it("says how it is called when no folder is named", () => {
    expect(newApp()).toEqual({
      status: 1,
      stdout: "",
      stderr: 'npm run new-app: usage: npm run new-app -- DIR [--name "My App"]\n',
    });
  });

  it("takes an empty folder", () => {
    const dir = scratch();
    expect(newApp(dir).status).toBe(0);
    const review = reviewContent(dir, { root: ROOT });
    expect(review.problems).toEqual([]);
  });
});
