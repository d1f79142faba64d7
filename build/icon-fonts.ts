// The icon fonts cut to the glyphs the app draws: the content's icons and the runtime's own. The
// glyphs are known at build time, so a phone carries a few hundred bytes of each font, not all of it.
import { createHash, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { access, mkdir, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { create, type Font } from "fontkit";
import subsetFont from "subset-font";
import { MaterialIcons, materialText } from "../src/core/theme/icon-ref.ts";

export type IconSet = "regular" | "solid" | "material";

export interface IconFont {
  /** What a maker reads the font as. */
  readonly label: string;
  /** The family and weight the runtime's stylesheet draws the set in (src/core/theme/icon.css). */
  readonly family: string;
  readonly weight: string;
  /** The cut font's file name, before the build's hash. */
  readonly name: string;
  /** The whole font, in its package. */
  readonly source: string;
}

export const ICON_FONTS: Readonly<Record<IconSet, IconFont>> = {
  regular: {
    label: 'Font Awesome 5 "regular"',
    family: "FontAwesome5",
    weight: "400",
    name: "fa-regular-400",
    source: "@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2",
  },
  solid: {
    label: 'Font Awesome 5 "solid"',
    family: "FontAwesome5_Solid",
    weight: "900",
    name: "fa-solid-900",
    source: "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2",
  },
  material: {
    label: "Material Icons",
    family: "Material Icons",
    weight: "400",
    name: "material-icons",
    source: "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2",
  },
};

const SETS = Object.keys(ICON_FONTS) as IconSet[];

/** An icon the app draws; `pointer` is where the content names it, none for the runtime's own. */
export interface IconUse {
  readonly set: IconSet;
  readonly codePoint: number;
  readonly pointer?: string;
}

/** The runtime's own icons, all Material. */
export const RUNTIME_ICONS: readonly IconUse[] = Object.values(MaterialIcons).map((codePoint) => ({
  set: "material",
  codePoint,
}));

const isSet = (value: unknown): value is IconSet => SETS.includes(value as IconSet);

/** The icons the content names (its pages' drawer entries); a malformed one is the schema's. */
export function contentIcons(doc: unknown): IconUse[] {
  const pages = (doc as { pages?: unknown } | null)?.pages;
  if (!Array.isArray(pages)) return [];
  return pages.flatMap((page: unknown, i): IconUse[] => {
    const icon = (page as { icon?: { set?: unknown; code?: unknown } } | null)?.icon;
    if (!isSet(icon?.set) || typeof icon.code !== "string" || !/^[0-9a-f]{4,5}$/i.test(icon.code))
      return [];
    return [{ set: icon.set, codePoint: parseInt(icon.code, 16), pointer: `/pages/${i}/icon` }];
  });
}

/** The text the runtime draws a glyph with (src/core/theme/icon.tsx). */
export function glyphText({ set, codePoint }: IconUse): string {
  return set === "material" ? materialText(codePoint) : String.fromCodePoint(codePoint);
}

interface ReadFont {
  readonly font: Font;
  /** A glyph's code point: a ligature's glyph is kept by it, not by its letters alone. */
  readonly codePointOf: ReadonlyMap<number, number>;
}

const fonts = new Map<IconSet, ReadFont>();
const requireHere = createRequire(import.meta.url);

/** Where a set's whole font lies. */
export const sourceFile = (set: IconSet) => requireHere.resolve(ICON_FONTS[set].source);

function readFont(set: IconSet): ReadFont {
  let found = fonts.get(set);
  if (!found) {
    const font = create(readFileSync(sourceFile(set))) as Font;
    const codePointOf = new Map<number, number>();
    for (const codePoint of font.characterSet) {
      const id = font.glyphForCodePoint(codePoint).id;
      if (!codePointOf.has(id)) codePointOf.set(id, codePoint);
    }
    found = { font, codePointOf };
    fonts.set(set, found);
  }
  return found;
}

/**
 * The code points a cut font keeps to draw `text` as one glyph: the code point itself, or a
 * ligature's letters and its glyph's code point. None when the font has no such glyph.
 */
function keptCodePoints(set: IconSet, text: string): number[] | undefined {
  const { font, codePointOf } = readFont(set);
  const letters = [...text].map((char) => char.codePointAt(0)!);
  if (letters.length === 1) return font.hasGlyphForCodePoint(letters[0]!) ? letters : undefined;
  const glyphs = font.layout(text).glyphs;
  const glyph = glyphs.length === 1 ? codePointOf.get(glyphs[0]!.id) : undefined;
  return glyph === undefined ? undefined : [...letters, glyph];
}

export interface IconGlyphs {
  /** Each set's text for the subsetter: every code point once, in order; "" for a set not drawn. */
  readonly texts: Readonly<Record<IconSet, string>>;
  /** The icons whose font has no glyph for them. */
  readonly missing: readonly IconUse[];
}

/** What each icon font keeps for `uses`, and the icons it cannot draw. */
export function iconGlyphs(uses: readonly IconUse[]): IconGlyphs {
  const kept = Object.fromEntries(SETS.map((set) => [set, new Set<number>()])) as Record<
    IconSet,
    Set<number>
  >;
  const missing: IconUse[] = [];
  for (const use of uses) {
    const codePoints = keptCodePoints(use.set, glyphText(use));
    if (codePoints === undefined) missing.push(use);
    else for (const codePoint of codePoints) kept[use.set].add(codePoint);
  }
  const texts = Object.fromEntries(
    SETS.map((set) => [set, String.fromCodePoint(...[...kept[set]].sort((a, b) => a - b))]),
  ) as Record<IconSet, string>;
  return { texts, missing };
}

/** "f00a", as the content writes a code point. */
export const hexCode = (codePoint: number) => codePoint.toString(16).padStart(4, "0");

/** The content check's words for an icon its font cannot draw. */
export function missingGlyphMessage(use: IconUse): string {
  return `expected an icon of ${ICON_FONTS[use.set].label}, found "${hexCode(use.codePoint)}" (the font has no such glyph)`;
}

// Layout closure would keep every ligature spelt with the kept letters (26 KB of Material Icons
// for seven icons); each ligature's own glyph is kept by its code point instead.
const SUBSET_OPTIONS = { targetFormat: "woff2", noLayoutClosure: true } as const;
const SUBSETTER = JSON.parse(
  readFileSync(join(dirname(requireHere.resolve("subset-font")), "package.json"), "utf8"),
) as { version: string };

/**
 * The font of `set` cut to `text`, as a woff2 file in `cacheDir`: cut once for the same font,
 * text and subsetter, then read from there.
 */
export async function cutIconFont(set: IconSet, text: string, cacheDir: string): Promise<string> {
  const source = readFileSync(sourceFile(set));
  const key = createHash("sha256")
    .update(source)
    .update(JSON.stringify({ text, SUBSET_OPTIONS, subsetter: SUBSETTER.version }))
    .digest("hex");
  const dir = join(cacheDir, key.slice(0, 32));
  const file = join(dir, `${ICON_FONTS[set].name}.woff2`);
  if (
    await access(file).then(
      () => true,
      () => false,
    )
  )
    return file;
  const bytes = await subsetFont(source, text, SUBSET_OPTIONS);
  await mkdir(dir, { recursive: true });
  // Whole or not at all: another build may read the file while this one writes it.
  const temporary = join(dir, `${process.pid}.${randomUUID()}.tmp`);
  await writeFile(temporary, bytes);
  await rename(temporary, file);
  return file;
}

export interface CutFace {
  readonly family: string;
  readonly weight: string;
  readonly file: string;
}

/** The cut faces the app draws with, each set's once; a set no icon uses has none. */
export async function cutIconFaces(uses: readonly IconUse[], cacheDir: string): Promise<CutFace[]> {
  const { texts, missing } = iconGlyphs(uses);
  if (missing.length > 0)
    throw new Error(
      missing
        .map((use) =>
          use.pointer === undefined
            ? `${ICON_FONTS[use.set].label} has no glyph for the runtime's icon ${hexCode(use.codePoint)} ("${glyphText(use)}")`
            : `${use.pointer}/code: ${missingGlyphMessage(use)}`,
        )
        .join("\n"),
    );
  const drawn = SETS.filter((set) => texts[set] !== "");
  return Promise.all(
    drawn.map(async (set) => ({
      family: ICON_FONTS[set].family,
      weight: ICON_FONTS[set].weight,
      file: await cutIconFont(set, texts[set], cacheDir),
    })),
  );
}
