// The JavaScript the app's splash screen needs: the files, their sizes and where the bytes come from.
import { readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { parseAst } from "vite";
import { GZIP_LEVEL, ROOT } from "./settings.mjs";

/** Module scripts and modulepreload links of the built index.html, as paths inside `dir`. */
function entryScripts(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const urls = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, "i").exec(tag)?.[1];
    if (/^<script/i.test(tag) && attr("type") === "module" && attr("src")) urls.push(attr("src"));
    if (/^<link/i.test(tag) && attr("rel") === "modulepreload" && attr("href"))
      urls.push(attr("href"));
  }
  return urls.map((url) => join(dir, new URL(url, "http://x/").pathname));
}

/** Sources of static imports and re-exports; `import()` is left out on purpose. */
function staticImports(code) {
  const found = [];
  for (const node of parseAst(code).body) {
    const isStatic =
      node.type === "ImportDeclaration" ||
      node.type === "ExportAllDeclaration" ||
      (node.type === "ExportNamedDeclaration" && node.source);
    if (isStatic) found.push(node.source.value);
  }
  return found;
}

/**
 * The entry only waits for the static first frame to be on screen and then imports the app, so the
 * chunks it imports dynamically are part of what paints the app's own splash screen.
 */
function entryDynamicImports(code) {
  return [...code.matchAll(/import\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g)].map((m) => m[1]);
}

function splashScripts(dir) {
  const files = new Set();
  const entries = new Set(entryScripts(dir));
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(file, "utf8");
    const targets = [
      ...staticImports(code),
      ...(entries.has(file) ? entryDynamicImports(code) : []),
    ];
    for (const target of targets) {
      if (/^\.{1,2}\//.test(target)) visit(resolve(dirname(file), target));
      else if (target.startsWith("/")) visit(join(dir, target));
      else throw new Error(`bare import "${target}" left in ${relative(dir, file)}`);
    }
  };
  for (const file of entries) visit(file);
  return [...files];
}

export function sizeFigures(dir, chunks) {
  const scripts = splashScripts(dir).map((file) => {
    const code = readFileSync(file);
    return {
      file: relative(dir, file),
      raw: code.length,
      gzip: gzipSync(code, { level: GZIP_LEVEL }).length,
    };
  });
  const all = Buffer.concat(scripts.map((s) => readFileSync(join(dir, s.file))));
  // Where the bytes come from, from the build's own record of each chunk's modules.
  const modules = chunks
    .filter((c) => c.type === "chunk" && scripts.some((s) => s.file === c.fileName))
    .flatMap((c) => Object.entries(c.modules))
    .map(([id, m]) => ({ id: moduleName(id), raw: m.renderedLength }));
  const groups = new Map();
  for (const m of modules) groups.set(groupName(m.id), (groups.get(groupName(m.id)) ?? 0) + m.raw);
  return {
    scripts,
    firebaseModules: modules.filter((m) => /(^|\/)(@firebase|firebase)\//.test(m.id)).length,
    adsModules: modules.filter((m) => isAdsModule(m.id)).map((m) => m.id),
    // The ticker's module, or its worker's script named among the splash files. Matched by file
    // name in any folder of src/, so the check still finds it if the module moves.
    tickerParts: [
      ...modules.filter((m) => /^src\/(.+\/)?background-ticker/.test(m.id)).map((m) => m.id),
      ...scripts.filter((s) => /background-ticker/.test(s.file)).map((s) => s.file),
    ],
    raw: all.length,
    gzip: gzipSync(all, { level: GZIP_LEVEL }).length,
    renderedTotal: modules.reduce((sum, m) => sum + m.raw, 0),
    groups: [...groups].map(([name, raw]) => ({ name, raw })).sort((a, b) => b.raw - a.raw),
  };
}

/** The ad service and slots, the ads SDK adapters and plug-in, the preview's simulated network. */
function isAdsModule(id) {
  return (
    /^src\/(ads|platform\/ads)\//.test(id) ||
    /^src\/preview\/simulated\/ads\./.test(id) ||
    /(^|\/)@capacitor-community\/admob\//.test(id)
  );
}

function moduleName(id) {
  const clean = id.replace(/\0/g, "").replace(/\?.*$/, "");
  return clean.startsWith(ROOT) ? relative(ROOT, clean) : clean;
}

function groupName(id) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  return pkg ? pkg[1] : dirname(id);
}
