import type { PhoneIdentity } from "./content-identity.mjs";
import type { SyncedPictures } from "./host-projects.mjs";

type Platform = "android" | "ios";

/** The splash's first frame as index.html paints it: its colour and the logo's box, in CSS px. */
export const FIRST_FRAME: { readonly background: string; readonly logoSize: number };

export const ANDROID_RES: string;
export const IOS_APP_ICON: string;
export const IOS_SPLASH: string;
export const IOS_SPLASH_LOGO: string;
/** Android's densities: the folder's qualifier and its pixels per dp. */
export const DENSITIES: readonly (readonly [string, number])[];
/** The adaptive icon's layer, its safe zone and what a launcher shows of it, in dp. */
export const ADAPTIVE: { readonly layer: number; readonly safe: number; readonly visible: number };

/** A source picture: its file (relative to the content folder), its hash and where it is. */
export interface PictureSource {
  readonly file: string;
  readonly sha256: string;
  readonly path: string;
}

export interface PictureSources {
  readonly icon: PictureSource;
  readonly iconBackground: string;
  readonly splash: PictureSource;
  readonly logo: PictureSource;
}

/** What the pictures are drawn from, as the content folder holds it now. */
export function pictureSources(dir: string, identity: PhoneIdentity): PictureSources;

/** Every file the sync draws for a platform, relative to the project. */
export function pictureFiles(platform: Platform): string[];

/**
 * Draws each named platform's app icon and launch screen that changed since the last sync,
 * writing only files whose bytes change; a line per group, and what the record keeps.
 */
export function syncHostPictures(
  root: string,
  content: { readonly dir: string; readonly identity: PhoneIdentity },
  platforms: readonly Platform[],
): Promise<{
  lines: string[];
  pictures: Partial<Record<Platform, SyncedPictures>>;
}>;
