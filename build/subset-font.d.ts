declare module "subset-font" {
  interface SubsetOptions {
    readonly targetFormat?: "sfnt" | "woff" | "woff2";
    readonly noLayoutClosure?: boolean;
    readonly keepFeatures?: readonly string[];
  }
  /** The font cut to the glyphs that draw `text`. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: SubsetOptions,
  ): Promise<Buffer>;
}
