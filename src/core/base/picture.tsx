import variants from "virtual:picture-variants";
import { assetUrl, copyPath } from "./assets";

export type PictureSets = typeof variants;
type PictureSet = PictureSets[string];

function candidate(path: string, width: number, format: "webp" | "avif"): string {
  // Commas and spaces would split a srcset candidate.
  return `${encodeURI(copyPath(path, width, format)).replace(/,/g, "%2C")} ${width}w`;
}

/** The srcsets of a picture's copies; the AVIF one takes WebP at the widths where AVIF lost. */
export function pictureSrcsets(path: string, set: PictureSet): { webp: string; avif?: string } {
  const webp = set.webp.map((width) => candidate(path, width, "webp")).join(", ");
  if (set.avif.length === 0) return { webp };
  const best = set.webp.map((width) =>
    candidate(path, width, set.avif.includes(width) ? "avif" : "webp"),
  );
  return { webp, avif: best.join(", ") };
}

/**
 * The width a picture covering a `width` × `height` box is drawn at, for `sizes`: wider than the
 * box when the picture is flatter than it. Unknown pictures are taken as drawn at the box's width.
 */
export function coverSizes(
  path: string,
  width: number,
  height: number,
  sets: PictureSets = variants,
): string {
  const set = sets[path];
  const drawn = set ? Math.max(width, (height * set.width) / set.height) : width;
  return `${Math.ceil(Math.max(1, drawn))}px`;
}

export interface PictureProps {
  /** The original's address; it stays the fallback and the source of truth. */
  readonly src: string;
  /** How wide it is drawn, as the `sizes` attribute says it. */
  readonly sizes: string;
  readonly class?: string;
  readonly sets?: PictureSets;
}

/** The original picture, with its smaller copies offered first where the build made them. */
export function Picture({ src, sizes, class: className, sets = variants }: PictureProps) {
  const set = sets[src];
  const fallback = set?.fallback === undefined ? src : copyPath(src, set.fallback, "webp");
  const img = <img class={className} src={assetUrl(fallback)} alt="" decoding="async" />;
  if (!set || set.webp.length === 0) return img;
  const srcsets = pictureSrcsets(src, set);
  return (
    <picture>
      {srcsets.avif ? <source type="image/avif" srcset={srcsets.avif} sizes={sizes} /> : null}
      <source type="image/webp" srcset={srcsets.webp} sizes={sizes} />
      {img}
    </picture>
  );
}
