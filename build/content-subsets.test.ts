import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { builtInTexts, contentFolder } from "./app-texts";
import {
  contentSubsets,
  parseUnicodeRange,
  subsetsForTexts,
  type SubsetTable,
} from "./content-subsets";

const require = createRequire(import.meta.url);
const robotoDir = dirname(require.resolve("@fontsource/roboto/package.json"));
const roboto: SubsetTable = Object.fromEntries(
  Object.entries(
    JSON.parse(readFileSync(join(robotoDir, "unicode.json"), "utf8")) as Record<string, string>,
  ).map(([name, text]) => [name, parseUnicodeRange(text)]),
);
const root = join(__dirname, "..");

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A content folder holding these documents (path → HTML). */
function contentWith(documents: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "phg-content-"));
  dirs.push(dir);
  for (const [path, html] of Object.entries(documents)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), html);
  }
  return dir;
}

describe("content check", () => {
  it.each([
    ["Latin only", ["Getting Started", "Café, naïve — “quoted”"], ["latin"]],
    ["a Cyrillic title", ["Getting Started", "Начало работы"], ["cyrillic", "latin"]],
    ["a Greek title", ["Ξεκινώντας"], ["greek", "latin"]],
    ["Polish letters", ["Zażółć gęślą jaźń"], ["latin-ext", "latin"]],
    // "đ" is in latin-ext too, but the Vietnamese subset that "ắ" brings in has it already.
    ["Vietnamese", ["Bắt đầu nhanh"], ["vietnamese", "latin"]],
    ["no text at all", [], ["latin"]],
  ])("%s needs %j", (_case, texts, subsets) => {
    const found = subsetsForTexts(texts, roboto);
    expect([...found.subsets].sort()).toEqual([...subsets].sort());
    expect(found.uncovered).toEqual([]);
  });

  it("names letters of a script the family lacks, and keeps symbols out of the subsets", () => {
    const found = subsetsForTexts(["入门 → next", "Weiter ➜"], roboto);
    expect(found.subsets).toEqual(["latin"]);
    expect(found.uncovered).toEqual(["U+5165 入", "U+95E8 门"]);
    expect(found.symbols).toEqual(["U+2192 →", "U+279C ➜"]);
  });

  it("reads the local documents' visible text at any depth, not their scripts or styles", async () => {
    const dir = contentWith({
      "page_a/index.html":
        "<!doctype html><title>Guide</title><style>p::after{content:'Ω'}</style><p>Hello</p>",
      "page_a/more/details.html": `<p>Plain</p><img alt="Привет" src="x.png"><script>"Ελληνικά"</script>`,
      "page_b/index.html": "<p>Entity &#x3A9; &amp; more</p>",
      "page_b/notes.txt": "Ελληνικά in a file no page shows",
    });
    const found = contentSubsets({ texts: ["Dashboard"], contentDir: dir }, roboto);
    // Cyrillic from an alt text two folders down; Greek only from the entity in page_b.
    expect(found.subsets).toEqual(["cyrillic", "greek", "latin"]);

    const withoutEntity = contentWith({
      "p/index.html": "<style>p::after{content:'Ж'}</style><p>Hi</p><script>'Ω'</script>",
    });
    const latin = contentSubsets({ texts: [], contentDir: withoutEntity }, roboto);
    expect(latin.subsets).toEqual(["latin"]);
  });

  it("finds the sample content Latin: its titles, captions, About text and pages", async () => {
    const texts = await builtInTexts(root);
    expect(texts).toEqual(
      expect.arrayContaining(["Pocket Hint Guide", "Getting Started", "Dashboard", "About"]),
    );
    expect(texts.some((text) => text.startsWith("Short, friendly guides"))).toBe(true);
    const found = contentSubsets({ texts, contentDir: contentFolder(root) }, roboto);
    expect(found.subsets).toEqual(["latin"]);
    expect(found.uncovered).toEqual([]);
  });

  it("reads unicode ranges, and refuses what is not one", () => {
    expect(parseUnicodeRange("U+0000-00FF, U+0131,U+1F00-1FFF")).toEqual([
      [0, 255],
      [0x131, 0x131],
      [0x1f00, 0x1fff],
    ]);
    expect(() => parseUnicodeRange("U+00??")).toThrow("Not a unicode-range entry");
  });
});
