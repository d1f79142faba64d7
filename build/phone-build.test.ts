import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const outDir = mkdtempSync(join(tmpdir(), "phg-phone-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The build's scripts and its stylesheets, each joined into one text. */
async function buildAssets(mode: string): Promise<{ scripts: string; styles: string }> {
  const dir = join(outDir, mode);
  await build({ mode, logLevel: "silent", build: { outDir: dir, emptyOutDir: true } });
  const assets = join(dir, "_app");
  const joined = (ending: string) =>
    readdirSync(assets)
      .filter((name) => name.endsWith(ending))
      .map((name) => readFileSync(join(assets, name), "utf8"))
      .join("\n");
  return { scripts: joined(".js"), styles: joined(".css") };
}

// Markers of the preview's simulated phone and its scenario switches.
const PREVIEW_MARKERS = [
  "__phgPreview",
  "missingApps",
  "splashMs",
  "dashboardLinks",
  "preview-status-bar",
  "phg-back-guard",
  "openDialog",
];

// Rules of the preview's own chrome: status bar, system notices, the closed app.
const PREVIEW_STYLE_MARKERS = [".preview-status-bar", ".preview-toast", ".preview-app-closed"];

describe("phone build", () => {
  it(
    "leaves the preview's simulated phone, its chrome's styles and scenario switches out",
    { timeout: 60_000 },
    async () => {
      const [phone, preview] = await Promise.all([buildAssets("phone"), buildAssets("production")]);
      for (const marker of PREVIEW_MARKERS) {
        expect(preview.scripts, `preview build has ${marker}`).toContain(marker);
        expect(phone.scripts, `phone build has ${marker}`).not.toContain(marker);
      }
      for (const marker of PREVIEW_STYLE_MARKERS) {
        expect(preview.styles, `preview build's CSS has ${marker}`).toContain(marker);
        expect(phone.styles, `phone build's CSS has ${marker}`).not.toContain(marker);
      }
    },
  );
});
