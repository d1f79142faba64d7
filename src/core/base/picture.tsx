import variants from "virtual:picture-variants";
import { assetUrl } from "./assets";

export type PictureSets = typeof variants;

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
  const img = <img class={className} src={assetUrl(src)} alt="" decoding="async" />;
  const set = sets[src];
  if (!set) return img;
  return (
    <picture>
      {set.avif ? <source type="image/avif" srcset={set.avif} sizes={sizes} /> : null}
      <source type="image/webp" srcset={set.webp} sizes={sizes} />
      {img}
    </picture>
  );
}
