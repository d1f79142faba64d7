import type { FontCatalogue, FontService, TextStyle } from "./types";

/** Families that ship with the app and need neither the catalogue nor the network. */
export const BUNDLED_FAMILIES: ReadonlySet<string> = new Set(["Roboto", "Lato"]);

const FALLBACK = ["system-ui", "sans-serif"] as const;

export function unknownFamilyError(family: string): Error {
  return new Error(`No font family by name '${family}' was found.`);
}

/** The available weight closest to the wanted one; ties go to the heavier weight. */
export function nearestWeight(weights: readonly number[], wanted: number): number {
  let best = weights[0] ?? 400;
  for (const weight of weights) {
    const distance = Math.abs(weight - wanted);
    const bestDistance = Math.abs(best - wanted);
    if (distance < bestDistance || (distance === bestDistance && weight > best)) best = weight;
  }
  return best;
}

export interface FontServiceOptions {
  /** Loads the catalogue of Google Fonts family names (a chunk of its own, off the start-up path). */
  readonly loadCatalogue: () => Promise<FontCatalogue>;
  /** Fetches one family variant at run time (a stylesheet link); failures leave the fallback font. */
  readonly loadVariant: (family: string, weight: number, italic: boolean) => void;
  readonly loadIconFonts?: () => void;
}

export function createFontService(options: FontServiceOptions): FontService {
  let catalogue: FontCatalogue | undefined;
  const requested = new Set<string>();

  return {
    prepare(families) {
      if (catalogue || families.every((family) => BUNDLED_FAMILIES.has(family))) return null;
      return options.loadCatalogue().then((loaded) => {
        catalogue = loaded;
      });
    },

    resolveFont(family: string, base: TextStyle): TextStyle {
      const resolved: TextStyle = { ...base, fontFamily: family, fontFamilyFallback: FALLBACK };
      if (BUNDLED_FAMILIES.has(family)) return resolved;
      if (!catalogue)
        throw new Error(`Font family '${family}' was named before the font catalogue was prepared`);
      // Own entries only: "constructor" or "toString" is in every object, and is no family.
      const entry = Object.hasOwn(catalogue, family) ? catalogue[family] : undefined;
      if (!entry) throw unknownFamilyError(family);
      const [weights, hasItalic] = entry;
      const weight = nearestWeight(weights, base.fontWeight ?? 400);
      const italic = base.fontStyle === "italic" && hasItalic;
      const variant = `${family}:${weight}:${italic}`;
      if (!requested.has(variant)) {
        requested.add(variant);
        options.loadVariant(family, weight, italic);
      }
      return resolved;
    },

    loadIconFonts() {
      options.loadIconFonts?.();
    },
  };
}
