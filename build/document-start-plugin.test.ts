import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  DOCUMENT_START_FILE,
  documentStartSrc,
  localDocuments,
  sourceFolder,
  withDocumentStart,
} from "./document-start-plugin";

const SRC = "/" + DOCUMENT_START_FILE;
const PUBLIC = join(import.meta.dirname, "..", "public");
const CONTENT = join(import.meta.dirname, "..", "content");

const BOM = /^(?:\uFEFF|\xEF\xBB\xBF)/;

/** The document as a browser builds it: its head's elements and every script's address. */
function parsed(html: string) {
  // The decoder takes a byte order mark off before the parser sees the text.
  const doc = new DOMParser().parseFromString(html.replace(BOM, ""), "text/html");
  return {
    head: [...doc.head.children].map((element) => element.tagName.toLowerCase()),
    scripts: [...doc.scripts].map((script) => script.getAttribute("src") ?? "inline"),
    title: doc.title,
    lang: doc.documentElement.getAttribute("lang"),
    body: doc.body.textContent?.trim(),
  };
}

describe("the hook placed first in a document", () => {
  const cases: [string, string][] = [
    ["no head", "<html><title>T</title><script>go()</script><body>x</body></html>"],
    ["no html and no head", "<title>T</title><script>go()</script>x"],
    ["only a body", "<body><script>go()</script>x</body>"],
    ["only text", "x"],
    ["uppercase tags", "<!DOCTYPE HTML><HTML><HEAD><TITLE>T</TITLE><SCRIPT>go()</SCRIPT></HEAD>x"],
    [
      "a doctype and comments first",
      "<!-- generated --><!doctype html>\n<!-- <head><script src=a.js></script> -->\n<html><head><script>go()</script></head><body>x</body></html>",
    ],
    ["a byte order mark", "\uFEFF<!doctype html><html><head><script>go()</script></head>x"],
    [
      "a byte order mark read as bytes",
      "\xEF\xBB\xBF<!doctype html><html><head><script>go()</script></head>x",
    ],
    [
      "an existing first script",
      '<!doctype html><html><head><script src="first.js"></script><title>T</title></head>x',
    ],
    [
      "an html tag with attributes, one holding a >",
      '<!doctype html><html lang="en" data-note="a > b"><head><script>go()</script></head>x',
    ],
    ["a head with attributes", "<html><head data-x='1'><script>go()</script></head>x</html>"],
    ["a header element and no head", "<html><header>x</header><script>go()</script></html>"],
    [
      "a script in the body only",
      "<!doctype html><html><head><title>T</title></head><body>x<script>go()</script></body></html>",
    ],
  ];

  it.each(cases)("%s: the hook is the head's first element and the first script", (_name, html) => {
    const before = parsed(html);
    const after = parsed(withDocumentStart(html, SRC));
    expect(after.head[0]).toBe("script");
    expect(after.scripts).toEqual([SRC, ...before.scripts]);
    // Nothing else moves.
    expect({ ...after, head: after.head.slice(1), scripts: before.scripts }).toEqual(before);
    // A byte order mark stays first, where the decoder looks for it.
    expect(BOM.test(withDocumentStart(html, SRC))).toBe(BOM.test(html));
  });

  it("keeps a leading content security policy before it, so that the policy governs it", () => {
    const policy = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`;
    const html = `<!doctype html><html><head><meta charset="utf-8" />${policy}<meta name="viewport" content="x" /><script type="module" src="/_app/a.js"></script></head></html>`;
    const doc = new DOMParser().parseFromString(withDocumentStart(html, SRC), "text/html");
    expect(
      [...doc.head.children].map((e) => e.getAttribute("src") ?? e.getAttribute("http-equiv")),
    ).toEqual([null, "Content-Security-Policy", SRC, null, "/_app/a.js"]);
  });

  it("is named from the app's base, or from the document's folder for a relative base", () => {
    expect(documentStartSrc("/", "downloaded_assets/p/more/details.html")).toBe(SRC);
    expect(documentStartSrc("./", "downloaded_assets/p/more/details.html")).toBe(
      "../../../" + DOCUMENT_START_FILE,
    );
    expect(documentStartSrc("./", "index.html")).toBe(DOCUMENT_START_FILE);
  });
});

describe("the app's own documents", () => {
  const documents = localDocuments(PUBLIC, CONTENT);

  it("are every page's documents and the program's error documents", () => {
    expect(documents).toEqual(
      expect.arrayContaining([
        "assets/app_sys_quilvan_error_page.html",
        "assets/error_page.html",
        expect.stringMatching(/^downloaded_assets\/custompage_[^/]+\/index\.html$/),
        expect.stringMatching(/^downloaded_assets\/custompage_[^/]+\/more\/details\.html$/),
      ]),
    );
  });

  it.each(documents)("%s gets the hook first, before every script", (path) => {
    const source = readFileSync(join(sourceFolder(path, PUBLIC, CONTENT), path), "latin1");
    const after = parsed(withDocumentStart(source, documentStartSrc("/", path)));
    expect(after.head[0]).toBe("script");
    expect(after.scripts).toEqual([SRC, ...parsed(source).scripts]);
  });
});
