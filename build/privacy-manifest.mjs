// The iOS app's privacy manifest (PrivacyInfo.xcprivacy), written by the sync from what the app's
// settings turn on. It declares what the app's own code sends and the required-reason APIs of the
// code that brings no manifest of its own; each SDK's own manifest covers the SDK itself. Where
// each entry comes from is in docs/phone-build.md ("Ship to the stores").
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "plist";
import pbxproj from "xcode/lib/parser/pbxproj.js";

export const PRIVACY_MANIFEST = "ios/App/App/PrivacyInfo.xcprivacy";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
const FILE_NAME = "PrivacyInfo.xcprivacy";
const TARGET = "App";

/** The VITE_* settings that turn each kind of sending on, as the runtime reads them. */
export const PRIVACY_SETTINGS = Object.freeze({
  // Any ad unit: the runtime asks the tracking question before its first ad request.
  ads: ["VITE_BANNER_AD_UNIT_ID", "VITE_INTERSTITIAL_AD_UNIT_ID", "VITE_NATIVE_AD_UNIT_ID"],
  // Flurry's iOS key, or any Firebase setting (src/core/config/services.ts).
  analytics: [
    "VITE_FLURRY_IOS_KEY",
    "VITE_FIREBASE_API_KEY",
    "VITE_FIREBASE_PROJECT_ID",
    "VITE_FIREBASE_APP_ID",
    "VITE_FIREBASE_MEASUREMENT_ID",
  ],
  crashReports: ["VITE_SENTRY_DSN"],
});

const purpose = (name) => `NSPrivacyCollectedDataTypePurpose${name}`;
const collected = (type, linked, tracking, purposes) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: tracking,
  NSPrivacyCollectedDataTypePurposes: purposes.map(purpose),
});

/** What each kind of sending collects. */
const COLLECTED = {
  // The advertising identifier the tracking question unlocks: Google's data disclosure names
  // the device id for third-party advertising and analytics; its SDK's manifest marks it linked
  // and tracking.
  ads: [collected("DeviceID", true, true, ["ThirdPartyAdvertising", "Analytics"])],
  // Launch, navigation and ad impression events. They carry no identifier of the person:
  // Flurry's user id is the builder's project id, the same on every install, with the data sale
  // opt-out set, and Google Analytics ties events to its app instance id alone.
  analytics: [collected("ProductInteraction", false, false, ["Analytics"])],
  // What Sentry's guide lists for its statically linked SDK; the user id the app sets is the
  // content's, the same on every install.
  crashReports: [
    collected("CrashData", false, false, ["AppFunctionality"]),
    collected("PerformanceData", false, false, ["AppFunctionality"]),
    collected("OtherDiagnosticData", false, false, ["AppFunctionality"]),
  ],
};

/**
 * Required-reason APIs of code without a manifest of its own in the app, linked whatever the
 * content turns on: @capacitor/preferences keeps the app's store in UserDefaults, and Sentry's
 * SDK, linked statically through Swift Package Manager, asks the app's manifest for its three.
 */
const ACCESSED_APIS = [
  ["UserDefaults", ["CA92.1"]],
  ["SystemBootTime", ["35F9.1"]],
  ["FileTimestamp", ["C617.1"]],
];

/**
 * Which kinds of sending the iOS app does: `setting` answers a VITE_* setting as the phone build
 * reads it (the environment's, else the content's); a blank one is not given.
 */
export function privacyFacts(setting) {
  const given = (variable) => (setting(variable) ?? "").trim() !== "";
  return Object.fromEntries(
    Object.entries(PRIVACY_SETTINGS).map(([kind, variables]) => [kind, variables.some(given)]),
  );
}

/** The manifest for `facts` ({ ads, analytics, crashReports }), as a property list object. */
export function privacyManifest(facts) {
  return {
    NSPrivacyTracking: facts.ads,
    // No SDK names a domain for the app to list: Google's SDK declares its own tracking, and
    // listing the ad-serving hosts here would fail every ad request of anyone who says no.
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: Object.keys(COLLECTED).flatMap((kind) =>
      facts[kind] ? COLLECTED[kind] : [],
    ),
    NSPrivacyAccessedAPITypes: ACCESSED_APIS.map(([category, reasons]) => ({
      NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
      NSPrivacyAccessedAPITypeReasons: reasons,
    })),
  };
}

/** The manifest's text, as Xcode writes a property list. */
export function privacyManifestText(facts) {
  return `${build(privacyManifest(facts), { indent: "\t" })}\n`;
}

const unquote = (value) => String(value).replace(/^"(.*)"$/, "$1");
const entries = (section) =>
  Object.entries(section ?? {}).filter(([id]) => !id.endsWith("_comment"));

/** The file paths in the resources build phase of the App target, from a project.pbxproj text. */
export function appTargetResources(pbxprojText) {
  const objects = pbxproj.parse(pbxprojText).project.objects;
  const target = entries(objects.PBXNativeTarget).find(([, t]) => unquote(t.name) === TARGET);
  if (!target) return [];
  const phases = new Set(target[1].buildPhases.map((phase) => phase.value));
  const buildFiles = Object.fromEntries(entries(objects.PBXBuildFile));
  const references = Object.fromEntries(entries(objects.PBXFileReference));
  return entries(objects.PBXResourcesBuildPhase)
    .filter(([id]) => phases.has(id))
    .flatMap(([, phase]) => phase.files)
    .map((file) => references[buildFiles[file.value]?.fileRef]?.path)
    .filter((path) => path !== undefined)
    .map(unquote);
}

/**
 * Stops, naming the project file and the entry, when the App target would not copy the manifest
 * into the app: Xcode leaves a file out of the bundle, and out of the privacy report, unless the
 * target's resources list it.
 */
export function requirePrivacyManifestListed(root) {
  const path = join(root, PBXPROJ);
  if (existsSync(path) && appTargetResources(readFileSync(path, "utf8")).includes(FILE_NAME)) {
    return;
  }
  throw new Error(
    `${PBXPROJ} has no ${FILE_NAME} entry in the ${TARGET} target's resources; add the file ` +
      `to the ${TARGET} target in Xcode (File › Add Files to "${TARGET}"…) and sync again`,
  );
}

/** Writes the manifest for `facts` when it changed; returns "file: what = value" lines. */
export function writePrivacyManifest(root, facts) {
  requirePrivacyManifestListed(root);
  const path = join(root, PRIVACY_MANIFEST);
  const text = privacyManifestText(facts);
  if (!existsSync(path) || readFileSync(path, "utf8") !== text) writeFileSync(path, text);
  const manifest = privacyManifest(facts);
  const types = manifest.NSPrivacyCollectedDataTypes.map((entry) =>
    entry.NSPrivacyCollectedDataType.replace("NSPrivacyCollectedDataType", ""),
  );
  return [
    `${PRIVACY_MANIFEST}: NSPrivacyTracking = ${manifest.NSPrivacyTracking}`,
    `${PRIVACY_MANIFEST}: NSPrivacyCollectedDataTypes = ${types.join(", ") || "none"}`,
  ];
}
