import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { contentDir, readIdentity, readPhoneIdentity } from "./content-identity.mjs";

const dir = mkdtempSync(join(tmpdir(), "phg-identity-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const GOOD = {
  appName: "Pocket Hint Guide",
  packageName: "app.pockethint.guide",
  appVersion: "1.0.1",
  versionCode: 1005,
  builderVersion: "2.62.2",
  projectId: "4821937",
};

const ICON = { icon: "icon.png", iconBackground: "#15473a" };

function identityOf(document: unknown, read = readIdentity) {
  writeFileSync(join(dir, "app.json"), JSON.stringify(document));
  return read(dir);
}

describe("the content's identity", () => {
  it("reads the six fields, the icon's two where they are, and nothing else of the document", () => {
    expect(identityOf({ identity: { ...GOOD, extra: 1 }, pages: [] })).toEqual(GOOD);
    expect(identityOf({ identity: { ...GOOD, ...ICON } })).toEqual({ ...GOOD, ...ICON });
  });

  it("holds the icon's fields to their shape when they are there", () => {
    expect(() =>
      identityOf({ identity: { ...GOOD, ...ICON, iconBackground: "#15473a80" } }),
    ).toThrow(
      /\/identity\/iconBackground: expected an opaque hex colour \(#RGB or #RRGGBB\), found "#15473a80"$/,
    );
    expect(() => identityOf({ identity: { ...GOOD, icon: "icon.gif" } })).toThrow(
      /\/identity\/icon: expected a square PNG or JPEG of the content folder, 1024 × 1024 pixels or more, found "icon\.gif"$/,
    );
  });

  it("needs the icon and its background for a phone sync, naming each that is missing", () => {
    expect(identityOf({ identity: { ...GOOD, ...ICON } }, readPhoneIdentity)).toEqual({
      ...GOOD,
      ...ICON,
    });
    expect(() => identityOf({ identity: GOOD }, readPhoneIdentity)).toThrow(
      /app\.json: \/identity\/icon: expected .+, found nothing\n.*app\.json: \/identity\/iconBackground: expected .+, found nothing$/,
    );
  });

  it.each([
    ["appName", "  "],
    ["appName", undefined],
    // Android takes "_" but iOS does not; iOS takes "-" but Android does not.
    ["packageName", "app.pocket_hint"],
    ["packageName", "app.pocket-hint"],
    ["packageName", "guide"],
    ["packageName", "app.1guide"],
    ["appVersion", "1.0"],
    ["appVersion", "v1.0.1"],
    ["versionCode", 0],
    ["versionCode", 2100000001],
    ["versionCode", 10.5],
    ["versionCode", "1005"],
    ["builderVersion", ""],
    ["projectId", 4821937],
  ])("refuses %s = %j, naming the field, what it expects and what it found", (key, value) => {
    const found = value === undefined ? "nothing" : JSON.stringify(value);
    expect(() => identityOf({ identity: { ...GOOD, [key]: value } })).toThrow(
      new RegExp(
        `app\\.json: /identity/${key}: expected .+, found ${found.replace(/[.]/g, "\\.")}$`,
      ),
    );
  });

  it("names every wrong field at once", () => {
    expect(() => identityOf({ identity: { ...GOOD, appName: "", versionCode: -1 } })).toThrow(
      /\/identity\/appName: .*\n.*\/identity\/versionCode: /,
    );
  });

  it("refuses a document without an identity", () => {
    expect(() => identityOf({ pages: [] })).toThrow("/identity: expected an object, found nothing");
  });
});

describe("the content folder", () => {
  it.each([
    [{}, "content"],
    [{ CONTENT_DIR: "" }, "content"],
    [{ CONTENT_DIR: "e2e/fixtures/rtl" }, "e2e/fixtures/rtl"],
    [{ CONTENT_DIR: "/srv/apps/other" }, "/srv/apps/other"],
  ])("with %j is %s", (env, folder) => {
    expect(contentDir("/work/app", env)).toBe(resolve("/work/app", folder));
  });
});
