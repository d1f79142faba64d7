// Builds the production bundle and runs the Playwright journeys on it in Chromium.
import { spawnSync } from "node:child_process";
import { CHROMIUM_HELP, findChromium } from "./find-chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const sentryPort = process.env.SENTRY_PORT ?? "4321";
// Crash reports of the journeys go to the local ingest stand-in the journeys start.
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  VITE_SENTRY_DSN: `http://e2epublickey@127.0.0.1:${sentryPort}/5812345`,
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
