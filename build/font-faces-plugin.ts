import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { builtInTexts, contentFolder } from "./app-texts.ts";
import {
  documentTexts,
  parseUnicodeRange,
  subsetsForTexts,
  type ContentInputs,
  type SubsetTable,
} from "./content-subsets.ts";

/** The families and weights the app ships; their packages' stylesheets name subsets and files. */
export const SHIPPED_FACES = [
  { pkg: "@fontsource/roboto", weights: [300, 400, 500, 700] },
  { pkg: "@fontsource/lato", weights: [400, 700] },
] as const;

export interface FontFace {
  readonly subset: string;
  /** The face's rule with the woff2 file alone, as an absolute path for the bundler to emit. */
  readonly rule: string;
}

/** The faces of one package stylesheet (`400.css`), each keeping only its woff2 source. */
export function facesOf(css: string, filesDir: string, familyId: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, name, body] of css.matchAll(/\/\*\s*([\w-]+)\s*\*\/\s*@font-face\s*\{([^}]*)\}/g)) {
    const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)\s*format\(['"]woff2['"]\)/.exec(body!);
    if (!woff2) throw new Error(`No woff2 source for ${name}`);
    const keep = body!
      .split(";")
      .map((declaration) => declaration.trim())
      .filter((declaration) => declaration !== "" && !declaration.startsWith("src:"));
    const src = `src:url("${join(filesDir, woff2[1]!)}") format("woff2")`;
    // "roboto-cyrillic-ext-400-normal": the subset sits between the family id and the weight.
    const subset = new RegExp(`^${familyId}-(.+)-\\d+-(?:normal|italic)$`).exec(name!)?.[1];
    if (!subset) throw new Error(`No subset in the face name ${name}`);
    faces.push({ subset, rule: `@font-face{${[...keep, src].join(";")}}` });
  }
  return faces;
}

interface Family {
  readonly faces: readonly FontFace[];
  readonly subsets: SubsetTable;
}

function readFamily(pkg: string, weights: readonly number[]): Family {
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  const ranges = JSON.parse(readFileSync(join(dir, "unicode.json"), "utf8")) as Record<
    string,
    string
  >;
  return {
    faces: weights.flatMap((weight) =>
      facesOf(
        readFileSync(join(dir, `${weight}.css`), "utf8"),
        join(dir, "files"),
        pkg.slice(pkg.indexOf("/") + 1),
      ),
    ),
    subsets: Object.fromEntries(
      Object.entries(ranges).map(([name, text]) => [name, parseUnicodeRange(text)]),
    ),
  };
}

export interface FontStyles {
  /** The faces of the subsets the content needs: part of the main stylesheet. */
  readonly needed: string;
  /** The other subsets' faces (browser builds only, loaded after start-up); empty on phones. */
  readonly others: string;
  readonly warnings: readonly string[];
}

export interface FontStyleInputs extends ContentInputs {
  /** A phone build: the subsets the content needs and no others. */
  readonly phone: boolean;
}

/** The font stylesheets for the content the check reads; phones carry only what it needs. */
export function fontStyles({ texts, contentDir, phone }: FontStyleInputs): FontStyles {
  const needed: string[] = [];
  const others: string[] = [];
  const warnings: string[] = [];
  const all = [...texts, ...documentTexts(contentDir)];
  for (const { pkg, weights } of SHIPPED_FACES) {
    const family = readFamily(pkg, weights);
    const found = subsetsForTexts(all, family.subsets);
    if (found.uncovered.length > 0) {
      warnings.push(
        `${pkg} has no face for ${found.uncovered.join(", ")}: ` +
          "the app draws these in the system font",
      );
    }
    for (const face of family.faces) {
      (found.subsets.includes(face.subset) ? needed : others).push(face.rule);
    }
  }
  return { needed: needed.join("\n"), others: phone ? "" : others.join("\n"), warnings };
}

const FACES_ID = "virtual:app-font-faces.css";
const OTHERS_ID = "virtual:other-font-subsets";
const OTHERS_CSS_ID = "virtual:other-font-subsets.css";
const IDS = [FACES_ID, OTHERS_ID, OTHERS_CSS_ID];
const ID_FILTER = /^\0?virtual:(app-font-faces|other-font-subsets)/;

/**
 * The shipped families' faces, woff2 only: the subsets the content check finds go into the main
 * stylesheet; in browser builds the other subsets follow in a stylesheet loaded after start-up, so
 * text in them (an ad's, a server's) still finds its face. Phone builds leave them out: such text
 * draws in the system font, online or not.
 */
export function fontFacesPlugin(): Plugin {
  let root = "";
  let phone = false;
  let styles: Promise<FontStyles> | undefined;
  return {
    name: "phg-font-faces",
    configResolved(config) {
      root = config.root;
      phone = config.mode === "phone";
    },
    // Filters keep the bundler from calling these hooks for every other module.
    resolveId: {
      filter: { id: ID_FILTER },
      handler: (id) => (IDS.includes(id) ? "\0" + id : undefined),
    },
    load: {
      filter: { id: ID_FILTER },
      async handler(id) {
        if (!id.startsWith("\0") || !IDS.includes(id.slice(1))) return undefined;
        styles ??= (async () => {
          const texts = await builtInTexts(root);
          const found = fontStyles({ texts, contentDir: contentFolder(root), phone });
          for (const warning of found.warnings) this.warn(warning);
          return found;
        })();
        const { needed, others } = await styles;
        if (id.slice(1) === FACES_ID) return needed;
        if (id.slice(1) === OTHERS_CSS_ID) return others;
        return others === ""
          ? "export function loadOtherSubsets() { return Promise.resolve(); }"
          : `export function loadOtherSubsets() { return import("${OTHERS_CSS_ID}").then(() => {}); }`;
      },
    },
  };
}
