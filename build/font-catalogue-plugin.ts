import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const VIRTUAL_ID = "virtual:google-font-families";
const RESOLVED_ID = "\0" + VIRTUAL_ID;

interface FamilyMetadata {
  readonly family: string;
  /** "regular", "italic", "700", "700italic", … */
  readonly variants: readonly string[];
}

/** Weights and whether an italic exists, from the API's variant names. */
export function variantsOf(variants: readonly string[]): [number[], boolean] {
  const weights = new Set<number>();
  let italic = false;
  for (const variant of variants) {
    const match = /^(\d+)?(regular|italic)?$/.exec(variant);
    if (!match) continue;
    weights.add(match[1] ? Number(match[1]) : 400);
    if (variant.endsWith("italic")) italic = true;
  }
  return [[...weights].sort((a, b) => a - b), italic];
}

/** Reads the Google Fonts metadata package and keeps only names, weights and italics. */
export function fontCatalogue(): Record<string, [number[], boolean]> {
  const require = createRequire(import.meta.url);
  const packageDir = dirname(dirname(require.resolve("google-font-metadata")));
  const path = join(packageDir, "data", "api-response.json");
  const metadata = JSON.parse(readFileSync(path, "utf8")) as FamilyMetadata[];
  const catalogue: Record<string, [number[], boolean]> = {};
  for (const entry of metadata) catalogue[entry.family] = variantsOf(entry.variants);
  return catalogue;
}

/**
 * The catalogue's module. Most families share one of a few dozen variant sets, so each set is
 * written once with its families' names after it, less than half the size of one entry per
 * family; the module builds the lookup table when it loads.
 */
export function fontCatalogueSource(
  catalogue: Readonly<Record<string, readonly [readonly number[], boolean]>> = fontCatalogue(),
): string {
  const groups: Record<string, string[]> = {};
  for (const [family, [weights, italic]] of Object.entries(catalogue)) {
    if (family.includes("|")) throw new Error(`A font family name with "|": "${family}"`);
    (groups[`${weights.join(",")}${italic ? "i" : ""}`] ??= []).push(family);
  }
  const sets = Object.fromEntries(
    Object.entries(groups).map(([variants, families]) => [variants, families.join("|")]),
  );
  return [
    `const sets = ${JSON.stringify(sets)};`,
    "const catalogue = {};",
    "for (const [variants, families] of Object.entries(sets)) {",
    '  const variant = [variants.replace("i", "").split(",").map(Number), variants.endsWith("i")];',
    '  for (const family of families.split("|")) catalogue[family] = variant;',
    "}",
    "export default catalogue;",
  ].join("\n");
}

/** The catalogue of family names, generated at build time and shipped as a chunk of its own. */
export function fontCataloguePlugin(): Plugin {
  let source: string | undefined;
  return {
    name: "phg-font-catalogue",
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      source ??= fontCatalogueSource();
      return source;
    },
  };
}
