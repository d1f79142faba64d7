// @vitest-environment node
// The privacy manifest is checked here as a file: parsed as Xcode's property list parser reads
// it, held to what the content turns on, and found in the App target's resources. Whether App
// Store Connect accepts it is for the maker's first upload.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { cpSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { parse } from "plist";
import { afterEach, describe, expect, it } from "vitest";
import { settings } from "../src/core/config/settings";
import { contentDir } from "./content-identity.mjs";
import { PBXPROJ, readSyncRecord } from "./host-projects.mjs";
import {
  appTargetResources,
  PRIVACY_MANIFEST,
  privacyFacts,
  privacyManifest,
  privacyManifestText,
  requirePrivacyManifestListed,
  type PrivacyFacts,
  type PrivacyManifest,
} from "./privacy-manifest.mjs";
import { contentSettingDefaults, readContentDocument } from "./setting-defaults.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const SAMPLE_DIR = contentDir(ROOT, {});
const SYNCED = readSyncRecord(ROOT);
const read = (file: string) => readFileSync(join(ROOT, file), "utf8");
const parsed = (text: string) => parse(text) as unknown as PrivacyManifest;
const typesOf = (manifest: PrivacyManifest) =>
  manifest.NSPrivacyCollectedDataTypes.map((entry) =>
    entry.NSPrivacyCollectedDataType.replace("NSPrivacyCollectedDataType", ""),
  );
const apisOf = (manifest: PrivacyManifest) =>
  Object.fromEntries(
    manifest.NSPrivacyAccessedAPITypes.map((entry) => [
      entry.NSPrivacyAccessedAPIType.replace("NSPrivacyAccessedAPICategory", ""),
      entry.NSPrivacyAccessedAPITypeReasons,
    ]),
  );

/** The VITE_* settings as the built app reads them (the environment's, else the content's). */
const RUNTIME_SETTINGS: Record<string, string> = {
  VITE_BANNER_AD_UNIT_ID: settings.bannerAdUnitId,
  VITE_INTERSTITIAL_AD_UNIT_ID: settings.interstitialAdUnitId,
  VITE_NATIVE_AD_UNIT_ID: settings.nativeAdUnitId,
  VITE_FLURRY_IOS_KEY: settings.flurryIosKey,
  VITE_FIREBASE_API_KEY: settings.firebase.apiKey ?? "",
  VITE_FIREBASE_PROJECT_ID: settings.firebase.projectId ?? "",
  VITE_FIREBASE_APP_ID: settings.firebase.appId ?? "",
  VITE_FIREBASE_MEASUREMENT_ID: settings.firebase.measurementId ?? "",
  VITE_SENTRY_DSN: settings.sentryDsn,
};

describe("the committed privacy manifest", () => {
  const committed = parsed(read(PRIVACY_MANIFEST));

  it("parses, and declares what the last sync recorded of the iOS app (npm run cap -- sync ios)", () => {
    expect(committed).toEqual(privacyManifest(SYNCED.ios.privacy));
  });

  it.runIf(resolve(ROOT, SYNCED.ios.content) === SAMPLE_DIR)(
    "was synced from what the sample's settings turn on, as the app reads them",
    () => {
      expect(SYNCED.ios.privacy).toEqual(privacyFacts((variable) => RUNTIME_SETTINGS[variable]));
    },
  );

  it("is in the App target's resources, whose file reference the App group holds", () => {
    const pbx = read(PBXPROJ);
    expect(appTargetResources(pbx)).toContain("PrivacyInfo.xcprivacy");
    const ref =
      /\t\t([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(
        pbx,
      )?.[1];
    expect(ref, "a PBXFileReference of PrivacyInfo.xcprivacy").toBeDefined();
    const appGroup = /\/\* App \*\/ = \{\n\t+isa = PBXGroup;\n\t+children = \(([^)]*)\);/.exec(pbx);
    expect(appGroup?.[1]).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);
  });

  it("leaves every object id of the project unique and in Xcode's 24-hex-digit form", () => {
    const ids = [...read(PBXPROJ).matchAll(/^\t\t(\S+) (?:\/\*.*?\*\/ )?= \{/gm)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((id) => !/^[0-9A-F]{24}$/.test(id!))).toEqual([]);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

describe("what the manifest declares, from what the content turns on", () => {
  const sample = () => readContentDocument(SAMPLE_DIR) as Record<string, unknown>;
  const factsOf = (doc: Record<string, unknown>, env: Record<string, string> = {}) => {
    const defaults = contentSettingDefaults(doc) as Record<string, string>;
    return privacyFacts((variable) => env[variable] || defaults[variable]);
  };
  const without = (...keys: string[]) =>
    Object.fromEntries(Object.entries(sample()).filter(([key]) => !keys.includes(key)));
  const SENTRY = ["CrashData", "PerformanceData", "OtherDiagnosticData"];

  it.each<[string, PrivacyFacts, boolean, string[]]>([
    ["the sample", factsOf(sample()), true, ["DeviceID", "ProductInteraction", ...SENTRY]],
    ["a content with no ads", factsOf(without("ads")), false, ["ProductInteraction", ...SENTRY]],
    ["a content without analytics", factsOf(without("analytics")), true, ["DeviceID", ...SENTRY]],
    [
      "a content without analytics or crash reports",
      factsOf(without("analytics", "crashReports")),
      true,
      ["DeviceID"],
    ],
    [
      "a content with none of them",
      factsOf(without("ads", "analytics", "crashReports")),
      false,
      [],
    ],
    [
      "a crash-report DSN given as a setting alone",
      factsOf(without("crashReports"), { VITE_SENTRY_DSN: "https://k@o1.ingest.example/2" }),
      true,
      ["DeviceID", "ProductInteraction", ...SENTRY],
    ],
    [
      "a Flurry key of blanks and no Firebase",
      factsOf({ ...without("analytics"), analytics: { flurry: { android: "", ios: "  " } } }),
      true,
      ["DeviceID", ...SENTRY],
    ],
  ])("%s", (_case, facts, tracking, types) => {
    const manifest = parsed(privacyManifestText(facts));
    expect(manifest.NSPrivacyTracking).toBe(tracking);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    expect(typesOf(manifest)).toEqual(types);
  });

  it("marks the advertising identifier linked and tracking, for third-party advertising", () => {
    const deviceId = parsed(privacyManifestText(factsOf(sample()))).NSPrivacyCollectedDataTypes[0];
    expect(deviceId).toMatchObject({
      NSPrivacyCollectedDataType: "NSPrivacyCollectedDataTypeDeviceID",
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: true,
    });
    expect(deviceId?.NSPrivacyCollectedDataTypePurposes).toContain(
      "NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising",
    );
  });

  it("declares the same required-reason APIs whatever the content turns on", () => {
    const apis = [factsOf(sample()), factsOf(without("ads", "analytics", "crashReports"))].map(
      (facts) => apisOf(parsed(privacyManifestText(facts))),
    );
    expect(apis[0]).toEqual({
      UserDefaults: ["CA92.1"],
      SystemBootTime: ["35F9.1"],
      FileTimestamp: ["C617.1"],
    });
    expect(apis[1]).toEqual(apis[0]);
  });
});

/** Apple's required-reason API symbols, by category, as code would name them. */
const REQUIRED_REASON_SYMBOLS: Record<string, RegExp> = {
  FileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat)\b|\b(f|l)?stat(at)?\s*\(/,
  SystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  DiskSpace:
    /\b(volumeAvailableCapacity\w*Key|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|f?statv?fs)\b/,
  ActiveKeyboards: /\bactiveInputModes\b/,
  UserDefaults: /\b(NS)?UserDefaults\b/,
};

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => /\.(swift|m|mm|h|c)$/.test(path) && !/(^|\/)Tests?\//.test(path))
    .map((path) => join(dir, path));
}

const hasOwnManifest = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: "utf8" }).some(
    (path) => path.endsWith("PrivacyInfo.xcprivacy") && !path.includes("node_modules"),
  );

describe("the required-reason APIs of native code that brings no manifest of its own", () => {
  const dependencies = Object.keys(
    (JSON.parse(read("package.json")) as { dependencies: Record<string, string> }).dependencies,
  );
  const plugins = dependencies
    .map((name) => join(ROOT, "node_modules", name))
    .filter((dir) => existsSync(join(dir, "ios")) && !hasOwnManifest(dir));
  const declared = apisOf(parsed(read(PRIVACY_MANIFEST)));

  /** Each category a file's code uses, as "category: file". */
  const uses = (dirs: string[]) =>
    dirs.flatMap(sourcesUnder).flatMap((file) => {
      const text = readFileSync(file, "utf8");
      return Object.entries(REQUIRED_REASON_SYMBOLS)
        .filter(([, symbol]) => symbol.test(text))
        .map(([category]) => `${category}: ${relative(ROOT, file)}`);
    });

  it("finds the preference store's UserDefaults, which @capacitor/preferences ships no manifest for", () => {
    expect(hasOwnManifest(join(ROOT, "node_modules/@capacitor/preferences"))).toBe(false);
    expect(uses([join(ROOT, "node_modules/@capacitor/preferences/ios")])).toContainEqual(
      expect.stringMatching(/^UserDefaults: node_modules\/@capacitor\/preferences\//),
    );
  });

  it("declares, with a reason, every category the plug-ins and the app's own Swift use", () => {
    const found = uses([...plugins.map((dir) => join(dir, "ios")), join(ROOT, "ios/App/App")]);
    const undeclared = found.filter((use) => !declared[use.split(":")[0]!]?.length);
    expect(undeclared).toEqual([]);
  });
});

describe("the App target's resources, as the sync reads them", () => {
  let root = "";
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("stop the sync, naming the project file and the entry, when the manifest is not listed", () => {
    root = mkdtempSync(join(tmpdir(), "phg-privacy-"));
    mkdirSync(dirname(join(root, PBXPROJ)), { recursive: true });
    cpSync(join(ROOT, PBXPROJ), join(root, PBXPROJ));
    expect(() => requirePrivacyManifestListed(root)).not.toThrow();
    const unlisted = read(PBXPROJ).replace(
      /\n\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
      "",
    );
    writeFileSync(join(root, PBXPROJ), unlisted);
    expect(appTargetResources(unlisted)).not.toContain("PrivacyInfo.xcprivacy");
    expect(appTargetResources(unlisted)).toContain("Assets.xcassets");
    expect(() => requirePrivacyManifestListed(root)).toThrow(
      `${PBXPROJ} has no PrivacyInfo.xcprivacy entry in the App target's resources`,
    );
  });
});
