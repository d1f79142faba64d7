import { createHash } from "node:crypto";
import { randomUUID } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { copyPath } from "../src/core/base/assets.ts";

/** The box a picture is drawn into on screen, in CSS pixels, and how it fills it. */
export interface DrawnBox {
  readonly width: number;
  readonly height: number;
  /** "cover" crops to fill the box (object-fit and background-size cover); "contain" fits inside. */
  readonly fit: "cover" | "contain";
}

/** A picture the configuration names ("downloaded_assets/…") and the box it is drawn into. */
export interface PictureTarget {
  readonly path: string;
  readonly box: DrawnBox;
  /** Named by the start page itself, so its original ships whatever draws it. */
  readonly keepOriginal?: boolean;
}

export interface EncodeSettings {
  /** Device pixel ratios to serve; each gives a width unless the original is narrower. */
  readonly densities: readonly number[];
  readonly webpQuality: number;
  readonly avifQuality: number;
}

export const DEFAULT_ENCODE: EncodeSettings = {
  densities: [1, 2, 3],
  webpQuality: 80,
  avifQuality: 60,
};

/** The screen the variants are sized for: a common phone's, in CSS pixels. */
export const PHONE_SCREEN = { width: 412, height: 823 } as const;
/** The splash logo's box, as splash-screen.css draws it. */
export const SPLASH_LOGO_SIZE = 80;

/**
 * The most pixels the build reads of a picture: sharp's own default (0x3FFF × 0x3FFF), stated here
 * so that the content check refuses what the build would, from the picture's header alone.
 */
export const PIXEL_LIMIT = 0x3fff * 0x3fff;
/** WebP's largest side: a copy taller than this cannot be written. */
export const WEBP_MAX_SIDE = 16383;

/**
 * The tallest copy the build makes of a `width` × `height` picture drawn at most `cssWidth` wide:
 * a tall, narrow picture keeps its height in a copy as wide as the original.
 */
export function tallestCopy(
  width: number,
  height: number,
  cssWidth: number,
  densities: readonly number[] = DEFAULT_ENCODE.densities,
): number {
  const widest = Math.max(...variantWidths(cssWidth, width, densities));
  return Math.round((height * widest) / width);
}

export type VariantFormat = "webp" | "avif";

export interface Variant {
  readonly format: VariantFormat;
  readonly width: number;
  /** Its address as the runtime names it, beside the original's ("downloaded_assets/…"). */
  readonly path: string;
  readonly bytes: Buffer;
}

export interface PictureVariants {
  /** The original's address as the configuration names it. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly variants: readonly Variant[];
  /** True when every variant came from the cache. */
  readonly cached: boolean;
}

/** CSS width of the picture as drawn: covering a box may draw it wider than the box. */
export function drawnCssWidth(box: DrawnBox, aspect: number): number {
  const fromHeight = box.height * aspect;
  return box.fit === "cover" ? Math.max(box.width, fromHeight) : Math.min(box.width, fromHeight);
}

/** The pixel widths to encode: one per density, never wider than the original. */
export function variantWidths(
  cssWidth: number,
  originalWidth: number,
  densities: readonly number[],
): number[] {
  const widths = densities.map((density) => Math.min(originalWidth, Math.ceil(cssWidth * density)));
  return [...new Set(widths)].sort((a, b) => a - b);
}

interface CacheRecord {
  readonly width: number;
  readonly height: number;
  readonly variants: readonly { format: VariantFormat; width: number; file: string }[];
}

function cacheKey(bytes: Buffer, widths: readonly number[], settings: EncodeSettings): string {
  return createHash("sha256")
    .update(bytes)
    .update(JSON.stringify({ widths, settings, sharp: sharp.versions.sharp }))
    .digest("hex");
}

async function readCache(dir: string): Promise<CacheRecord | undefined> {
  try {
    return JSON.parse(await readFile(join(dir, "record.json"), "utf8")) as CacheRecord;
  } catch {
    return undefined;
  }
}

async function encodeAll(
  bytes: Buffer,
  widths: readonly number[],
  settings: EncodeSettings,
): Promise<{ format: VariantFormat; width: number; bytes: Buffer }[]> {
  const encoded: { format: VariantFormat; width: number; bytes: Buffer }[] = [];
  for (const width of widths) {
    const resized = sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).resize({ width });
    const webp = await resized.clone().webp({ quality: settings.webpQuality }).toBuffer();
    const avif = await resized.clone().avif({ quality: settings.avifQuality }).toBuffer();
    encoded.push({ format: "webp", width, bytes: webp });
    // AVIF decodes slower than WebP: worth it only when it is the smaller file.
    if (avif.length < webp.length) encoded.push({ format: "avif", width, bytes: avif });
  }
  return encoded;
}

/**
 * One picture's variants, from the cache when the same bytes were encoded with the same widths
 * and settings before, else encoded now and stored there.
 */
export async function pictureVariants(
  target: PictureTarget,
  file: string,
  cacheDir: string,
  settings: EncodeSettings = DEFAULT_ENCODE,
): Promise<PictureVariants> {
  let bytes: Buffer;
  let width: number;
  let height: number;
  try {
    bytes = await readFile(file);
    const metadata = await sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).metadata();
    width = metadata.width;
    height = metadata.height;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Picture ${file} (named "${target.path}") cannot be read: ${reason}`);
  }
  const widths = variantWidths(
    drawnCssWidth(target.box, width / height),
    width,
    settings.densities,
  );
  const dir = join(cacheDir, cacheKey(bytes, widths, settings));
  const found = await readCache(dir);
  const toVariant = (format: VariantFormat, w: number, data: Buffer): Variant => ({
    format,
    width: w,
    path: copyPath(target.path, w, format),
    bytes: data,
  });
  if (found) {
    try {
      const variants = await Promise.all(
        found.variants.map(async (v) =>
          toVariant(v.format, v.width, await readFile(join(dir, v.file))),
        ),
      );
      return { path: target.path, width, height, variants, cached: true };
    } catch {
      // A file of the record is gone: encode anew below.
    }
  }
  const encoded = await encodeAll(bytes, widths, settings);
  await mkdir(dir, { recursive: true });
  const files = encoded.map((v) => ({
    format: v.format,
    width: v.width,
    file: `${v.width}.${v.format}`,
  }));
  await Promise.all(encoded.map((v, i) => writeFile(join(dir, files[i]!.file), v.bytes)));
  // The record last, and whole: a build stopped half-way leaves no record that names missing files.
  const record: CacheRecord = { width, height, variants: files };
  // Of this write alone: two pictures of the same bytes (or two builds) may store it at once.
  const temporary = join(dir, `record.${process.pid}.${randomUUID()}.json`);
  await writeFile(temporary, JSON.stringify(record));
  await rename(temporary, join(dir, "record.json"));
  return {
    path: target.path,
    width,
    height,
    variants: encoded.map((v) => toVariant(v.format, v.width, v.bytes)),
    cached: false,
  };
}

/** Where a picture the configuration names lies: `urlBase` is the source folder's address. */
export function sourceFile(path: string, sourceDir: string, urlBase: string): string | undefined {
  const base = urlBase.endsWith("/") ? urlBase : `${urlBase}/`;
  if (!path.startsWith(base)) return undefined;
  const rest = path.slice(base.length);
  if (rest.split("/").some((part) => part === ".." || part === "")) return undefined;
  return join(sourceDir, ...rest.split("/"));
}

/** What the runtime gets of a picture: its size and the widths of its copies in each format. */
export interface PictureSet {
  readonly width: number;
  readonly height: number;
  readonly webp: readonly number[];
  /** Widths where AVIF came out smaller than WebP. */
  readonly avif: readonly number[];
  /** The WebP copy drawn where no source is taken, when the original does not ship. */
  readonly fallback?: number;
}

export function pictureSet(picture: PictureVariants, shipsOriginal = true): PictureSet {
  const widths = (format: VariantFormat) =>
    picture.variants.filter((v) => v.format === format).map((v) => v.width);
  const webp = widths("webp");
  const set = { width: picture.width, height: picture.height, webp, avif: widths("avif") };
  return shipsOriginal || webp.length === 0 ? set : { ...set, fallback: Math.max(...webp) };
}

/** The runtime's module: each original's address → its set, as constant data. */
export function manifestSource(
  pictures: readonly PictureVariants[],
  shipsOriginal: (path: string) => boolean = () => true,
): string {
  const sets: Record<string, PictureSet> = {};
  for (const picture of pictures)
    sets[picture.path] = pictureSet(picture, shipsOriginal(picture.path));
  return `export default ${JSON.stringify(sets)};\n`;
}
