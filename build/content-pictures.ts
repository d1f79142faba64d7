// What the build does with a picture of the content, checked before it runs: the limits it reads
// pictures within, from the picture's header alone, then whether the picture decodes at all.
import { imageSize } from "image-size";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import {
  PHONE_SCREEN,
  PIXEL_LIMIT,
  SPLASH_LOGO_SIZE,
  WEBP_MAX_SIDE,
  tallestCopy,
} from "./picture-variants.ts";

/**
 * The widest a picture at `place` is drawn, in CSS pixels: the logo in its box, any other within
 * the screen.
 */
export const drawnWidth = (place: readonly (string | number)[]) =>
  place.at(-1) === "logoImage" ? SPLASH_LOGO_SIZE : PHONE_SCREEN.width;

/** Why a picture does not decode, as its decoder says it. */
function decodeFault(bytes: Buffer, path: string): string | undefined {
  try {
    if (/\.png$/i.test(path)) PNG.sync.read(bytes);
    else jpeg.decode(bytes, { useTArray: true });
    return undefined;
  } catch (error) {
    return `it does not decode: ${(error as Error).message}`;
  }
}

/**
 * Why a picture cannot be used: first the build's limits, from its header alone (decoding a
 * picture past them takes seconds and gigabytes), then whether it decodes.
 */
export function pictureFault(bytes: Buffer, path: string, cssWidth: number): string | undefined {
  let width: number;
  let height: number;
  try {
    ({ width, height } = imageSize(bytes));
  } catch {
    // No header to read: the decoder says what is wrong more plainly.
    return decodeFault(bytes, path) ?? "it does not decode: no picture header";
  }
  const size = `${width} × ${height} pixels`;
  if (width * height > PIXEL_LIMIT)
    return `${size}, past the build's limit of ${PIXEL_LIMIT} pixels (16383 × 16383)`;
  const tallest = tallestCopy(width, height, cssWidth);
  if (tallest > WEBP_MAX_SIDE)
    return `${size}: its copies would be ${tallest} pixels tall, past WebP's ${WEBP_MAX_SIDE}`;
  return decodeFault(bytes, path);
}
