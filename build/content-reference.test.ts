// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  fieldReference,
  REFERENCE_END,
  REFERENCE_START,
  undescribed,
  withReference,
} from "./content-reference";

const ROOT = join(import.meta.dirname, "..");
const schema = JSON.parse(readFileSync(join(ROOT, "content/app.schema.json"), "utf8"));

describe("the content's schema", () => {
  it("describes every property", () => {
    expect(undescribed(schema)).toEqual([]);
  });

  it("finds the properties without a description at any depth, but not what an if tests", () => {
    const small = {
      properties: {
        a: { type: "string" },
        b: { description: "b", type: "object", properties: { c: { type: "number" } } },
        d: { description: "d", items: { properties: { e: {} } } },
      },
      $defs: { f: { properties: { g: { description: "g" }, h: {} } } },
      allOf: [{ if: { properties: { kind: { const: "x" } } }, then: { properties: { i: {} } } }],
    };
    expect(undescribed(small)).toEqual([
      "/properties/a",
      "/properties/b/properties/c",
      "/properties/d/items/properties/e",
      "/$defs/f/properties/h",
      "/allOf/0/then/properties/i",
    ]);
    expect(() => fieldReference(small)).toThrow(/no description: \/properties\/a, /);
  });
});

describe("the field reference of docs/your-own-app.md", () => {
  it("is the one the schema gives", () => {
    const doc = readFileSync(join(ROOT, "docs/your-own-app.md"), "utf8");
    expect(
      withReference(doc, fieldReference(schema)),
      "docs/your-own-app.md's field reference differs from content/app.schema.json: run npm run docs:content",
    ).toBe(doc);
  });

  it("lists every field with its place, its value and its description", () => {
    const reference = fieldReference(schema);
    expect(reference).toContain(
      `| \`splash.loaderX\` | number | ${schema.properties.splash.properties.loaderX.description} |`,
    );
    expect(reference).toContain("| `crashReports` | object; optional |");
    expect(reference).toContain("| `theme.iconStyle` | [icon style](#icon-style) |");
    const dashboard = reference
      .split("\n### ")
      .find((part) => part.startsWith('Pages of kind "dashboard"'));
    expect(dashboard).toContain("\n| `tiles[].link` |");
  });

  it("goes between the markers, and only there", () => {
    const doc = `# Title\n\n${REFERENCE_START}\nold\n${REFERENCE_END}\nafter\n`;
    expect(withReference(doc, "new")).toBe(
      `# Title\n\n${REFERENCE_START}\n\nnew\n\n${REFERENCE_END}\nafter\n`,
    );
    expect(() => withReference("# Title\n", "new")).toThrow(REFERENCE_START);
  });
});
