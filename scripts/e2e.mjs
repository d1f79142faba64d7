// Builds the production bundle and the phone bundle and runs the Playwright journeys on them in
// Chromium: the preview's journeys on `vite preview`, the phone's (e2e/phone.spec.ts) on the phone
// bundle's files at Android's app origin, over a simulated native side (e2e/phone/).
//
// Every server the journeys use gets a port the OS reports free, and the build is pointed at
// those, so the journeys neither reach nor collide with anything else running here (`npm start`
// with its event server stand-in, another run). An E2E_*_PORT set in the environment is kept.
//
// `--busy` (npm run test:e2e:busy) runs the journeys with one busy loop per core beside them, as
// on a machine that is doing much else: the journeys must hold there too.
import { spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { CHROMIUM_HELP, findChromium } from "./find-chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

/**
 * Ports nothing listens on now, on any interface: each is bound with port 0 and read, and all are
 * let go together, so that no two of them are the same.
 */
async function freePorts(count) {
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const probe = createServer();
          probe.once("error", reject);
          probe.listen(0, () => resolve(probe));
        }),
    ),
  );
  const ports = probes.map((probe) => probe.address().port);
  await Promise.all(probes.map((probe) => new Promise((done) => probe.close(done))));
  return ports;
}

const names = [
  "E2E_PREVIEW_PORT",
  "E2E_OTHER_PREVIEW_PORT",
  "E2E_NEW_APP_PREVIEW_PORT",
  "E2E_REMOTE_PORT",
  "E2E_SENTRY_PORT",
  "E2E_EVENT_SERVER_PORT",
];
const picked = await freePorts(names.length);
const ports = Object.fromEntries(
  names.map((name, i) => [name, process.env[name]?.trim() || String(picked[i])]),
);

// Built as a maker builds it for phones, with none of the preview's settings below.
const phoneBundle = resolve(import.meta.dirname, "..", "dist-phone");
const phoneEnv = { ...process.env, CONTENT_DIR: "" };
// Another app's content, previewed beside the sample (e2e/other-content.spec.ts).
const otherContent = "e2e/fixtures/content-rtl";
const otherBundle = resolve(import.meta.dirname, "..", "dist-other-content");
// The app `npm run new-app` writes, made afresh for each run (e2e/new-app.spec.ts).
const newAppFolder = join(mkdtempSync(join(tmpdir(), "phg-e2e-")), "new-app");
const newAppBundle = resolve(import.meta.dirname, "..", "dist-new-app");
process.on("exit", () => rmSync(dirname(newAppFolder), { recursive: true, force: true }));
const made = spawnSync(
  process.execPath,
  [resolve(import.meta.dirname, "new-app.mjs"), newAppFolder],
  {
    stdio: ["ignore", "ignore", "inherit"],
  },
);
if (made.status !== 0) process.exit(made.status ?? 1);

const env = {
  ...process.env,
  CONTENT_DIR: "",
  ...ports,
  CHROMIUM_PATH: chromium,
  E2E_PHONE_BUNDLE: phoneBundle,
  E2E_OTHER_CONTENT: otherContent,
  E2E_OTHER_BUNDLE: otherBundle,
  E2E_NEW_APP_CONTENT: newAppFolder,
  E2E_NEW_APP_BUNDLE: newAppBundle,
  // The preview's requests for the event server go to the journeys' own stand-in, and its crash
  // reports to their ingest stand-in.
  VITE_PREVIEW_EVENT_SERVER_URL: `http://127.0.0.1:${ports.E2E_EVENT_SERVER_PORT}`,
  VITE_SENTRY_DSN: `http://e2epublickey@127.0.0.1:${ports.E2E_SENTRY_PORT}/5812345`,
};

const busy = process.argv.includes("--busy");
const playwrightArgs = process.argv.slice(2).filter((arg) => arg !== "--busy");
let loops = [];

function startBusyLoops() {
  loops = Array.from({ length: availableParallelism() }, () =>
    spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }),
  );
  console.log(`Busy: ${loops.length} busy loops (one per core) run beside the journeys`);
}

function stopBusyLoops() {
  if (loops.length === 0) return;
  console.log(
    `Busy: load average ${loadavg()
      .map((load) => load.toFixed(1))
      .join(", ")}`,
  );
  for (const loop of loops) loop.kill("SIGKILL");
  loops = [];
}

process.on("exit", stopBusyLoops);
process.on("SIGINT", () => process.exit(130));

function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  stopBusyLoops();
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Resolves with the exit code; both builds run at once. */
function build(args, buildEnv) {
  return new Promise((done) => {
    const child = spawn("npx", ["vite", "build", "--logLevel", "warn", ...args], {
      stdio: "inherit",
      env: buildEnv,
    });
    child.once("exit", (code) => done(code ?? 1));
  });
}

console.log(
  `Journeys on ports: preview ${ports.E2E_PREVIEW_PORT}, other content ` +
    `${ports.E2E_OTHER_PREVIEW_PORT}, new app ${ports.E2E_NEW_APP_PREVIEW_PORT}, remote pages ${ports.E2E_REMOTE_PORT}, ` +
    `crash-report ingest ${ports.E2E_SENTRY_PORT}, event server ${ports.E2E_EVENT_SERVER_PORT}`,
);
const built = await Promise.all([
  build([], env),
  build(["--mode", "phone", "--outDir", phoneBundle, "--emptyOutDir"], phoneEnv),
  build(["--outDir", otherBundle, "--emptyOutDir"], { ...env, CONTENT_DIR: otherContent }),
  build(["--outDir", newAppBundle, "--emptyOutDir"], { ...env, CONTENT_DIR: newAppFolder }),
]);
const failed = built.find((code) => code !== 0);
if (failed !== undefined) process.exit(failed);
if (busy) startBusyLoops();
run("npx", ["playwright", "test", ...playwrightArgs]);
