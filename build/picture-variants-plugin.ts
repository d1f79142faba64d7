import { readFileSync } from "node:fs";
import { access } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { basename, isAbsolute, join, relative } from "node:path";
import type { Plugin } from "vite";
import { containedFile } from "./content-files.ts";
import { htmlFiles } from "./html.ts";
import {
  DEFAULT_ENCODE,
  manifestSource,
  pictureVariants,
  sourceFile,
  type EncodeSettings,
  type PictureTarget,
  type PictureVariants,
} from "./picture-variants.ts";

const VIRTUAL_ID = "virtual:picture-variants";
const RESOLVED_ID = "\0" + VIRTUAL_ID;
const TYPES = { webp: "image/webp", avif: "image/avif" } as const;

export interface PictureVariantsOptions {
  /** The folder of the content's pictures (relative to the project's root or absolute). */
  readonly sourceDir: string;
  /** The address the configuration names that folder by. */
  readonly urlBase?: string;
  /** The pictures to serve in variants and the boxes they are drawn into. */
  readonly targets: (root: string) => Promise<readonly PictureTarget[]>;
  /** Encoded variants by content hash, kept between builds. */
  readonly cacheDir?: string;
  readonly settings?: EncodeSettings;
}

/** One target per picture: the one drawn widest, where the configuration shows it twice. */
function widestPerPicture(targets: readonly PictureTarget[]): PictureTarget[] {
  const byPath = new Map<string, PictureTarget>();
  for (const target of targets) {
    const known = byPath.get(target.path);
    if (!known || target.box.width * target.box.height > known.box.width * known.box.height)
      byPath.set(target.path, target);
  }
  return [...byPath.values()];
}

/** The text of every HTML document under `dir`, where local pages may name a picture's file. */
function documentsText(dir: string): string {
  return htmlFiles(dir)
    .map((file) => readFileSync(file, "utf8"))
    .join("\n");
}

/**
 * Which originals a phone needs: those the start page names and those a local document names.
 * Every web view a phone build runs in reads WebP, so the others are drawn from their copies only.
 */
export function originalsShipped(
  targets: readonly PictureTarget[],
  documents: string,
): (path: string) => boolean {
  const needed = new Set(
    targets
      .filter((target) => target.keepOriginal || documents.includes(basename(target.path)))
      .map((target) => target.path),
  );
  return (path) => needed.has(path);
}

/**
 * A phone reads its pictures from its own files, where AVIF's smaller size buys nothing and its
 * slower decoding still costs; every web view a phone build runs in reads WebP.
 */
export function webpOnly(picture: PictureVariants): PictureVariants {
  return { ...picture, variants: picture.variants.filter((v) => v.format === "webp") };
}

/**
 * Phones draw at 2× or more: the few that draw at less (mdpi) take the 2× copy scaled down, so a
 * phone build carries no 1× copies.
 */
export function phoneEncoding(settings: EncodeSettings): EncodeSettings {
  const dense = settings.densities.filter((density) => density >= 2);
  return dense.length === 0 ? settings : { ...settings, densities: dense };
}

/** Every target's variants; a picture the configuration names but the folder lacks is an error. */
export async function generateVariants(
  options: PictureVariantsOptions,
  root: string,
): Promise<PictureVariants[]> {
  const at = (dir: string) => (isAbsolute(dir) ? dir : join(root, dir));
  const sourceDir = at(options.sourceDir);
  const urlBase = options.urlBase ?? "downloaded_assets/";
  const cacheDir = at(options.cacheDir ?? "node_modules/.cache/picture-variants");
  const targets = widestPerPicture(await options.targets(root));
  return Promise.all(
    targets.map(async (target) => {
      const file = sourceFile(target.path, sourceDir, urlBase);
      if (file === undefined)
        throw new Error(`Picture "${target.path}" is not inside ${urlBase} (${sourceDir})`);
      await access(file).catch(() => {
        throw new Error(`Picture "${target.path}" is missing: no file ${relative(root, file)}`);
      });
      if (!containedFile(sourceDir, file))
        throw new Error(`Picture "${target.path}" is a link out of ${urlBase} (${sourceDir})`);
      return pictureVariants(target, file, cacheDir, options.settings ?? DEFAULT_ENCODE);
    }),
  );
}

/**
 * WebP and AVIF copies of the content's pictures at the widths phones draw them, written beside
 * the originals in the build's output and served by the dev server; the module
 * "virtual:picture-variants" hands their srcsets to the markup as constant data.
 */
export function pictureVariantsPlugin(options: PictureVariantsOptions): Plugin {
  let root = process.cwd();
  let generated: Promise<PictureVariants[]> | undefined;
  let loaded = false;
  let phone = false;
  let shipsOriginal: (path: string) => boolean = () => true;
  const generate = () =>
    (generated ??= (async () => {
      const targets = await options.targets(root);
      const sourceDir = isAbsolute(options.sourceDir)
        ? options.sourceDir
        : join(root, options.sourceDir);
      if (phone) shipsOriginal = originalsShipped(targets, documentsText(sourceDir));
      const settings = options.settings ?? DEFAULT_ENCODE;
      const pictures = await generateVariants(
        {
          ...options,
          settings: phone ? phoneEncoding(settings) : settings,
          targets: async () => targets,
        },
        root,
      );
      return phone ? pictures.map(webpOnly) : pictures;
    })());
  const serveVariant = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const path = decodeURIComponent((request.url ?? "/").split("?")[0]!).replace(/^\/+/, "");
    if (!/\.(webp|avif)$/.test(path)) return next();
    generate().then(
      (pictures) => {
        const variant = pictures.flatMap((p) => p.variants).find((v) => v.path === path);
        if (!variant) return next();
        response.setHeader("Content-Type", TYPES[variant.format]);
        response.setHeader("Cache-Control", "no-cache");
        response.end(variant.bytes);
      },
      () => next(),
    );
  };
  return {
    name: "phg-picture-variants",
    configResolved(config) {
      root = config.root;
      phone = config.mode === "phone";
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      try {
        const pictures = await generate();
        loaded = true;
        return manifestSource(pictures, shipsOriginal);
      } catch (error) {
        // The next load (a dev server's reload) tries again, as the file may be fixed by then.
        generated = undefined;
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
    async generateBundle(_options, bundle) {
      if (!loaded) return;
      for (const picture of await generate()) {
        // The content's plug-in, which runs before this one, emitted the original.
        if (!shipsOriginal(picture.path)) delete bundle[picture.path];
        for (const variant of picture.variants)
          this.emitFile({ type: "asset", fileName: variant.path, source: variant.bytes });
      }
    },
    configureServer(server) {
      server.middlewares.use(serveVariant);
    },
  };
}
