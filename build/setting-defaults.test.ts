import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readIdentity } from "./content-identity.mjs";
import { contentDir, readContentDocument, settingDefault } from "./setting-defaults.mjs";

const ROOT = join(import.meta.dirname, "..");
const RTL = "e2e/fixtures/content-rtl";

afterEach(() => vi.unstubAllEnvs());

describe("a setting's default outside the bundle", () => {
  it.each([
    ["", "VITE_BANNER_AD_UNIT_ID", "ca-app-pub-3940256099942544/6300978111"],
    [RTL, "VITE_BANNER_AD_UNIT_ID", "ca-app-pub-3940256099942544/9214589741"],
    [RTL, "VITE_EVENT_SERVER_URL", "https://events.rtlguide.example"],
    [RTL, "VITE_DEVELOPER_PAGE_URL", "https://builder.example/hub/5550001/"],
    // The program's own settings are not the content's.
    [RTL, "VITE_FONTS_CSS_URL", "https://fonts.googleapis.com/css2"],
  ])("CONTENT_DIR=%j: %s is %s", (folder, variable, value) => {
    vi.stubEnv("CONTENT_DIR", folder);
    expect(settingDefault(variable, ROOT)).toBe(value);
  });

  it("takes CONTENT_DIR from the project's folder, or as it is when absolute", () => {
    expect(contentDir(ROOT, {})).toBe(join(ROOT, "content"));
    expect(contentDir(ROOT, { CONTENT_DIR: ` ${RTL} ` })).toBe(join(ROOT, RTL));
    expect(contentDir(ROOT, { CONTENT_DIR: "/srv/app" })).toBe("/srv/app");
  });
});

describe("the content document as the build reads it", () => {
  it("is read past a UTF-8 byte order mark, as the check reads it", () => {
    const folder = mkdtempSync(join(tmpdir(), "phg-bom-"));
    try {
      const text = readFileSync(join(ROOT, "content/app.json"), "utf8");
      writeFileSync(join(folder, "app.json"), `\uFEFF${text}`);
      expect(readContentDocument(folder)).toEqual(JSON.parse(text));
      expect(readIdentity(folder)).toMatchObject(JSON.parse(text).identity);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
