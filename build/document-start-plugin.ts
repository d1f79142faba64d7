import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, normalize, relative, sep } from "node:path";
import type { Plugin } from "vite";

/** The hook's file in the built app, at the app's base; never hashed, as documents name it. */
export const DOCUMENT_START_FILE = "phg-document-start.js";
/** The hook's source, from the project's root. */
const HOOK_SOURCE = "src/platform/web-view/document-start.js";
/** The folders of public/ whose HTML files are the app's local documents. */
const DOCUMENT_FOLDERS = ["downloaded_assets", "assets"];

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

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * The document with the hook's script as the first element of its head, before any other script
 * (only a content security policy among the head's leading meta elements stays before it).
 * Without a head start tag the script goes where the head's content would begin, and the parser
 * makes the head around it.
 */
export function withDocumentStart(html: string, src: string, { defer = false } = {}): string {
  let at = PREAMBLE.exec(html)?.[0].length ?? 0;
  const metas = LEADING_METAS.exec(html.slice(at))?.[0] ?? "";
  const policy = [...metas.matchAll(POLICY)].at(-1);
  if (policy) at += policy.index + policy[0].length;
  const script = `<script${defer ? " defer" : ""} src="${escapeAttribute(src)}"></script>`;
  return `${html.slice(0, at)}${script}${html.slice(at)}`;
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

/** Whether a path (relative to public/, with "/") is one of the app's local HTML documents. */
export function isLocalDocument(path: string): boolean {
  return (
    DOCUMENT_FOLDERS.some((folder) => path.startsWith(folder + "/")) &&
    path.toLowerCase().endsWith(".html")
  );
}

/** The local HTML documents of a public folder, relative to it, with "/". */
export function localDocuments(publicDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const path = relative(publicDir, full).split(sep).join("/");
        if (isLocalDocument(path)) found.push(path);
      }
    }
  };
  for (const folder of DOCUMENT_FOLDERS)
    if (existsSync(join(publicDir, folder))) walk(join(publicDir, folder));
  return found.sort();
}

// Documents are read and written one byte per character, so that whatever their encoding, only
// the inserted (ASCII) tag changes.
function transformedFile(file: string, src: string): Buffer {
  return Buffer.from(withDocumentStart(readFileSync(file, "latin1"), src), "latin1");
}

/**
 * Puts the web view's hook first in every local HTML document (public/downloaded_assets/,
 * public/assets/) and in the app's own index.html, and ships the hook at a fixed address, the
 * way a phone's web view runs a document-start script. The files in public/ stay as they are: the
 * built copies are replaced, and the dev server transforms them as it serves them.
 */
export function documentStartPlugin(): Plugin {
  let root = ".";
  let publicDir = "public";
  let base = "/";
  const hook = () => readFileSync(join(root, HOOK_SOURCE), "utf8");
  return {
    name: "phg-document-start",
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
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
        const file = normalize(join(publicDir, path));
        if (!isLocalDocument(path) || !file.startsWith(publicDir + sep) || !existsSync(file))
          return next();
        response.setHeader("content-type", "text/html");
        response.setHeader("cache-control", "no-cache");
        response.end(transformedFile(file, documentStartSrc(base, path)));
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
      this.emitFile({ type: "asset", fileName: DOCUMENT_START_FILE, source: hook() });
      // Written after the public folder's copy, over it.
      for (const path of localDocuments(publicDir))
        this.emitFile({
          type: "asset",
          fileName: path,
          source: transformedFile(join(publicDir, path), documentStartSrc(base, path)),
        });
    },
  };
}
