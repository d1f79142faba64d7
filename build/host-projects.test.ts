import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { parse } from "plist";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CAPACITOR_CONFIG,
  GRADLE,
  INFO_PLIST,
  MANIFEST,
  PBXPROJ,
  readSyncRecord,
  STRINGS,
  SYNC_RECORD,
  syncHostFiles,
  writeAdmobIds,
  writeIdentity,
  type HostIdentity,
} from "./host-projects.mjs";
import { PRIVACY_MANIFEST, privacyManifest } from "./privacy-manifest.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const HOST_FILES = [
  CAPACITOR_CONFIG,
  GRADLE,
  STRINGS,
  MANIFEST,
  INFO_PLIST,
  PBXPROJ,
  PRIVACY_MANIFEST,
  SYNC_RECORD,
];
// What the last sync wrote into the project's own host files, whichever content that was.
const SYNCED = readSyncRecord(ROOT);

// Another app's identity, with characters each file format escapes its own way.
const OTHER: HostIdentity = {
  appName: `Bob's "Maps" & Hints`,
  packageName: "com.example.maps",
  appVersion: "2.3.4",
  versionCode: 42,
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

const expectedFor = (id: HostIdentity) => ({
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

  it("changes only those values: back to the synced identity, every file is as it was", () => {
    const synced = snapshot();
    writeIdentity(root, OTHER, ["config", "android", "ios"]);
    for (const part of ["config", "android", "ios"] as const) {
      writeIdentity(root, SYNCED[part].identity, [part]);
    }
    expect(snapshot()).toEqual(synced);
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
    expect(written.pbxproj).toEqual(expectedFor(SYNCED.ios.identity).pbxproj);
    expect(written.plist).toBe(SYNCED.ios.identity.appName);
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

describe("the sync's writing and its record of the content", () => {
  const ids = { android: "ca-app-pub-1~2", ios: "ca-app-pub-3~4" };
  // Its iOS app shows ads and reports crashes, with no analytics.
  const privacy = { ads: true, analytics: false, crashReports: true };
  // A maker's own app beside the project, as `CONTENT_DIR=../maps-app` names it.
  const maps = () => ({
    dir: resolve(root, "../maps-app"),
    identity: OTHER,
    admobAppIds: ids,
    privacy,
  });
  const sync = (parts: readonly ("config" | "android" | "ios")[]) =>
    syncHostFiles(root, maps(), parts);

  it("writes another app into every part and records, for each, its folder and what it wrote", () => {
    // As `npm run cap -- sync` runs it: the configuration before the CLI, the projects after.
    sync(["config"]);
    const lines = sync(["android", "ios"]);
    expect(identityIn()).toEqual(expectedFor(OTHER));
    expect(read(MANIFEST)).toContain('android:value="ca-app-pub-1~2"');
    expect(parse(read(PRIVACY_MANIFEST))).toEqual(privacyManifest(privacy));
    expect(lines.at(-1)).toBe(`${SYNC_RECORD}: android, ios = ../maps-app`);
    const part = { content: "../maps-app", identity: OTHER };
    expect(readSyncRecord(root)).toEqual({
      config: part,
      android: { ...part, admobAppId: ids.android },
      ios: { ...part, admobAppId: ids.ios, privacy },
    });
  });

  it("keeps the record of a platform it did not sync", () => {
    const iosBefore = readSyncRecord(root).ios;
    sync(["config"]);
    sync(["android"]);
    const record = readSyncRecord(root);
    expect([record.config.content, record.android.content]).toEqual(["../maps-app", "../maps-app"]);
    expect(record.ios).toEqual(iosBefore);
    expect(identityIn().pbxproj).toEqual(expectedFor(iosBefore.identity).pbxproj);
  });

  it("writes neither a host file nor the record when a place is missing", () => {
    writeFileSync(
      join(root, MANIFEST),
      read(MANIFEST).replace(/<meta-data[^>]*APPLICATION_ID[^>]*>/, ""),
    );
    const before = snapshot();
    expect(() => sync(["android", "ios"])).toThrow(
      `${MANIFEST} has no AdMob application id entry to write`,
    );
    expect(snapshot()).toEqual(before);
  });

  it("writes nothing when the App target's resources do not list the privacy manifest", () => {
    writeFileSync(
      join(root, PBXPROJ),
      read(PBXPROJ).replace(/\n\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ""),
    );
    const before = snapshot();
    expect(() => sync(["android", "ios"])).toThrow(
      `${PBXPROJ} has no PrivacyInfo.xcprivacy entry in the App target's resources`,
    );
    expect(snapshot()).toEqual(before);
  });

  it("stops before writing anything when the record is not JSON, saying how to mend it", () => {
    writeFileSync(join(root, SYNC_RECORD), '{ "config": ');
    const before = snapshot();
    expect(() => sync(["config"])).toThrow(
      new RegExp(`^${SYNC_RECORD}: .*; delete it and sync again$`),
    );
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ["there is none", () => rmSync(join(root, SYNC_RECORD)), "missing; run `npm run cap -- sync`"],
    [
      "a platform was never synced",
      () => rewriteRecord(({ ios: _ios, ...rest }) => rest),
      "no complete entry for ios; run `npm run cap -- sync ios`",
    ],
    [
      "the iOS entry lacks what the privacy manifest was written from",
      () => rewriteRecord((record) => ({ ...record, ios: { ...record.ios, privacy: undefined } })),
      "no complete entry for ios; run `npm run cap -- sync ios`",
    ],
    [
      "a platform's entry lacks its AdMob id",
      () =>
        rewriteRecord((record) => ({ ...record, android: { ...record.android, admobAppId: "" } })),
      "no complete entry for android; run `npm run cap -- sync android`",
    ],
  ])("is refused, naming the part and the sync that writes it, when %s", (_case, spoil, text) => {
    spoil();
    expect(() => readSyncRecord(root)).toThrow(`${SYNC_RECORD}: ${text}`);
  });
});

function rewriteRecord(change: (record: Record<string, Record<string, unknown>>) => object) {
  const record = JSON.parse(read(SYNC_RECORD)) as Record<string, Record<string, unknown>>;
  writeFileSync(join(root, SYNC_RECORD), JSON.stringify(change(record)));
}
