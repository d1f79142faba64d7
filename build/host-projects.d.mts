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
}

/** One part's entry of the record: the content folder (relative to the project) and its values. */
export interface SyncedPart {
  readonly content: string;
  readonly identity: HostIdentity;
}

export interface SyncRecord {
  readonly config: SyncedPart;
  readonly android: SyncedPart & { readonly admobAppId: string };
  readonly ios: SyncedPart & { readonly admobAppId: string; readonly privacy: PrivacyFacts };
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
