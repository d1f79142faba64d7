import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const outDir = mkdtempSync(join(tmpdir(), "phg-phone-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

async function buildScripts(mode: string): Promise<string> {
  const dir = join(outDir, mode);
  await build({ mode, logLevel: "silent", build: { outDir: dir, emptyOutDir: true } });
  const assets = join(dir, "_app");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name), "utf8"))
    .join("\n");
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

describe("phone build", () => {
  it(
    "leaves the preview's simulated phone and scenario switches out",
    { timeout: 60_000 },
    async () => {
      const [phone, preview] = await Promise.all([
        buildScripts("phone"),
        buildScripts("production"),
      ]);
      for (const marker of PREVIEW_MARKERS) {
        expect(preview, `preview build has ${marker}`).toContain(marker);
        expect(phone, `phone build has ${marker}`).not.toContain(marker);
      }
    },
  );
});
