// A maker edits the content while `npm start` runs: a problem shows in the dev server's error
// overlay with the check's own lines, and the app reloads by itself once the content is right
// again; a changed page or picture reloads it too. The journey starts its own `npm start` on free
// ports, on a copy of the sample content.
import { expect, test, type Page } from "@playwright/test";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import {
  closeSync,
  cpSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";

const ROOT = join(import.meta.dirname, "..");
// The first page load compiles the app, which on a busy machine takes a while.
const LOAD = { timeout: 120_000 };
const CHANGE = { timeout: 60_000 };

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

let folder = "";
let server: ChildProcess | undefined;
let origin = "";

/** `npm start` on a copy of the sample content, on free ports: what it printed until it served. */
async function startOnCopy(): Promise<string> {
  folder = mkdtempSync(join(tmpdir(), "phg-editing-"));
  for (const name of ["app.json", "icon.png"])
    cpSync(join(ROOT, "content", name), join(folder, name));
  cpSync(join(ROOT, "content/downloaded_assets"), join(folder, "downloaded_assets"), {
    recursive: true,
  });
  const [app, events, crashReports] = [await freePort(), await freePort(), await freePort()];
  origin = `http://127.0.0.1:${app}`;
  const child = spawn(process.execPath, ["scripts/start.mjs"], {
    cwd: ROOT,
    env: {
      ...process.env,
      CONTENT_DIR: folder,
      HOST: "127.0.0.1",
      PORT: String(app),
      EVENT_SERVER_PORT: String(events),
      CRASH_REPORT_PORT: String(crashReports),
      // Its crash reports go to its own stand-in, not to the journeys' ingest.
      VITE_SENTRY_DSN: "",
    },
  });
  server = child;
  let output = "";
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += String(chunk);
      if (output.includes("Press Ctrl+C to stop.")) resolve(output);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.once("exit", () => reject(new Error(`npm start stopped:\n${output}`)));
  });
}

test.afterEach(() => {
  server?.kill();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const appJson = () => join(folder, "app.json");
const sample = readFileSync(join(ROOT, "content/app.json"), "utf8");

/** What `npm run check` prints for the copy, without its first line naming the folder. */
function checkReport(): string {
  const run = spawnSync(process.execPath, ["scripts/check.mjs", folder], {
    cwd: ROOT,
    encoding: "utf8",
  });
  expect(run.status).toBe(1);
  return run.stdout.trimEnd().split("\n").slice(1).join("\n");
}

const overlay = (page: Page) => page.locator("vite-error-overlay");
const dashboard = (page: Page) => page.getByRole("region", { name: "Dashboard page" });

/** A mark on the page's window, which a reload takes away. */
const mark = (page: Page) => page.evaluate(() => ((window as { __mark?: number }).__mark = 1));
const reloaded = (page: Page) =>
  page.waitForFunction(() => (window as { __mark?: number }).__mark === undefined, null, CHANGE);

test("a content problem shows in the error overlay with the check's lines until it is mended", async ({
  page,
}) => {
  test.setTimeout(300_000);
  expect(await startOnCopy()).toContain(`  ➜  Content folder: ${folder}\n`);
  await page.goto(`${origin}/?splashMs=150`);
  await expect(dashboard(page)).toBeVisible(LOAD);

  await test.step("a colour the app cannot read", async () => {
    writeFileSync(appJson(), sample.replace('"primary": "#426570"', '"primary": "#42657"'));
    const report = checkReport();
    expect(report).toMatch(/^\/theme\/colorScheme\/primary: expected a hex colour/);
    await expect(overlay(page).locator(".message-body")).toHaveText(report, CHANGE);
  });

  await test.step("mended, the app reloads by itself", async () => {
    writeFileSync(appJson(), sample);
    await expect(overlay(page)).toHaveCount(0, CHANGE);
    await expect(dashboard(page)).toBeVisible(LOAD);
  });

  await test.step("a trailing comma, also after the page is loaded again", async () => {
    writeFileSync(appJson(), sample.replace(/("interstitialDelayMs": \d+),/, "$1,\n  }"));
    const report = checkReport();
    expect(report).toMatch(/^app\.json:\d+:\d+: expected no comma after the last member/);
    await expect(overlay(page).locator(".message-body")).toHaveText(report, CHANGE);
    await page.reload();
    await expect(overlay(page).locator(".message-body")).toHaveText(report, LOAD);
  });

  await test.step("mended, the page of the error reloads into the app", async () => {
    writeFileSync(appJson(), sample);
    await expect(overlay(page)).toHaveCount(0, CHANGE);
    await expect(dashboard(page)).toBeVisible(LOAD);
  });

  await test.step("mended by an editor that empties the file before it writes it", async () => {
    writeFileSync(appJson(), sample.replace('"primary": "#426570"', '"primary": "#42657"'));
    await expect(overlay(page)).toHaveCount(1, CHANGE);
    const file = openSync(appJson(), "r+");
    try {
      ftruncateSync(file, 0);
      await new Promise((resolve) => setTimeout(resolve, 30));
      writeSync(file, sample, 0);
    } finally {
      closeSync(file);
    }
    await expect(overlay(page)).toHaveCount(0, CHANGE);
    await expect(dashboard(page)).toBeVisible(LOAD);
  });

  await test.step("a page's document changed", async () => {
    const pageDocument = join(
      folder,
      "downloaded_assets/custompage_1679903655_3a9f12c0d4/index.html",
    );
    await mark(page);
    writeFileSync(
      pageDocument,
      readFileSync(pageDocument, "utf8").replace("</body>", "<p>Edited</p></body>"),
    );
    await reloaded(page);
    await expect(dashboard(page)).toBeVisible(LOAD);
  });

  await test.step("the splash picture changed: the first frame is made from the new one", async () => {
    const firstFrame = async () =>
      /class="boot-splash__background" src="([^"]+)"/.exec(
        await (await page.request.get(`${origin}/`)).text(),
      )?.[1];
    const before = await firstFrame();
    expect(before).toMatch(/^data:image\/webp;base64,/);
    await mark(page);
    const splash = join(folder, "downloaded_assets/splash_1679903599812.png");
    writeFileSync(
      splash,
      await sharp({
        create: { width: 64, height: 128, channels: 3, background: "#802020" },
      })
        .png()
        .toBuffer(),
    );
    await reloaded(page);
    const after = await firstFrame();
    expect(after).toMatch(/^data:image\/webp;base64,/);
    expect(after).not.toBe(before);
  });

  await test.step("a picture changed", async () => {
    const picture = join(
      folder,
      "downloaded_assets/custompage_1679903655_3a9f12c0d4/file_1679903655123.jpg",
    );
    await mark(page);
    const another = "downloaded_assets/custompage_1679903712_5b08e7a1f3/file_1679903712406.jpg";
    writeFileSync(picture, readFileSync(join(folder, another)));
    await reloaded(page);
    await expect(dashboard(page)).toBeVisible(LOAD);
  });
});
