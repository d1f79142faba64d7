// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadBuiltInConfig } from "./built-in-config";

const ROOT = join(import.meta.dirname, "..");
const SAMPLE = join(ROOT, "content");

const folders: string[] = [];
afterEach(() => {
  vi.unstubAllEnvs();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the configuration the build makes", () => {
  it("has no event server, Flurry keys or crash-report settings where the content has none", async () => {
    const folder = mkdtempSync(join(tmpdir(), "phg-services-"));
    folders.push(folder);
    for (const name of ["downloaded_assets", "icon.png"])
      cpSync(join(SAMPLE, name), join(folder, name), { recursive: true });
    const doc = JSON.parse(readFileSync(join(SAMPLE, "app.json"), "utf8"));
    delete doc.eventServer;
    delete doc.analytics;
    delete doc.crashReports;
    writeFileSync(join(folder, "app.json"), JSON.stringify(doc));
    vi.stubEnv("CONTENT_DIR", folder);
    for (const variable of ["VITE_EVENT_SERVER_URL", "VITE_SENTRY_DSN", "VITE_FLURRY_ANDROID_KEY"])
      vi.stubEnv(variable, "");

    const config = await loadBuiltInConfig(ROOT);
    expect(config.eventServer).toBeUndefined();
    expect(config.crashReport).toBeUndefined();
    expect([config.flurryAndroidKey, config.flurryIosKey]).toEqual(["", ""]);
    // The rest of the app is the content's, as before.
    expect(config.pages.map((entry) => entry.page.route)).toEqual(
      doc.pages.map((page: { route: string }) => page.route),
    );
  });
});
