// Values the host projects carry by hand otherwise: the app's identity and the AdMob application
// ids, rewritten in place after each sync, and the iOS privacy manifest. Only the matched values
// change; a file that lacks a place stops the sync, as a silent miss would ship the old value.
// Beside them, the sync records which content each part now holds, for the tests that hold the
// host files to it.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { requirePrivacyManifestListed, writePrivacyManifest } from "./privacy-manifest.mjs";

const xmlText = (value) =>
  value.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

// Android's resource compiler reads quotes, apostrophes and a leading @ or ? itself.
const androidString = (value) =>
  xmlText(value.replace(/[\\'"]/g, (c) => `\\${c}`)).replace(/^[@?]/, (c) => `\\${c}`);

const between = (before, after) => new RegExp(`(${before})[^<]*(${after})`, "g");
const androidStringNamed = (name) => between(`<string name="${name}">`, "</string>");
const plistString = (key) => between(`<key>${key}</key>\\s*<string>`, "</string>");
const pbxSetting = (name) => new RegExp(`(\\b${name} = )"?[^";\\n]*"?(;)`, "g");
const jsonString = (key) => new RegExp(`("${key}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"()`, "g");

export const CAPACITOR_CONFIG = "capacitor.config.json";
export const GRADLE = "android/app/build.gradle";
export const STRINGS = "android/app/src/main/res/values/strings.xml";
export const MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const INFO_PLIST = "ios/App/App/Info.plist";
export const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
export const SYNC_RECORD = "synced-content.json";

const PARTS = ["config", "android", "ios"];
/** What of the identity a host project carries, and so what the record keeps of it. */
const HOST_IDENTITY = ["appName", "packageName", "appVersion", "versionCode"];

/** Where each platform carries the identity: file, what, pattern, and the written text. */
const IDENTITY_PLACES = {
  config: [
    [CAPACITOR_CONFIG, "appId", jsonString("appId"), (id) => JSON.stringify(id.packageName)],
    [CAPACITOR_CONFIG, "appName", jsonString("appName"), (id) => JSON.stringify(id.appName)],
  ],
  android: [
    [GRADLE, "applicationId", /(\bapplicationId\s+")[^"]*(")/g, (id) => id.packageName],
    [GRADLE, "versionCode", /(\bversionCode\s+)\d+()/g, (id) => String(id.versionCode)],
    [GRADLE, "versionName", /(\bversionName\s+")[^"]*(")/g, (id) => id.appVersion],
    [STRINGS, "app_name", androidStringNamed("app_name"), (id) => androidString(id.appName)],
    [
      STRINGS,
      "title_activity_main",
      androidStringNamed("title_activity_main"),
      (id) => androidString(id.appName),
    ],
    [STRINGS, "package_name", androidStringNamed("package_name"), (id) => id.packageName],
    [STRINGS, "custom_url_scheme", androidStringNamed("custom_url_scheme"), (id) => id.packageName],
  ],
  ios: [
    [
      INFO_PLIST,
      "CFBundleDisplayName",
      plistString("CFBundleDisplayName"),
      (id) => xmlText(id.appName),
    ],
    [
      PBXPROJ,
      "PRODUCT_BUNDLE_IDENTIFIER",
      pbxSetting("PRODUCT_BUNDLE_IDENTIFIER"),
      (id) => id.packageName,
    ],
    [PBXPROJ, "MARKETING_VERSION", pbxSetting("MARKETING_VERSION"), (id) => id.appVersion],
    [
      PBXPROJ,
      "CURRENT_PROJECT_VERSION",
      pbxSetting("CURRENT_PROJECT_VERSION"),
      (id) => String(id.versionCode),
    ],
  ],
};

const ADMOB_PLACES = {
  android: [
    MANIFEST,
    "AdMob application id",
    /(<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value=")[^"]*(")/g,
  ],
  ios: [INFO_PLIST, "GADApplicationIdentifier", plistString("GADApplicationIdentifier")],
};

/**
 * Writes each [file, what, pattern, text] under `root`, every match of the pattern; files are
 * written once, and only when they change. Returns "file: what = text" for each place.
 */
function writePlaces(root, places) {
  const texts = new Map();
  const written = [];
  for (const [file, what, pattern, text] of places) {
    const path = join(root, file);
    if (!texts.has(path)) texts.set(path, readFileSync(path, "utf8"));
    const before = texts.get(path);
    pattern.lastIndex = 0;
    if (!pattern.test(before)) throw new Error(`${file} has no ${what} entry to write`);
    texts.set(
      path,
      before.replace(pattern, (_match, prefix, suffix) => `${prefix}${text}${suffix}`),
    );
    written.push(`${file}: ${what} = ${text}`);
  }
  for (const [path, text] of texts) {
    if (readFileSync(path, "utf8") !== text) writeFileSync(path, text);
  }
  return written;
}

const present = (root, platforms) =>
  platforms.filter((platform) => existsSync(join(root, platform)));

/** The named parts: "config" if named, then the "android" and "ios" projects that exist. */
const partsPresent = (root, parts) => [
  ...(parts.includes("config") ? ["config"] : []),
  ...present(
    root,
    parts.filter((part) => part !== "config"),
  ),
];

const identityPlaces = (identity, parts) =>
  parts
    .flatMap((part) => IDENTITY_PLACES[part])
    .map(([file, what, pattern, text]) => [file, what, pattern, text(identity)]);

const admobPlaces = (ids, platforms) =>
  platforms.map((platform) => [...ADMOB_PLACES[platform], ids[platform]]);

/**
 * Writes the identity into the named parts: "config" (capacitor.config.json, which the CLI's sync
 * copies, so it goes first) and the "android" and "ios" host projects that exist.
 */
export function writeIdentity(root, identity, parts) {
  return writePlaces(root, identityPlaces(identity, partsPresent(root, parts)));
}

/** Writes each named platform's AdMob application id, `ids` keyed by platform. */
export function writeAdmobIds(root, ids, platforms) {
  return writePlaces(root, admobPlaces(ids, present(root, platforms)));
}

const recordError = (message) => new Error(`${SYNC_RECORD}: ${message}`);

/** The record as written, {} when there is none; a record that is no JSON object stops the sync. */
export function recordAsWritten(root) {
  const path = join(root, SYNC_RECORD);
  if (!existsSync(path)) return {};
  let record;
  try {
    record = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw recordError(
      `${error instanceof Error ? error.message : String(error)}; delete it and sync again`,
    );
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    throw recordError("expected a JSON object; delete it and sync again");
  }
  return record;
}

/**
 * The sync's writing of the host files: the content's identity into the named parts ("config",
 * "android", "ios"), each named platform's AdMob application id, iOS's privacy manifest from
 * `privacy`, and then the record of what each of those parts now holds and from which content
 * folder (relative to `root`), with the pictures drawn for a platform (host-pictures.mjs) where
 * they are given. Either every file is written or, naming the missing place, none. Returns
 * "file: what = text" for each place.
 */
export function syncHostFiles(root, { dir, identity, admobAppIds, privacy, pictures = {} }, parts) {
  const named = partsPresent(root, parts);
  const platforms = named.filter((part) => part !== "config");
  const before = recordAsWritten(root);
  const ios = platforms.includes("ios");
  if (ios) requirePrivacyManifestListed(root);
  const written = [
    ...writePlaces(root, [
      ...identityPlaces(identity, named),
      ...admobPlaces(admobAppIds, platforms),
    ]),
    ...(ios ? writePrivacyManifest(root, privacy) : []),
  ];
  const content = relative(root, dir).split(sep).join("/") || ".";
  const held = Object.fromEntries(HOST_IDENTITY.map((key) => [key, identity[key]]));
  const entry = (part) => {
    if (part === "config") return { content, identity: held };
    const platform = {
      content,
      identity: held,
      admobAppId: admobAppIds[part],
      ...(pictures[part] ? { pictures: pictures[part] } : {}),
    };
    return part === "ios" ? { ...platform, privacy: { ...privacy } } : platform;
  };
  const record = Object.fromEntries(
    PARTS.filter((part) => named.includes(part) || part in before).map((part) => [
      part,
      named.includes(part) ? entry(part) : before[part],
    ]),
  );
  const text = `${JSON.stringify(record, null, 2)}\n`;
  const path = join(root, SYNC_RECORD);
  if (!existsSync(path) || readFileSync(path, "utf8") !== text) writeFileSync(path, text);
  return [...written, `${SYNC_RECORD}: ${named.join(", ")} = ${content}`];
}

const isText = (value) => typeof value === "string" && value !== "";
const PRIVACY_KINDS = ["ads", "analytics", "crashReports"];
const isPrivacy = (value) => PRIVACY_KINDS.every((kind) => typeof value?.[kind] === "boolean");

/**
 * What the last sync wrote into each part, as its record says; throws naming the record and the
 * part when one is missing or incomplete.
 */
export function readSyncRecord(root) {
  const path = join(root, SYNC_RECORD);
  if (!existsSync(path)) throw recordError("missing; run `npm run cap -- sync` to write it");
  const record = recordAsWritten(root);
  for (const part of PARTS) {
    const entry = record[part];
    const complete =
      isText(entry?.content) &&
      HOST_IDENTITY.every((key) => entry.identity?.[key] !== undefined) &&
      (part === "config" || isText(entry.admobAppId)) &&
      (part !== "ios" || isPrivacy(entry.privacy));
    if (!complete) {
      throw recordError(
        `no complete entry for ${part}; run \`npm run cap -- sync${part === "config" ? "" : ` ${part}`}\``,
      );
    }
  }
  return Object.fromEntries(PARTS.map((part) => [part, record[part]]));
}
