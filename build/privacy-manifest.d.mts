/** Where the sync writes the iOS privacy manifest, from the project's folder. */
export const PRIVACY_MANIFEST: string;

/** Which kinds of sending the iOS app does, and so what its manifest declares. */
export interface PrivacyFacts {
  /** Any ad unit: the tracking question is asked, and the advertising identifier goes out. */
  readonly ads: boolean;
  /** Flurry's iOS key or Firebase: launch, navigation and impression events. */
  readonly analytics: boolean;
  /** A crash-report DSN: crash, performance and diagnostic data. */
  readonly crashReports: boolean;
}

/** The VITE_* settings that turn each kind on. */
export const PRIVACY_SETTINGS: Readonly<Record<keyof PrivacyFacts, readonly string[]>>;

export function privacyFacts(setting: (variable: string) => string | undefined): PrivacyFacts;

export interface CollectedDataType {
  readonly NSPrivacyCollectedDataType: string;
  readonly NSPrivacyCollectedDataTypeLinked: boolean;
  readonly NSPrivacyCollectedDataTypeTracking: boolean;
  readonly NSPrivacyCollectedDataTypePurposes: readonly string[];
}

export interface AccessedApiType {
  readonly NSPrivacyAccessedAPIType: string;
  readonly NSPrivacyAccessedAPITypeReasons: readonly string[];
}

export interface PrivacyManifest {
  readonly NSPrivacyTracking: boolean;
  readonly NSPrivacyTrackingDomains: readonly string[];
  readonly NSPrivacyCollectedDataTypes: readonly CollectedDataType[];
  readonly NSPrivacyAccessedAPITypes: readonly AccessedApiType[];
}

export function privacyManifest(facts: PrivacyFacts): PrivacyManifest;

/** The manifest as the property list text the sync writes. */
export function privacyManifestText(facts: PrivacyFacts): string;

/** The file paths in the App target's resources build phase of a project.pbxproj text. */
export function appTargetResources(pbxprojText: string): string[];

/** Throws, naming project.pbxproj and the entry, when the App target's resources lack the manifest. */
export function requirePrivacyManifestListed(root: string): void;

/** Writes the manifest under `root` when it changed; returns what it wrote. */
export function writePrivacyManifest(root: string, facts: PrivacyFacts): string[];
