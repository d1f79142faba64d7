import { parseHexColor, type Argb } from "../core/theme/color";
import { jsonForLog } from "../core/base/answer-limits";

export type GamificationType = "banner" | "icon";
export type IconLocation = "left" | "right";

/** A gamification document that cannot be used; the message names the key at fault. */
export class GamificationFormatError extends Error {
  override readonly name = "GamificationFormatError";
}

type JsonObject = Readonly<Record<string, unknown>>;

/** Reads one member of a document; throws a GamificationFormatError naming the key. */
type FieldReader<T> = (o: JsonObject, key: string) => T;
type Readers = Readonly<Record<string, FieldReader<unknown>>>;
/** The record that a table of readers reads. */
type Read<F extends Readers> = { readonly [K in keyof F]: ReturnType<F[K]> };

/**
 * A kind of item: each member is declared once, by how it is read, in document order (the first
 * member at fault is the one named). Value equality compares the members listed in `compared`.
 */
function itemKind<T extends GamificationType, F extends Readers>(
  type: T,
  readers: F,
  compared: readonly (keyof F & string)[],
) {
  class Item {
    readonly type = type;
    constructor(fields: Read<F>) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      return (
        other instanceof Item &&
        compared.every(
          (key) => (this as unknown as Read<F>)[key] === (other as unknown as Read<F>)[key],
        )
      );
    }

    static read(o: JsonObject): Item & Read<F> {
      const fields = Object.fromEntries(
        Object.entries(readers).map(([key, read]) => [key, read(o, key)]),
      );
      return new Item(fields as Read<F>) as Item & Read<F>;
    }
  }
  return Item as unknown as {
    new (fields: Read<F>): Item & Read<F>;
    read(o: JsonObject): Item & Read<F>;
  };
}

const BANNER_READERS = {
  title: text,
  text,
  url: webAddress,
  buttonText: text,
  titleColor: color,
  textColor: color,
  /** The card's background. */
  themeColor: color,
  buttonColor: color,
  buttonTextColor: color,
  /** A font family. */
  titleFonts: text,
  titleSize: number,
  textFonts: text,
  textSize: number,
};

const ICON_READERS = {
  title: text,
  imageUrl: webAddress,
  url: webAddress,
  location,
  titleColor: color,
  iconColor: color,
  themeColor: color,
  titleFonts: text,
  titleSize: number,
};

export type GamificationBannerFields = Read<typeof BANNER_READERS>;
export type GamificationIconFields = Read<typeof ICON_READERS>;

export const GamificationBanner = itemKind(
  "banner",
  BANNER_READERS,
  Object.keys(BANNER_READERS) as (keyof typeof BANNER_READERS)[],
);
export type GamificationBanner = InstanceType<typeof GamificationBanner>;

/** Two icons that differ only in where they lead are the same icon on screen. */
export const GamificationIcon = itemKind(
  "icon",
  ICON_READERS,
  (Object.keys(ICON_READERS) as (keyof typeof ICON_READERS)[]).filter((key) => key !== "url"),
);
export type GamificationIcon = InstanceType<typeof GamificationIcon>;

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
  return GamificationBanner.read(o);
}

/** Reads an icon from the members of `o`; throws a GamificationFormatError naming the key. */
export function parseGamificationIcon(o: JsonObject): GamificationIcon {
  return GamificationIcon.read(o);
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
