// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create, type Font } from "fontkit";
import { afterAll, describe, expect, it } from "vitest";
import {
  contentIcons,
  cutIconFaces,
  cutIconFont,
  iconGlyphs,
  RUNTIME_ICONS,
  type IconUse,
} from "./icon-fonts";

const cacheDir = mkdtempSync(join(tmpdir(), "phg-icon-fonts-"));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

const codes = (text: string) => [...text].map((char) => char.codePointAt(0)!.toString(16));
const letters = (text: string) => codes(text);

describe("the glyphs each icon font keeps", () => {
  it.each<[string, IconUse[], Partial<Record<IconUse["set"], string[]>>, number[]]>([
    [
      "a Font Awesome code point, in its style",
      [{ set: "regular", codePoint: 0xf1c9 }],
      { regular: ["f1c9"] },
      [],
    ],
    [
      "the same icon named twice, and two of one style",
      [
        { set: "solid", codePoint: 0xf129 },
        { set: "solid", codePoint: 0xf00a },
        { set: "solid", codePoint: 0xf129 },
      ],
      { solid: ["f00a", "f129"] },
      [],
    ],
    // The toolkit's "info" draws by the font's ligature: its letters and the ligature's own glyph.
    [
      "a toolkit Material code point",
      [{ set: "material", codePoint: 0xe33d }],
      { material: [...letters("fino"), "e88e"].sort() },
      [],
    ],
    [
      "one of the font's own Material code points",
      [{ set: "material", codePoint: 0xe88e }],
      { material: ["e88e"] },
      [],
    ],
    // Font Awesome 5's free grid is solid only; 0xe33e is no toolkit code point the runtime knows.
    [
      "icons their fonts lack",
      [
        { set: "regular", codePoint: 0xf00a, pointer: "/pages/3/icon" },
        { set: "material", codePoint: 0xe33e, pointer: "/pages/4/icon" },
      ],
      {},
      [0, 1],
    ],
  ])("%s", (_case, uses, kept, missing) => {
    const found = iconGlyphs(uses);
    for (const set of ["regular", "solid", "material"] as const)
      expect(codes(found.texts[set]).sort(), set).toEqual(kept[set] ?? []);
    expect(found.missing).toEqual(missing.map((i) => uses[i]));
  });

  it("keeps every icon the runtime draws itself, each by its ligature", () => {
    const found = iconGlyphs(RUNTIME_ICONS);
    expect(found.missing).toEqual([]);
    expect(found.texts.regular + found.texts.solid).toBe("");
    for (const name of [
      "info",
      "close",
      "cancel",
      "menu",
      "arrow_back",
      "arrow_back_ios",
      "more_vert",
    ])
      for (const letter of name) expect(found.texts.material).toContain(letter);
  });

  it("reads the content's pages' icons with their places, leaving a malformed one to the schema", () => {
    const doc = {
      pages: [
        { icon: { set: "regular", code: "f1c9" } },
        { icon: { set: "solid", code: "F00A" } },
        { icon: { set: "brands", code: "f09b" } },
        { icon: { set: "material", code: "xyz1" } },
        { title: "no icon" },
      ],
    };
    expect(contentIcons(doc)).toEqual([
      { set: "regular", codePoint: 0xf1c9, pointer: "/pages/0/icon" },
      { set: "solid", codePoint: 0xf00a, pointer: "/pages/1/icon" },
    ]);
    expect(contentIcons({})).toEqual([]);
  });
});

describe("the cut fonts", () => {
  const layout = (font: Font, text: string) => font.layout(text).glyphs.map((glyph) => glyph.id);

  it("draw the kept icons, Material's by ligature, and little else", async () => {
    const uses: IconUse[] = [...RUNTIME_ICONS, { set: "solid", codePoint: 0xf00a }];
    const faces = await cutIconFaces(uses, cacheDir);
    expect(faces.map(({ family, weight }) => [family, weight])).toEqual([
      ["FontAwesome5_Solid", "900"],
      ["Material Icons", "400"],
    ]);
    const [solid, material] = faces.map((face) => create(readFile(face.file)) as Font);
    expect(solid!.hasGlyphForCodePoint(0xf00a)).toBe(true);
    expect(solid!.hasGlyphForCodePoint(0xf129)).toBe(false);
    for (const name of ["menu", "arrow_back_ios", "more_vert"])
      expect(layout(material!, name), name).toHaveLength(1);
    // Spelt with kept letters, but not kept: no glyph of its own.
    expect(layout(material!, "mic")).toHaveLength(3);
    for (const face of faces) expect(statSync(face.file).size).toBeLessThan(2048);
  });

  it("cuts once for the same font and text, then reads the cache", async () => {
    const first = await cutIconFont("regular", "\uf1c9", cacheDir);
    const written = statSync(first).mtimeMs;
    expect(await cutIconFont("regular", "\uf1c9", cacheDir)).toBe(first);
    expect(statSync(first).mtimeMs).toBe(written);
    expect(await cutIconFont("regular", "\uf1c9\uf15b", cacheDir)).not.toBe(first);
    // No half-written file is left behind.
    const files = readdirSync(cacheDir, { recursive: true, encoding: "utf8" });
    expect(files.filter((file) => file.endsWith(".tmp"))).toEqual([]);
  });

  it("refuses to build when the content names a glyph its font lacks, naming its place", async () => {
    await expect(
      cutIconFaces([{ set: "regular", codePoint: 0xf00a, pointer: "/pages/3/icon" }], cacheDir),
    ).rejects.toThrow(
      '/pages/3/icon/code: expected an icon of Font Awesome 5 "regular", found "f00a" (the font has no such glyph)',
    );
  });
});

function readFile(file: string): Buffer {
  expect(existsSync(file)).toBe(true);
  return readFileSync(file);
}
