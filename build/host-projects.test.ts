import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ContentIdentity } from "./content-identity.mjs";
import { contentDir, readIdentity } from "./content-identity.mjs";
import {
  CAPACITOR_CONFIG,
  GRADLE,
  INFO_PLIST,
  MANIFEST,
  PBXPROJ,
  STRINGS,
  writeAdmobIds,
  writeIdentity,
} from "./host-projects.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const HOST_FILES = [CAPACITOR_CONFIG, GRADLE, STRINGS, MANIFEST, INFO_PLIST, PBXPROJ];
const COMMITTED = readIdentity(contentDir(ROOT, {}));

// Another app's identity, with characters each file format escapes its own way.
const OTHER: ContentIdentity = {
  appName: `Bob's "Maps" & Hints`,
  packageName: "com.example.maps",
  appVersion: "2.3.4",
  versionCode: 42,
  builderVersion: "3.0.0",
  projectId: "77",
};

let root = "";
const read = (file: string) => readFileSync(join(root, file), "utf8");
const snapshot = () => Object.fromEntries(HOST_FILES.map((file) => [file, read(file)]));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "phg-hosts-"));
  for (const file of HOST_FILES) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    cpSync(join(ROOT, file), join(root, file));
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** What each host file says of the identity, read back as its own tools read it. */
function identityIn() {
  const xml = (file: string) => new DOMParser().parseFromString(read(file), "application/xml");
  const strings = xml(STRINGS);
  // Android unescapes \' and \" in string resources.
  const androidString = (name: string) =>
    strings.querySelector(`string[name="${name}"]`)?.textContent?.replace(/\\(.)/g, "$1");
  const plistKey = [...xml(INFO_PLIST).querySelectorAll("plist > dict > key")].find(
    (key) => key.textContent === "CFBundleDisplayName",
  );
  const gradle = read(GRADLE);
  const pbx = (name: string) => [
    ...new Set(
      [...read(PBXPROJ).matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, "g"))].map((m) => m[1]),
    ),
  ];
  const config = JSON.parse(read(CAPACITOR_CONFIG)) as { appId: string; appName: string };
  return {
    config: [config.appId, config.appName],
    gradle: [
      /applicationId\s+"([^"]+)"/.exec(gradle)?.[1],
      Number(/versionCode\s+(\d+)/.exec(gradle)?.[1]),
      /versionName\s+"([^"]+)"/.exec(gradle)?.[1],
    ],
    strings: ["app_name", "title_activity_main", "package_name", "custom_url_scheme"].map(
      androidString,
    ),
    plist: plistKey?.nextElementSibling?.textContent,
    pbxproj: [
      pbx("PRODUCT_BUNDLE_IDENTIFIER"),
      pbx("MARKETING_VERSION"),
      pbx("CURRENT_PROJECT_VERSION"),
    ],
  };
}

const expectedFor = (id: ContentIdentity) => ({
  config: [id.packageName, id.appName],
  gradle: [id.packageName, id.versionCode, id.appVersion],
  strings: [id.appName, id.appName, id.packageName, id.packageName],
  plist: id.appName,
  pbxproj: [[id.packageName], [id.appVersion], [String(id.versionCode)]],
});

describe("writing the content's identity into the host projects", () => {
  it("puts another app's name, id, version and version code in every place, escaped for each file", () => {
    writeIdentity(root, OTHER, ["config", "android", "ios"]);
    expect(identityIn()).toEqual(expectedFor(OTHER));
    expect(read(STRINGS)).toContain(`Bob\\'s \\"Maps\\" &amp; Hints`);
  });

  it("changes only those values: back to the committed identity, every file is as committed", () => {
    const committed = snapshot();
    writeIdentity(root, OTHER, ["config", "android", "ios"]);
    writeIdentity(root, COMMITTED, ["config", "android", "ios"]);
    expect(snapshot()).toEqual(committed);
  });

  it("writes nothing new when run twice", () => {
    writeIdentity(root, OTHER, ["config", "android", "ios"]);
    const once = snapshot();
    writeIdentity(root, OTHER, ["config", "android", "ios"]);
    expect(snapshot()).toEqual(once);
  });

  it("leaves a platform that was not named alone", () => {
    writeIdentity(root, OTHER, ["config", "android"]);
    const written = identityIn();
    expect(written.gradle).toEqual(expectedFor(OTHER).gradle);
    expect(written.pbxproj).toEqual(expectedFor(COMMITTED).pbxproj);
    expect(written.plist).toBe(COMMITTED.appName);
  });

  it.each([
    [GRADLE, "versionName", /\n\s*versionName "[^"]*"/],
    [STRINGS, "app_name", /<string name="app_name">[^<]*<\/string>/],
    [INFO_PLIST, "CFBundleDisplayName", /<key>CFBundleDisplayName<\/key>/],
    [PBXPROJ, "MARKETING_VERSION", /MARKETING_VERSION = [^;]*;/g],
    [CAPACITOR_CONFIG, "appName", /"appName": "[^"]*",/],
  ])("stops, naming %s and the missing %s, and writes no file", (file, what, entry) => {
    writeFileSync(join(root, file), read(file).replace(entry, ""));
    const before = snapshot();
    expect(() => writeIdentity(root, OTHER, ["config", "android", "ios"])).toThrow(
      `${file} has no ${what} entry to write`,
    );
    expect(snapshot()).toEqual(before);
  });
});

describe("writing the AdMob application ids", () => {
  const ids = { android: "ca-app-pub-1~2", ios: "ca-app-pub-3~4" };

  it("writes each platform's id into its own file and nothing else", () => {
    const before = snapshot();
    writeAdmobIds(root, ids, ["android", "ios"]);
    expect(read(MANIFEST)).toContain('android:value="ca-app-pub-1~2"');
    expect(read(INFO_PLIST)).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-3~4</,
    );
    for (const file of [CAPACITOR_CONFIG, GRADLE, STRINGS, PBXPROJ]) {
      expect(read(file), file).toBe(before[file]);
    }
  });
});
