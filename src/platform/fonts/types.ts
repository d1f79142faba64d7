/** A text style as the theme and the font service hand it around. */
export interface TextStyle {
  readonly inherit: boolean;
  readonly fontFamily?: string;
  /** CSS families tried when `fontFamily` is missing or still loading. */
  readonly fontFamilyFallback?: readonly string[];
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "normal" | "italic";
  readonly letterSpacing?: number;
  /** A 32-bit ARGB colour, written 0xAARRGGBB. */
  readonly color?: number;
}

/** Resolves a font family by name onto a base style (the font service's operation). */
export type FontResolver = (family: string, base: TextStyle) => TextStyle;

export interface FontService {
  /**
   * Makes the named families resolvable. Loads the catalogue of family names only when a family
   * does not ship with the app; answers null when there is nothing to wait for.
   */
  prepare(families: readonly string[]): Promise<void> | null;
  /** The base style in the named family; throws for a family the font service does not know. */
  readonly resolveFont: FontResolver;
  /** Starts loading the icon fonts the frame and the configuration use. */
  loadIconFonts(): void;
}

/** Family name → [available weights, has an italic variant]. */
export type FontCatalogue = Readonly<Record<string, readonly [readonly number[], boolean]>>;
