import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, relative, sep } from "node:path";
import type { Plugin } from "vite";
import { contentModuleSource, settingDefaultsSource } from "./app-content.ts";
import { checkContent, problemReport } from "./content-check.ts";
import { isLocalDocument } from "./document-start-plugin.ts";
import { contentDir as contentDirOf, readContentDocument } from "./setting-defaults.mjs";
import { escapeAttribute } from "./html.ts";

export const CONTENT_MODULE = "virtual:app-content";
export const SETTING_DEFAULTS_MODULE = "virtual:app-setting-defaults";
const SOURCES: Readonly<Record<string, (document: unknown) => string>> = {
  ["\0" + CONTENT_MODULE]: contentModuleSource,
  ["\0" + SETTING_DEFAULTS_MODULE]: settingDefaultsSource,
};
/** The content's files keep their folder's name as their address under the app's base. */
const ASSETS = "downloaded_assets";

const TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".css": "text/css",
  ".js": "text/javascript",
  ".json": "application/json",
  ".txt": "text/plain",
  ".woff2": "font/woff2",
};

/** Every file of the content's asset folder, relative to the content folder, with "/". */
export function contentAssets(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const full = join(folder, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(relative(dir, full).split(sep).join("/"));
    }
  };
  if (existsSync(join(dir, ASSETS))) walk(join(dir, ASSETS));
  return found.sort();
}

/** The app page's title, icon and bar colour, from the content. */
export function withIdentity(html: string, document: unknown): string {
  const doc = document as {
    identity: { appName: string };
    splash: { logoImage: string };
    theme: { colorScheme: { primary: string } };
  };
  const primary = doc.theme.colorScheme.primary.replaceAll("#", "");
  return html
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeAttribute(doc.identity.appName)}</title>`)
    .replace(/(<link rel="icon" href=")[^"]*/, `$1${escapeAttribute(doc.splash.logoImage)}`)
    .replace(
      /(<meta name="theme-color" content=")[^"]*/,
      `$1#${escapeAttribute(primary.length === 8 ? primary.slice(0, 6) : primary)}`,
    );
}

/**
 * Builds the app from a content folder (CONTENT_DIR, else content/): checks it first and stops
 * with every problem, hands the program its data as the module `virtual:app-content`, and serves
 * and ships the folder's files at /downloaded_assets/.
 */
export function appContentPlugin(options: { readonly dir?: string } = {}): Plugin {
  let root = process.cwd();
  let dir = options.dir ?? "";
  let base = "/";
  return {
    name: "phg-app-content",
    configResolved(config) {
      root = config.root;
      dir = options.dir ?? contentDirOf(root);
      base = config.base;
    },
    buildStart() {
      const problems = checkContent(dir, { root });
      if (problems.length > 0)
        this.error(`The content folder ${dir} has problems:\n${problemReport(problems)}`);
      this.addWatchFile(join(dir, "app.json"));
    },
    resolveId: (id) =>
      id === CONTENT_MODULE || id === SETTING_DEFAULTS_MODULE ? "\0" + id : undefined,
    load(id) {
      const source = SOURCES[id];
      if (!source) return undefined;
      this.addWatchFile(join(dir, "app.json"));
      return source(readContentDocument(dir));
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => withIdentity(html, readContentDocument(dir)),
    },
    configureServer(server) {
      server.watcher.add(join(dir, "app.json"));
      server.middlewares.use((request, response, next) => {
        const pathname = (request.url ?? "").replace(/[?#].*$/, "");
        if (!pathname.startsWith(`${base}${ASSETS}/`)) return next();
        let path: string;
        try {
          path = decodeURIComponent(pathname.slice(base.length));
        } catch {
          return next();
        }
        const file = normalize(join(dir, path));
        // Local documents get the web view's hook from their own plug-in.
        if (isLocalDocument(path) || !file.startsWith(normalize(dir) + sep)) return next();
        if (!existsSync(file) || !statSync(file).isFile()) return next();
        response.setHeader(
          "content-type",
          TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        );
        response.setHeader("cache-control", "no-cache");
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      for (const path of contentAssets(dir))
        if (!isLocalDocument(path))
          this.emitFile({ type: "asset", fileName: path, source: readFileSync(join(dir, path)) });
    },
  };
}
