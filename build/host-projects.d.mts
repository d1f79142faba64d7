import type { ContentIdentity } from "./content-identity.mjs";
import type { PrivacyFacts } from "./privacy-manifest.mjs";

export const CAPACITOR_CONFIG: string;
export const GRADLE: string;
export const STRINGS: string;
export const MANIFEST: string;
export const INFO_PLIST: string;
export const PBXPROJ: string;
/** The record of which content the last sync wrote into each part, beside the host projects. */
export const SYNC_RECORD: string;

type Part = "config" | "android" | "ios";
type Platform = "android" | "ios";

/** What of the app's identity the host projects carry. */
export type HostIdentity = Pick<
  ContentIdentity,
  "appName" | "packageName" | "appVersion" | "versionCode"
>;

/**
 * What the sync writes: the content folder, its identity, each platform's AdMob app id, and what
 * the iOS app sends, for its privacy manifest.
 */
export interface SyncedContent {
  readonly dir: string;
  readonly identity: HostIdentity;
  readonly admobAppIds: Readonly<Record<Platform, string>>;
  readonly privacy: PrivacyFacts;
  /** The record of each platform's pictures the sync drew (host-pictures.mjs), where it did. */
  readonly pictures?: Readonly<Partial<Record<Platform, SyncedPictures>>>;
}

/** A source picture of the content folder as the record keeps it. */
export interface SyncedSource {
  /** Relative to the content folder. */
  readonly file: string;
  readonly sha256: string;
}

/** What a platform's app icon and launch screen were drawn from, and every file written. */
export interface SyncedPictures {
  /** How they were drawn: a sync with another recipe draws them again. */
  readonly recipe: number;
  readonly icon: SyncedSource;
  readonly iconBackground: string;
  readonly splash: SyncedSource;
  readonly logo: SyncedSource;
  /** Each file written (relative to the project) and the hash of its bytes. */
  readonly written: Readonly<Record<string, string>>;
}

/** One part's entry of the record: the content folder (relative to the project) and its values. */
export interface SyncedPart {
  readonly content: string;
  readonly identity: HostIdentity;
}

/** A platform's entry: its AdMob id, and its pictures once a sync drew them. */
export type SyncedPlatform = SyncedPart & {
  readonly admobAppId: string;
  readonly pictures?: SyncedPictures;
};

export interface SyncRecord {
  readonly config: SyncedPart;
  readonly android: SyncedPlatform;
  readonly ios: SyncedPlatform & { readonly privacy: PrivacyFacts };
}

/** Writes the identity into "config" (capacitor.config.json), "android" and "ios"; returns what it wrote. */
export function writeIdentity(
  root: string,
  identity: HostIdentity,
  parts: readonly Part[],
): string[];

/** Writes each named platform's AdMob application id; returns what it wrote. */
export function writeAdmobIds(
  root: string,
  ids: Readonly<Record<Platform, string>>,
  platforms: readonly Platform[],
): string[];

/** The record as written, {} when there is none; throws when it is no JSON object. */
export function recordAsWritten(root: string): Partial<Record<Part, unknown>>;

/**
 * The sync's writing: identity and AdMob ids into the named parts, the iOS privacy manifest, then
 * the record of what each holds; all or, naming the missing place, nothing. Returns what it wrote.
 */
export function syncHostFiles(
  root: string,
  content: SyncedContent,
  parts: readonly Part[],
): string[];

/** The record of the last sync; throws naming the record and the part when one is missing. */
export function readSyncRecord(root: string): SyncRecord;
