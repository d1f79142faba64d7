import { existsSync, readFileSync } from "node:fs";
import { join, normalize, relative, sep } from "node:path";
import type { Plugin } from "vite";
import { contentDir as contentDirOf } from "./setting-defaults.mjs";
import { containedFile } from "./content-files.ts";
import { escapeAttribute, htmlFiles } from "./html.ts";

/** The hook's file in the built app, at the app's base; never hashed, as documents name it. */
export const DOCUMENT_START_FILE = "phg-document-start.js";
/** The hook's source, from the project's root. */
export const HOOK_SOURCE = "src/platform/web-view/document-start.js";
/** The folders whose HTML files are the app's local documents: the content's, the program's. */
const DOCUMENT_FOLDERS = ["downloaded_assets", "assets"];
/** The folder the content's files are served from, at the app's base. */
const CONTENT_FOLDER = "downloaded_assets";

// What may come before a document's first element in its head: a byte order mark (as UTF-8 bytes
// read one per character, or decoded), white space, comments, a doctype or processing
// instruction, the html start tag, and the head start tag. Attribute values may hold ">".
const TAG_REST = `(?:\\s(?:[^>"']|"[^"]*"|'[^']*')*)?>`;
const PREAMBLE = new RegExp(
  `^(?:\\uFEFF|\\xEF\\xBB\\xBF)?(?:\\s+|<!--[\\s\\S]*?-->|<[!?][^>]*>)*` +
    `(?:<html${TAG_REST}(?:\\s+|<!--[\\s\\S]*?-->)*)?(?:<head${TAG_REST})?`,
  "i",
);

// Leading meta elements of the head: a content security policy among them stays before the hook,
// so that it governs the hook too.
const LEADING_METAS = new RegExp(`^(?:\\s+|<!--[\\s\\S]*?-->|<meta${TAG_REST})*`, "i");
const POLICY = new RegExp(
  `<meta\\s[^>]*?http-equiv\\s*=\\s*(["']?)content-security-policy\\1${TAG_REST}`,
  "gi",
);

/**
 * The document with the hook's script as the first element of its head, before any other script
 * (only a content security policy among the head's leading meta elements stays before it).
 * Without a head start tag the script goes where the head's content would begin, and the parser
 * makes the head around it. Given the hook's `source`, a document without such a policy gets it
 * written in: the parser then runs it at once, where an address would have it wait for a response
 * of its own before it reads on. Under a policy the hook stays an address, which a policy of
 * scripts from the app only allows.
 */
export function withDocumentStart(
  html: string,
  src: string,
  { defer = false, source }: { defer?: boolean; source?: string } = {},
): string {
  let at = PREAMBLE.exec(html)?.[0].length ?? 0;
  const metas = LEADING_METAS.exec(html.slice(at))?.[0] ?? "";
  const policy = [...metas.matchAll(POLICY)].at(-1);
  if (policy) at += policy.index + policy[0].length;
  if (source !== undefined && !policy && !defer) {
    // After the leading meta elements, which run nothing: a character set declared among them
    // stays where the browser looks for one, in the first 1024 bytes.
    const after = at + metas.length;
    const written = `<script>${inlineScript(source)}</script>`;
    const charset = CHARSET.exec(html.slice(after));
    if (!charset || after + written.length + charset.index + charset[0].length <= CHARSET_WITHIN)
      return `${html.slice(0, after)}${written}${html.slice(after)}`;
  }
  const script = `<script${defer ? " defer" : ""} src="${escapeAttribute(src)}"></script>`;
  return `${html.slice(0, at)}${script}${html.slice(at)}`;
}

/** A character set declaration, whole: it counts only within the document's first bytes. */
const CHARSET = /<meta\s[^>]*charset[^>]*>/i;
const CHARSET_WITHIN = 1024;

/**
 * The hook's text to stand inside a script element: without its comments and indentation, and
 * with nothing in it that could end the element or open an HTML comment.
 */
export function inlineScript(source: string): string {
  const compact = source
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("//"))
    .join("\n");
  if (/<\/script|<!--/i.test(compact))
    throw new Error(`${HOOK_SOURCE} holds "</script" or "<!--": it cannot be written into a page`);
  return compact;
}

/**
 * The hook's address as a document names it: absolute to the app's base, or, for a relative
 * base, relative from the document's own folder (`documentPath` is relative to the base).
 */
export function documentStartSrc(base: string, documentPath: string): string {
  if (base.startsWith("/") || /^[a-z][a-z\d+.-]*:/i.test(base)) return base + DOCUMENT_START_FILE;
  const depth = documentPath.split("/").length - 1;
  return "../".repeat(depth) + DOCUMENT_START_FILE;
}

/** Whether a path (relative to the app's base, with "/") is one of its local HTML documents. */
export function isLocalDocument(path: string): boolean {
  return (
    DOCUMENT_FOLDERS.some((folder) => path.startsWith(folder + "/")) &&
    path.toLowerCase().endsWith(".html")
  );
}

/** The folder a local path's file lies under: the content folder's or public/. */
export function sourceFolder(path: string, publicDir: string, contentDir: string): string {
  return path.startsWith(CONTENT_FOLDER + "/") ? contentDir : publicDir;
}

/** The local HTML documents (the content's and public/'s), relative to the app's base, with "/". */
export function localDocuments(publicDir: string, contentDir: string): string[] {
  const found: string[] = [];
  for (const folder of DOCUMENT_FOLDERS) {
    const from = sourceFolder(folder + "/", publicDir, contentDir);
    if (!existsSync(join(from, folder))) continue;
    for (const file of htmlFiles(join(from, folder))) {
      const path = relative(from, file).split(sep).join("/");
      if (isLocalDocument(path)) found.push(path);
    }
  }
  return found.sort();
}

// Documents are read and written one byte per character, so that whatever their encoding, only
// the inserted (ASCII) script changes.
function transformedFile(file: string, src: string, source: string): Buffer {
  return Buffer.from(withDocumentStart(readFileSync(file, "latin1"), src, { source }), "latin1");
}

/**
 * Puts the web view's hook first in every local HTML document (the content's downloaded_assets/,
 * public/assets/) and in the app's own index.html, and ships the hook at a fixed address, the
 * way a phone's web view runs a document-start script. The source files stay as they are: the
 * built copies are written with it, and the dev server transforms them as it serves them.
 */
export function documentStartPlugin(): Plugin {
  let root = ".";
  let publicDir = "public";
  let contentDir = "content";
  let base = "/";
  const hook = () => readFileSync(join(root, HOOK_SOURCE), "utf8");
  return {
    name: "phg-document-start",
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
      contentDir = contentDirOf(config.root);
      base = config.base;
    },
    configureServer(server) {
      // Ahead of Vite's own middlewares, which would serve the public files untouched.
      server.middlewares.use((request, response, next) => {
        const pathname = (request.url ?? "").replace(/[?#].*$/, "");
        if (!publicDir || !pathname.startsWith(base)) return next();
        let path: string;
        try {
          path = decodeURIComponent(pathname.slice(base.length));
        } catch {
          return next();
        }
        if (path === DOCUMENT_START_FILE) {
          response.setHeader("content-type", "text/javascript; charset=utf-8");
          response.end(hook());
          return;
        }
        const from = sourceFolder(path, publicDir, contentDir);
        const file = normalize(join(from, path));
        // Through a link only to a file inside its folder.
        const real =
          isLocalDocument(path) && file.startsWith(from + sep) && containedFile(from, file);
        if (!real) return next();
        response.setHeader("content-type", "text/html");
        response.setHeader("cache-control", "no-cache");
        response.end(transformedFile(real, documentStartSrc(base, path), hook()));
      });
    },
    transformIndexHtml: {
      // Last, so that nothing another plug-in or Vite itself adds to the head comes before it.
      order: "post",
      // Deferred: the app's own scripts are modules, which run after it anyway, and a blocking
      // script here would hold back the splash's first paint.
      handler: (html, context) =>
        withDocumentStart(html, documentStartSrc(base, context.path.replace(/^\//, "")), {
          defer: true,
        }),
    },
    generateBundle() {
      const source = hook();
      this.emitFile({ type: "asset", fileName: DOCUMENT_START_FILE, source });
      // Written after the public folder's copy, over it; the content's other files are the
      // content plug-in's to write.
      for (const path of localDocuments(publicDir, contentDir))
        this.emitFile({
          type: "asset",
          fileName: path,
          source: transformedFile(
            join(sourceFolder(path, publicDir, contentDir), path),
            documentStartSrc(base, path),
            source,
          ),
        });
    },
  };
}
