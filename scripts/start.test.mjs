// @vitest-environment node
import { spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = new URL("./start.mjs", import.meta.url).pathname;
const ROOT = new URL("..", import.meta.url).pathname;
const VARIABLES = ["PORT", "EVENT_SERVER_PORT", "CRASH_REPORT_PORT"];

function listen(port = 0) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

const held = [];
const children = [];
afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill();
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/** One port per variable, free now; those in `taken` are held by a listener of the test's. */
async function ports(taken) {
  const probes = await Promise.all(VARIABLES.map(() => listen()));
  const chosen = probes.map((probe) => probe.address().port);
  await Promise.all(probes.map((probe) => new Promise((done) => probe.close(done))));
  const env = Object.fromEntries(VARIABLES.map((name, i) => [name, String(chosen[i])]));
  for (const name of taken) held.push(await listen(Number(env[name])));
  return env;
}

/** Runs npm start until it exits, or until it is serving (then it is stopped): its output. */
function runStart(env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script], {
      cwd: new URL("..", import.meta.url).pathname,
      // The crash-report stand-in runs only without a DSN of one's own.
      env: { ...process.env, ...env, HOST: "127.0.0.1", VITE_SENTRY_DSN: "" },
    });
    children.push(child);
    let output = "";
    const take = (chunk) => {
      output += chunk;
      if (output.includes("Press Ctrl+C to stop.")) child.kill();
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.once("exit", (code, signal) => resolve({ code, signal, output }));
  });
}

describe("npm start with a port taken", () => {
  it.each([
    [["PORT"], /^npm start: port (\d+) is in use .*set PORT to a free port\.$/],
    [
      ["EVENT_SERVER_PORT"],
      /^npm start: port (\d+) is in use .*set EVENT_SERVER_PORT to a free port\.$/,
    ],
    [
      ["CRASH_REPORT_PORT"],
      /^npm start: port (\d+) is in use .*set CRASH_REPORT_PORT to a free port\.$/,
    ],
    [
      VARIABLES,
      /^npm start: ports (\d+), (\d+) and (\d+) are in use .*set PORT, EVENT_SERVER_PORT and CRASH_REPORT_PORT to free ports\.$/,
    ],
  ])(
    "%j: stops with one line naming the port and its variable",
    async (taken, line) => {
      const env = await ports(taken);
      const { code, signal, output } = await runStart(env);
      expect({ code, signal }).toEqual({ code: 1, signal: null });
      const lines = output.trimEnd().split("\n");
      expect(lines).toHaveLength(1);
      const [, ...named] = lines[0].match(line) ?? [];
      expect(named).toEqual(taken.map((name) => env[name]));
    },
    20_000,
  );

  it("stops with one line for a port setting that is no number", async () => {
    const { code, output } = await runStart({ ...(await ports([])), EVENT_SERVER_PORT: "51x" });
    expect(code).toBe(1);
    expect(output).toBe('npm start: EVENT_SERVER_PORT is not a port number: "51x".\n');
  }, 20_000);
});

describe("npm start and its content folder", () => {
  it("stops before serving a broken one, printing the check's problems alone", async () => {
    const env = { ...(await ports([])), CONTENT_DIR: "build/fixtures/content-faults" };
    const { code, output } = await runStart(env);
    expect(code).toBe(1);
    const lines = output.trimEnd().split("\n");
    expect(lines[0]).toBe('/pages/4: expected the member "title", found none');
    expect(lines).toContain('/pages/3/tiles/0/link: no page has the route "/custompage_123"');
    expect(lines.at(-1)).toMatch(/^16 problems, \d+ warnings$/);
    expect(output).not.toContain("Press Ctrl+C to stop.");
  }, 20_000);

  it("names the folder it serves, and the folder's warnings", async () => {
    const folder = new URL("../e2e/fixtures/content-rtl", import.meta.url).pathname;
    const env = { ...(await ports([])), CONTENT_DIR: "e2e/fixtures/content-rtl" };
    const { output } = await runStart(env);
    expect(output).toContain(`\n  ➜  Content folder: ${folder}\n`);
    expect(output).toMatch(/\nwarning: \/ads\/units\/banner: Google's test ad unit id: .*\n/);
    expect(output).toMatch(/\n0 problems, \d+ warnings\n/);
    expect(output).toContain("Press Ctrl+C to stop.");
  }, 60_000);
});

describe("npm start with content that has no crash-report settings", () => {
  it("runs no ingest stand-in and says crash reports are off", async () => {
    const folder = mkdtempSync(join(tmpdir(), "phg-start-"));
    try {
      for (const name of ["downloaded_assets", "icon.png"])
        cpSync(join(ROOT, "content", name), join(folder, name), { recursive: true });
      const doc = JSON.parse(readFileSync(join(ROOT, "content/app.json"), "utf8"));
      delete doc.crashReports;
      writeFileSync(join(folder, "app.json"), JSON.stringify(doc));
      // Its port taken is no matter: nothing listens there.
      const env = { ...(await ports(["CRASH_REPORT_PORT"])), CONTENT_DIR: folder };
      const { output } = await runStart(env);
      expect(output).toContain("Crash reports: off (the content has no crashReports)");
      expect(output).not.toContain("ingest stand-in");
      expect(output).toContain("Press Ctrl+C to stop.");
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 20_000);
});
