// @vitest-environment node
// Nothing here compiles Java or Swift: every native source is parsed by a real parser instead, so
// a syntax error fails here with its file and line.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import { parse as parseJava } from "java-parser";
import Parser from "web-tree-sitter";
import { beforeAll, describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..", "..");
const PACKAGE = join(ROOT, "native", "phone-plugins");

function filesUnder(dir: string, extension: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(extension))
    .map((path) => relative(ROOT, join(dir, path)));
}

/** The first node tree-sitter could not parse, as "line N: text", or undefined. */
function firstError(node: Parser.SyntaxNode): string | undefined {
  if (node.type === "ERROR" || node.isMissing())
    return `line ${node.startPosition.row + 1}: ${node.isMissing() ? `missing ${node.type}` : node.text.slice(0, 60)}`;
  for (const child of node.children) {
    if (!child.hasError() && !child.isMissing()) continue;
    const found = firstError(child);
    if (found) return found;
  }
  return undefined;
}

let swift: Parser;

beforeAll(async () => {
  await Parser.init();
  const require = createRequire(import.meta.url);
  const language = await Parser.Language.load(
    require.resolve("tree-sitter-wasms/out/tree-sitter-swift.wasm"),
  );
  swift = new Parser();
  swift.setLanguage(language);
});

describe("the native sources parse", () => {
  const java = filesUnder(join(PACKAGE, "android"), ".java");
  const swiftFiles = filesUnder(join(PACKAGE, "ios"), ".swift");

  it("as there are some of each", () => {
    expect(java.length).toBeGreaterThan(0);
    expect(swiftFiles.length).toBeGreaterThan(0);
  });

  it.each(java)("%s (Java)", (file) => {
    expect(() => parseJava(readFileSync(join(ROOT, file), "utf8"))).not.toThrow();
  });

  it.each([...swiftFiles, "native/phone-plugins/Package.swift"])("%s (Swift)", (file) => {
    const tree = swift.parse(readFileSync(join(ROOT, file), "utf8"));
    expect(firstError(tree.rootNode), file).toBeUndefined();
  });

  it("and a broken file does not", () => {
    expect(() => parseJava("class Broken { void f( { }")).toThrow();
    expect(firstError(swift.parse("class Broken { func f( { }").rootNode)).toMatch(/^line 1/);
  });
});
