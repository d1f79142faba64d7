/** The app's identity as the content folder's app.json states it. */
export interface ContentIdentity {
  readonly appName: string;
  readonly packageName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  readonly projectId: string;
  /** The app icon, a square picture of the content folder (a path relative to it). */
  readonly icon?: string;
  /** What the icon stands on: Android's adaptive icon background, iOS's opaque icon. */
  readonly iconBackground?: string;
}

/** The identity a phone sync writes, which has its icon. */
export type PhoneIdentity = ContentIdentity & {
  readonly icon: string;
  readonly iconBackground: string;
};

/** The app icon's least width and height, in pixels. */
export const ICON_SIZE: number;

/** Why a picture of these dimensions cannot be the app icon ("… pixels: not square"), or undefined. */
export function iconSizeFault(width: number, height: number): string | undefined;

/** The content folder: CONTENT_DIR (relative to the project) when set, else content/. */
export function contentDir(root: string, env?: Record<string, string | undefined>): string;

/** The identity of the content folder `dir`; throws naming the file and field that is wrong. */
export function readIdentity(dir: string): ContentIdentity;

/** As readIdentity, and the icon and its background must be there, as a phone sync needs them. */
export function readPhoneIdentity(dir: string): PhoneIdentity;
