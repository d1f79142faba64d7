import { parseHexColor, type Argb } from "../core/theme/color";
import { jsonForLog } from "../core/base/answer-limits";

/** Whether two records agree on every one of these fields. */
function sameFields<T>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return keys.every((key) => a[key] === b[key]);
}

export type GamificationType = "banner" | "icon";
export type IconLocation = "left" | "right";

/** A gamification document that cannot be used; the message names the key at fault. */
export class GamificationFormatError extends Error {
  override readonly name = "GamificationFormatError";
}

export interface GamificationBannerFields {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  /** The card's background. */
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  /** A font family. */
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;
}

const BANNER_FIELDS: readonly (keyof GamificationBannerFields)[] = [
  "title",
  "text",
  "url",
  "buttonText",
  "titleColor",
  "textColor",
  "themeColor",
  "buttonColor",
  "buttonTextColor",
  "titleFonts",
  "titleSize",
  "textFonts",
  "textSize",
];

export class GamificationBanner implements GamificationBannerFields {
  readonly type = "banner" as const;
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;

  constructor(fields: GamificationBannerFields) {
    this.title = fields.title;
    this.text = fields.text;
    this.url = fields.url;
    this.buttonText = fields.buttonText;
    this.titleColor = fields.titleColor;
    this.textColor = fields.textColor;
    this.themeColor = fields.themeColor;
    this.buttonColor = fields.buttonColor;
    this.buttonTextColor = fields.buttonTextColor;
    this.titleFonts = fields.titleFonts;
    this.titleSize = fields.titleSize;
    this.textFonts = fields.textFonts;
    this.textSize = fields.textSize;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof GamificationBanner && sameFields(this, other, BANNER_FIELDS);
  }
}

export interface GamificationIconFields {
  readonly title: string;
  readonly imageUrl: string;
  readonly url: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

const ICON_FIELDS_BUT_URL: readonly (keyof GamificationIconFields)[] = [
  "title",
  "imageUrl",
  "location",
  "titleColor",
  "iconColor",
  "themeColor",
  "titleFonts",
  "titleSize",
];

export class GamificationIcon implements GamificationIconFields {
  readonly type = "icon" as const;
  readonly title: string;
  readonly imageUrl: string;
  readonly url: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;

  constructor(fields: GamificationIconFields) {
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.url = fields.url;
    this.location = fields.location;
    this.titleColor = fields.titleColor;
    this.iconColor = fields.iconColor;
    this.themeColor = fields.themeColor;
    this.titleFonts = fields.titleFonts;
    this.titleSize = fields.titleSize;
    Object.freeze(this);
  }

  /** Two icons that differ only in where they lead are the same icon on screen. */
  equals(other: unknown): boolean {
    return other instanceof GamificationIcon && sameFields(this, other, ICON_FIELDS_BUT_URL);
  }
}

export type GamificationItem = GamificationBanner | GamificationIcon;

export class GamificationConfig {
  readonly isEnabled: boolean;
  /** Always the item's own type, so the two cannot disagree. */
  readonly type: GamificationType;
  readonly item: GamificationItem;
  readonly activityPaths: readonly string[];

  constructor(fields: {
    readonly isEnabled: boolean;
    readonly item: GamificationItem;
    readonly activityPaths: readonly string[];
  }) {
    this.isEnabled = fields.isEnabled;
    this.type = fields.item.type;
    this.item = fields.item;
    this.activityPaths = Object.freeze([...fields.activityPaths]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GamificationConfig &&
      other.isEnabled === this.isEnabled &&
      other.type === this.type &&
      other.item.equals(this.item) &&
      other.activityPaths.length === this.activityPaths.length &&
      other.activityPaths.every((path, i) => path === this.activityPaths[i])
    );
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value of a key that must be present and not null. */
function required(o: JsonObject, key: string): unknown {
  const value = o[key];
  if (value === undefined) throw new GamificationFormatError(`"${key}" is missing`);
  if (value === null) throw new GamificationFormatError(`"${key}" is null`);
  return value;
}

function text(o: JsonObject, key: string): string {
  const value = required(o, key);
  if (typeof value !== "string")
    throw new GamificationFormatError(`"${key}" is not a text: ${jsonForLog(value)}`);
  return value;
}

function bool(o: JsonObject, key: string): boolean {
  const value = required(o, key);
  if (typeof value !== "boolean")
    throw new GamificationFormatError(`"${key}" is not a boolean: ${jsonForLog(value)}`);
  return value;
}

function number(o: JsonObject, key: string): number {
  const value = required(o, key);
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new GamificationFormatError(`"${key}" is not a number: ${jsonForLog(value)}`);
  return value;
}

function color(o: JsonObject, key: string): Argb {
  const value = text(o, key);
  try {
    return parseHexColor(value)!;
  } catch {
    throw new GamificationFormatError(`"${key}" is not a hex colour: ${jsonForLog(value)}`);
  }
}

/** Only web addresses are opened or loaded; anything else (javascript:, file:, …) is refused. */
function webAddress(o: JsonObject, key: string): string {
  const value = text(o, key);
  let protocol: string | undefined;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== "http:" && protocol !== "https:")
    throw new GamificationFormatError(
      `"${key}" is not an http or https address: ${jsonForLog(value)}`,
    );
  return value;
}

function location(o: JsonObject): IconLocation {
  const value = required(o, "location");
  if (value === "left" || value === "right") return value;
  throw new GamificationFormatError(
    `${typeof value === "string" ? value : jsonForLog(value)} is not a valid Location`,
  );
}

/** Reads a banner from the members of `o`; throws a GamificationFormatError naming the key. */
export function parseGamificationBanner(o: JsonObject): GamificationBanner {
  return new GamificationBanner({
    title: text(o, "title"),
    text: text(o, "text"),
    url: webAddress(o, "url"),
    buttonText: text(o, "buttonText"),
    titleColor: color(o, "titleColor"),
    textColor: color(o, "textColor"),
    themeColor: color(o, "themeColor"),
    buttonColor: color(o, "buttonColor"),
    buttonTextColor: color(o, "buttonTextColor"),
    titleFonts: text(o, "titleFonts"),
    titleSize: number(o, "titleSize"),
    textFonts: text(o, "textFonts"),
    textSize: number(o, "textSize"),
  });
}

/** Reads an icon from the members of `o`; throws a GamificationFormatError naming the key. */
export function parseGamificationIcon(o: JsonObject): GamificationIcon {
  return new GamificationIcon({
    title: text(o, "title"),
    imageUrl: webAddress(o, "imageUrl"),
    url: webAddress(o, "url"),
    location: location(o),
    titleColor: color(o, "titleColor"),
    iconColor: color(o, "iconColor"),
    themeColor: color(o, "themeColor"),
    titleFonts: text(o, "titleFonts"),
    titleSize: number(o, "titleSize"),
  });
}

/**
 * Reads a gamification document: a JSON object whose "type" says which kind of item the other
 * members describe. Throws a GamificationFormatError naming the first key at fault.
 */
export function parseGamificationConfig(document: unknown): GamificationConfig {
  if (!isJsonObject(document))
    throw new GamificationFormatError(
      `The gamification document is not a JSON object: ${jsonForLog(document)}`,
    );
  const isEnabled = bool(document, "isEnabled");
  const type = text(document, "type");
  let item: GamificationItem;
  if (type === "banner") item = parseGamificationBanner(document);
  else if (type === "icon") item = parseGamificationIcon(document);
  else
    throw new GamificationFormatError(`"type" is neither "banner" nor "icon": ${jsonForLog(type)}`);
  const paths = required(document, "activityPaths");
  if (!Array.isArray(paths))
    throw new GamificationFormatError(`"activityPaths" is not an array: ${jsonForLog(paths)}`);
  return new GamificationConfig({ isEnabled, item, activityPaths: paths.map((p) => String(p)) });
}
