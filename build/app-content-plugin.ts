import { createReadStream, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import type { ServerResponse } from "node:http";
import type { DevEnvironment, Logger, Plugin } from "vite";
import { contentModuleSource, settingDefaultsSource } from "./app-content.ts";
import { reviewContent, reviewReport, type ContentReview } from "./content-check.ts";
import { containedFile, shippedFiles } from "./content-files.ts";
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

/**
 * Every file of the content's asset folder the build ships, relative to the content folder, with
 * "/": no link out of the folder or to a folder is followed.
 */
export function contentAssets(dir: string): string[] {
  return shippedFiles(dir, join(dir, ASSETS));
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

/** The dev server's answer for a file of the content folder at /downloaded_assets/. */
function serveContentFile(
  dir: string,
  base: string,
  pathname: string,
  response: ServerResponse,
  next: () => void,
): void {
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
  // Through a link only to a file inside the folder.
  const real = containedFile(dir, file);
  if (!real) return next();
  response.setHeader(
    "content-type",
    TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
  );
  response.setHeader("cache-control", "no-cache");
  createReadStream(real).pipe(response);
}

/** How long an emptied file is given to get its text again, in steps of 10 ms. */
const EMPTIED_STEPS = 50;

/**
 * Waits while `file` is empty and unchanged, for a while: an editor saving in place empties it
 * first, and the watcher's one event for both may come in between. Reading it then would report
 * an empty document that nothing reports again once its text is in.
 */
async function textWritten(file: string): Promise<void> {
  const first = statSync(file, { throwIfNoEntry: false });
  if (first?.size !== 0) return;
  for (let step = 0; step < EMPTIED_STEPS; step++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const now = statSync(file, { throwIfNoEntry: false });
    if (now?.size !== 0 || now.mtimeMs !== first.mtimeMs) return;
  }
}

/**
 * An error that Vite's overlay and log show as the check's lines alone: the stack would be ours,
 * and says nothing about the content.
 */
function contentError(report: string, id: string): Error {
  const error = Object.assign(new Error(report), { id });
  error.stack = "";
  return error;
}

/**
 * Tells the dev server's page of a change to the content: the check's report in the error
 * overlay while it has problems, else a reload with the content as it is now.
 */
function announceChange(
  environment: DevEnvironment,
  logger: Logger,
  change: {
    readonly changed: string;
    readonly document: string;
    readonly found: ContentReview;
    readonly before: ContentReview | undefined;
  },
): void {
  const { changed, found, before } = change;
  const graph = environment.moduleGraph;
  for (const id of Object.keys(SOURCES)) {
    const module = graph.getModuleById(id);
    if (module) graph.invalidateModule(module);
  }
  if (found.problems.length > 0) {
    logger.error(`content changed (${changed}):\n${reviewReport(found)}`, { timestamp: true });
    environment.hot.send({
      type: "error",
      err: { message: reviewReport(found), stack: "", id: change.document },
    });
    return;
  }
  logger.info(`content changed (${changed}), page reload`, { timestamp: true });
  // Warnings once, not again at every save that leaves them as they were.
  const warningsOf = (review: ContentReview) =>
    reviewReport({ problems: [], warnings: review.warnings });
  const warnings = warningsOf(found);
  if (found.warnings.length > 0 && (!before || warnings !== warningsOf(before)))
    logger.warn(warnings);
  environment.hot.send({ type: "full-reload", path: "*" });
}

/**
 * Builds the app from a content folder (CONTENT_DIR, else content/): checks it first, hands the
 * program its data as the module `virtual:app-content`, and serves and ships the folder's files
 * at /downloaded_assets/. A build of a folder with problems stops before it starts, printing the
 * check's report and nothing else; the dev server shows the report in its error overlay, and
 * reloads the page once the content is right again.
 */
export function appContentPlugin(options: { readonly dir?: string } = {}): Plugin {
  let root = process.cwd();
  let dir = options.dir ?? "";
  let base = "/";
  let serving = false;
  // The check's findings until the content changes: the dev server asks at every page load.
  let review: ContentReview | undefined;
  const reviewed = () => (review ??= reviewContent(dir, { root }));
  const document = () => join(dir, "app.json");
  // The document and its files, not an editor's backup or swap file beside them.
  const inContent = (file: string) => {
    const path = relative(dir, resolve(file)).split(sep).join("/");
    return path === "app.json" || path.startsWith(`${ASSETS}/`);
  };
  const stopWhenBroken = () => {
    const found = reviewed();
    if (found.problems.length > 0) throw contentError(reviewReport(found), document());
  };
  return {
    name: "phg-app-content",
    config(config, { command }) {
      if (command !== "build") return;
      // Before any plug-in reads the content, and out of Vite's hands: whatever it is given to
      // throw, it prints with a heading and a stack of its own.
      root = resolve(config.root ?? process.cwd());
      dir = options.dir ?? contentDirOf(root);
      review = reviewContent(dir, { root });
      const report = reviewReport(review);
      if (review.problems.length > 0) {
        process.stderr.write(`${report}\n`);
        process.exit(1);
      }
      if (review.warnings.length > 0 && config.logLevel !== "silent")
        process.stderr.write(`${report}\n`);
    },
    configResolved(config) {
      root = config.root;
      dir = options.dir ?? contentDirOf(root);
      base = config.base;
      serving = config.command === "serve";
    },
    buildStart() {
      this.addWatchFile(document());
      // A build that watches comes here again after a change (watchChange let the findings go).
      if (serving) return;
      const found = reviewed();
      if (found.problems.length > 0) this.error(reviewReport(found));
    },
    watchChange(id) {
      if (inContent(id)) review = undefined;
    },
    resolveId: (id) =>
      id === CONTENT_MODULE || id === SETTING_DEFAULTS_MODULE ? "\0" + id : undefined,
    load(id) {
      const source = SOURCES[id];
      if (!source) return undefined;
      stopWhenBroken();
      return source(readContentDocument(dir));
    },
    transformIndexHtml: {
      // Ahead of the other plug-ins that read the content at a page load (vite.config.ts lists
      // it before them), so that a broken folder shows the check's report, not their failure.
      order: "post",
      handler: (html) => {
        stopWhenBroken();
        return withIdentity(html, readContentDocument(dir));
      },
    },
    async hotUpdate({ file, server }) {
      if (!inContent(file)) return undefined;
      // The content is the client's alone; nothing else reloads for it.
      if (this.environment.name !== "client") return [];
      await textWritten(file);
      const before = review;
      review = undefined;
      announceChange(this.environment, server.config.logger, {
        changed: relative(dir, file),
        document: document(),
        found: reviewed(),
        before,
      });
      return [];
    },
    configureServer(server) {
      // Its pages and pictures too: a change to any of them reloads the app.
      server.watcher.add(dir);
      server.middlewares.use((request, response, next) => {
        const pathname = (request.url ?? "").replace(/[?#].*$/, "");
        // The app's page of a broken folder is Vite's error page, with the report in its overlay.
        // Handed on as an error from here, before the page's security policy is added: the
        // overlay's page starts it with a script of its own, written into the page.
        if (pathname === base || pathname === `${base}index.html`) {
          const found = reviewed();
          if (found.problems.length > 0) return next(contentError(reviewReport(found), document()));
          return next();
        }
        serveContentFile(dir, base, pathname, response, next);
      });
    },
    generateBundle() {
      for (const path of contentAssets(dir))
        if (!isLocalDocument(path))
          this.emitFile({ type: "asset", fileName: path, source: readFileSync(join(dir, path)) });
    },
  };
}
