import type { FontResolver } from "../../core/theme/theme";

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
