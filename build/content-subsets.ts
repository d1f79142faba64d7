import { readFileSync } from "node:fs";
import { parse, type DefaultTreeAdapterMap } from "parse5";
import { htmlFiles } from "./html.ts";

/** Inclusive code point ranges, as a face's unicode-range names them. */
export type UnicodeRanges = readonly (readonly [number, number])[];
/** A family's language subsets by name (as its package names them) → the code points each covers. */
export type SubsetTable = Readonly<Record<string, UnicodeRanges>>;

export interface ContentSubsets {
  /** The language subsets the texts need, in the table's order. */
  readonly subsets: readonly string[];
  /** Letters, marks and digits no language subset has ("U+4E2D 中"): a script the family lacks. */
  readonly uncovered: readonly string[];
  /** Symbols and punctuation outside the chosen subsets ("U+2190 ←"). */
  readonly symbols: readonly string[];
}

/** Interface text is Latin, so that subset is always kept. */
const ALWAYS = ["latin"];
// A character in several subsets goes to the first of these that has it.
const PREFERENCE = ["latin", "latin-ext", "cyrillic", "cyrillic-ext", "greek", "greek-ext"];
/**
 * Not languages: four faces of a subset for an arrow or a sign in the text is more than the system
 * font's glyph next to the family's letters is worth.
 */
const SYMBOL_SUBSETS = new Set(["math", "symbols"]);

/** "U+0000-00FF,U+0131" → [[0, 255], [305, 305]]. */
export function parseUnicodeRange(text: string): UnicodeRanges {
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      const match = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(part);
      if (!match) throw new Error(`Not a unicode-range entry: "${part}"`);
      const from = parseInt(match[1]!, 16);
      return [from, match[2] ? parseInt(match[2], 16) : from] as const;
    });
}

const covers = (ranges: UnicodeRanges, codePoint: number) =>
  ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

/** Variation selectors and tags choose a glyph's form; no face needs to carry them. */
const ignorable = (codePoint: number) =>
  (codePoint >= 0xfe00 && codePoint <= 0xfe0f) || codePoint >= 0xe0000;

function preferred(table: SubsetTable): string[] {
  const names = Object.keys(table).filter((name) => !SYMBOL_SUBSETS.has(name));
  const rank = (name: string) => {
    const at = PREFERENCE.indexOf(name);
    return at === -1 ? PREFERENCE.length + names.indexOf(name) : at;
  };
  return [...names].sort((a, b) => rank(a) - rank(b));
}

const named = (codePoints: readonly number[]) =>
  [...codePoints]
    .sort((a, b) => a - b)
    .map((cp) => `U+${cp.toString(16).toUpperCase().padStart(4, "0")} ${String.fromCodePoint(cp)}`);

/** The language subsets of `table` that draw the letters of `texts`, and what they leave out. */
export function subsetsForTexts(texts: Iterable<string>, table: SubsetTable): ContentSubsets {
  const order = preferred(table);
  const chosen = new Set(ALWAYS.filter((name) => name in table));
  const uncovered: number[] = [];
  const seen = new Set<number>();
  for (const text of texts) {
    for (const char of text) {
      const codePoint = char.codePointAt(0)!;
      if (seen.has(codePoint) || ignorable(codePoint)) continue;
      seen.add(codePoint);
      if ([...chosen].some((name) => covers(table[name]!, codePoint))) continue;
      const found = order.find((name) => covers(table[name]!, codePoint));
      if (found) chosen.add(found);
      else uncovered.push(codePoint);
    }
  }
  const letter = (cp: number) => /[\p{L}\p{M}\p{N}]/u.test(String.fromCodePoint(cp));
  return {
    subsets: Object.keys(table).filter((name) => chosen.has(name)),
    uncovered: named(uncovered.filter(letter)),
    symbols: named(uncovered.filter((cp) => !letter(cp))),
  };
}

// Attributes whose text a reader sees or hears.
const TEXT_ATTRIBUTES = new Set(["alt", "title", "aria-label", "placeholder", "value"]);
// Elements whose content is not text on the page.
const NOT_TEXT = new Set(["script", "style", "template", "noscript"]);

/** The texts of a parsed node and its descendants: text nodes and text attributes. */
function textsOf(node: DefaultTreeAdapterMap["parentNode"], out: string[]): string[] {
  for (const child of node.childNodes) {
    if (child.nodeName === "#text") out.push((child as DefaultTreeAdapterMap["textNode"]).value);
    if (!("tagName" in child) || NOT_TEXT.has(child.tagName)) continue;
    for (const { name, value } of child.attrs) if (TEXT_ATTRIBUTES.has(name)) out.push(value);
    textsOf(child, out);
  }
  return out;
}

/** What a reader of each local document sees: its title, its text, its text attributes. */
export function documentTexts(dir: string): string[] {
  return htmlFiles(dir).map((file) => textsOf(parse(readFileSync(file, "utf8")), []).join("\n"));
}

export interface ContentInputs {
  /** The configuration's texts: app name, page titles, captions, the About text, the drawer's. */
  readonly texts: readonly string[];
  /** The content folder; its HTML documents are the custom pages. */
  readonly contentDir: string;
}

/** The content check: which subsets of `table` the app's texts and its local pages need. */
export function contentSubsets(
  { texts, contentDir }: ContentInputs,
  table: SubsetTable,
): ContentSubsets {
  return subsetsForTexts([...texts, ...documentTexts(contentDir)], table);
}
