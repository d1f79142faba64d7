import type { ContentIdentity } from "./content-identity.mjs";

export const CAPACITOR_CONFIG: string;
export const GRADLE: string;
export const STRINGS: string;
export const MANIFEST: string;
export const INFO_PLIST: string;
export const PBXPROJ: string;

/** Writes the identity into "config" (capacitor.config.json), "android" and "ios"; returns what it wrote. */
export function writeIdentity(
  root: string,
  identity: ContentIdentity,
  parts: readonly ("config" | "android" | "ios")[],
): string[];

/** Writes each named platform's AdMob application id; returns what it wrote. */
export function writeAdmobIds(
  root: string,
  ids: { readonly android: string; readonly ios: string },
  platforms: readonly ("android" | "ios")[],
): string[];
