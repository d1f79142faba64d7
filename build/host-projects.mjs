// Values the host projects carry by hand otherwise: the app's identity and the AdMob application
// ids, rewritten in place after each sync. Only the matched values change; a file that lacks
// a place stops the sync, as a silent miss would ship the old value.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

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

/**
 * Writes the identity into the named parts: "config" (capacitor.config.json, which the CLI's sync
 * copies, so it goes first) and the "android" and "ios" host projects that exist.
 */
export function writeIdentity(root, identity, parts) {
  const platforms = present(
    root,
    parts.filter((part) => part !== "config"),
  );
  const named = [...(parts.includes("config") ? ["config"] : []), ...platforms];
  return writePlaces(
    root,
    named
      .flatMap((part) => IDENTITY_PLACES[part])
      .map(([file, what, pattern, text]) => [file, what, pattern, text(identity)]),
  );
}

/** Writes each named platform's AdMob application id, `ids` keyed by platform. */
export function writeAdmobIds(root, ids, platforms) {
  return writePlaces(
    root,
    present(root, platforms).map((platform) => [...ADMOB_PLACES[platform], ids[platform]]),
  );
}
