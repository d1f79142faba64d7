import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  DOCUMENT_START_FILE,
  documentStartSrc,
  HOOK_SOURCE,
  inlineScript,
  localDocuments,
  sourceFolder,
  withDocumentStart,
} from "./document-start-plugin";

const SRC = "/" + DOCUMENT_START_FILE;
const PUBLIC = join(import.meta.dirname, "..", "public");
const HOOK = readFileSync(join(import.meta.dirname, "..", HOOK_SOURCE), "utf8");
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

  describe("written in", () => {
    const policy = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`;
    const charset = `<meta charset="utf-8" />`;
    const viewport = `<meta name="viewport" content="width=device-width" />`;
    /** The head's elements: a script by its address, or as "hook" when it is the hook's text. */
    const head = (html: string) =>
      [...new DOMParser().parseFromString(html, "text/html").head.children].map((e) =>
        e.tagName === "SCRIPT"
          ? (e.getAttribute("src") ?? (e.textContent === inlineScript(HOOK) ? "hook" : "other"))
          : e.tagName.toLowerCase(),
      );
    it.each([
      {
        what: "after the leading meta elements",
        html: `<!doctype html><html><head>${charset}${viewport}<title>T</title><script>go()</script></head>x</html>`,
        expected: ["meta", "meta", "hook", "title", "other"],
      },
      {
        what: "before a script that comes first",
        html: `<html><head><script src="a.js"></script></head>x</html>`,
        expected: ["hook", "a.js"],
      },
      {
        // The policy would refuse a script written into the page.
        what: "not under a leading content security policy",
        html: `<html><head>${charset}${policy}<script>go()</script></head>x</html>`,
        expected: ["meta", "meta", SRC, "other"],
      },
      {
        // The declaration would leave the first 1024 bytes, where the browser looks for it.
        what: "not before a character set declared late",
        html: `<html><head><title>${"t".repeat(900)}</title>${charset}</head>x</html>`,
        expected: [SRC, "title", "meta"],
      },
    ])("$what", ({ html, expected }) => {
      expect(head(withDocumentStart(html, SRC, { source: HOOK }))).toEqual(expected);
    });

    it("keeps the address for a deferred hook (the app's own page)", () => {
      const html = `<html><head>${charset}</head>x</html>`;
      expect(head(withDocumentStart(html, SRC, { source: HOOK, defer: true }))).toEqual([
        SRC,
        "meta",
      ]);
    });

    it("is the hook's code without its comments, and calls the app's window as the hook does", () => {
      const text = inlineScript(HOOK);
      expect(text).not.toMatch(/\/\/|^\s/m);
      const started: unknown[] = [];
      const app = { __phgDocumentStart: (frame: unknown) => started.push(frame) };
      const frame: Record<string, unknown> = { parent: app, top: app };
      new Function("window", text)(frame);
      expect(started).toEqual([frame]);
    });

    it("refuses a hook that would end its element or open a comment", () => {
      expect(() => inlineScript('var a = "</script>";')).toThrow(/cannot be written/);
      expect(() => inlineScript("var b = 1; <!-- x")).toThrow(/cannot be written/);
    });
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

  it.each(documents)("%s gets the hook written in, before every script", (path) => {
    const source = readFileSync(join(sourceFolder(path, PUBLIC, CONTENT), path), "latin1");
    const after = parsed(withDocumentStart(source, documentStartSrc("/", path), { source: HOOK }));
    const first = after.head.indexOf("script");
    expect(after.head.slice(0, first).every((tag) => tag === "meta")).toBe(true);
    expect(after.scripts).toEqual(["inline", ...parsed(source).scripts]);
  });
});
