import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { facesOf, fontStyles } from "./font-faces-plugin";

const contentDir = mkdtempSync(join(tmpdir(), "phg-faces-"));
writeFileSync(join(contentDir, "index.html"), "<p>A local page</p>");
afterAll(() => rmSync(contentDir, { recursive: true, force: true }));

/** "roboto-cyrillic-400-normal.woff2" for each face rule's file, in order. */
const files = (css: string) =>
  [...css.matchAll(/url\("[^"]*\/([^/"]+)"\)/g)].map((match) => match[1]!);

describe("font faces", () => {
  it("keeps each face's woff2 source alone, its range and its subset", () => {
    const css = `/* roboto-greek-ext-700-normal */
@font-face {
  font-family: 'Roboto';
  font-weight: 700;
  src: url(./files/roboto-greek-ext-700-normal.woff2) format('woff2'), url(./files/roboto-greek-ext-700-normal.woff) format('woff');
  unicode-range: U+1F00-1FFF;
}`;
    expect(facesOf(css, "/fonts", "roboto")).toEqual([
      {
        subset: "greek-ext",
        rule:
          "@font-face{font-family: 'Roboto';font-weight: 700;unicode-range: U+1F00-1FFF;" +
          'src:url("/fonts/roboto-greek-ext-700-normal.woff2") format("woff2")}',
      },
    ]);
    expect(() => facesOf(css.replace(/woff2/g, "ttf"), "/fonts", "roboto")).toThrow(
      "No woff2 source",
    );
  });

  it.each([
    [
      "Latin content on a phone",
      ["Getting Started"],
      true,
      { needed: ["roboto-latin", "lato-latin"], others: [] },
    ],
    [
      "a Cyrillic title on a phone",
      ["Начало"],
      true,
      {
        needed: ["roboto-cyrillic", "roboto-latin", "lato-latin"],
        others: [],
      },
    ],
    [
      "Latin content in the browser",
      ["Getting Started"],
      false,
      {
        needed: ["roboto-latin", "lato-latin"],
        others: ["roboto-cyrillic", "roboto-greek", "roboto-math", "lato-latin-ext"],
      },
    ],
  ])("%s", async (_case, texts, phone, expected) => {
    const styles = fontStyles({ texts, contentDir, phone });
    const kinds = (css: string) =>
      files(css).map((file) => file.replace(/-\d{3}-normal\.woff2$/, ""));
    expect(new Set(kinds(styles.needed))).toEqual(new Set(expected.needed));
    if (phone) expect(styles.others).toBe("");
    else expect(kinds(styles.others)).toEqual(expect.arrayContaining(expected.others));
    // Every weight the app draws in, each subset once per weight.
    expect(files(styles.needed).filter((file) => file.startsWith("roboto-latin-"))).toEqual([
      "roboto-latin-300-normal.woff2",
      "roboto-latin-400-normal.woff2",
      "roboto-latin-500-normal.woff2",
      "roboto-latin-700-normal.woff2",
    ]);
    expect(styles.needed + styles.others).not.toMatch(/\.woff"|format\("woff"\)/);
  });

  it("warns of a script a family has no face for, and the family that lacks it", async () => {
    const styles = fontStyles({ texts: ["Начало", "入门"], contentDir, phone: true });
    expect(styles.warnings).toEqual([
      "@fontsource/roboto has no face for U+5165 入, U+95E8 门: the app draws these in the system font",
      expect.stringMatching(/^@fontsource\/lato has no face for U\+041D Н, .*U\+5165 入/),
    ]);
  });
});
