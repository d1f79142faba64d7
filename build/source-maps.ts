// Source maps for readable crash reports. Builds write them hidden (no script names its map) and
// move them out of the output folder, so Capacitor's copy of the web root never takes one to a
// phone. With the crash-report service's upload settings, its own plug-in uploads them first.
import { mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { SentryVitePluginOptions } from "@sentry/vite-plugin";
import type { Plugin, PluginOption } from "vite";
import { releaseName } from "../src/reporting/release-name.ts";
import { contentDir, readIdentity, type ContentIdentity } from "./content-identity.mjs";

export const UPLOAD_VARIABLES = ["SENTRY_AUTH_TOKEN", "SENTRY_ORG", "SENTRY_PROJECT"] as const;

type Env = Readonly<Record<string, string | undefined>>;

/** Where a build's maps go: beside its output folder, never inside it. */
export function mapsDir(outDir: string): string {
  return `${resolve(outDir)}-maps`;
}

/** The upload settings the environment lacks; none missing means the build uploads. */
export function missingUploadSettings(env: Env): string[] {
  return UPLOAD_VARIABLES.filter((name) => !env[name]?.trim());
}

/** The build's scripts and maps, where the upload takes them from. */
export function uploadedFiles(outDir: string, assetsDir: string): string[] {
  const scripts = join(resolve(outDir), assetsDir);
  return [join(scripts, "**/*.js"), join(scripts, "**/*.js.map")];
}

/**
 * The upload plug-in's options: the release the app reports, the build's own scripts and maps.
 * The app names its release itself, so the plug-in injects none into the bundle.
 */
export function uploadOptions(
  env: Env,
  identity: ContentIdentity,
  files: string[],
): SentryVitePluginOptions {
  const url = env["SENTRY_URL"]?.trim();
  return {
    authToken: env["SENTRY_AUTH_TOKEN"]!.trim(),
    org: env["SENTRY_ORG"]!.trim(),
    project: env["SENTRY_PROJECT"]!.trim(),
    ...(url ? { url } : {}),
    release: { name: releaseName(identity), inject: false, setCommits: false },
    sourcemaps: { assets: files },
    telemetry: false,
  };
}

function mapFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((name) =>
    name.endsWith(".map"),
  );
}

/** Moves every map of `outDir` into `target` (emptied first), keeping the folders beneath. */
export function moveMaps(outDir: string, target: string): number {
  rmSync(target, { recursive: true, force: true });
  const maps = mapFiles(outDir);
  for (const name of maps) {
    mkdirSync(dirname(join(target, name)), { recursive: true });
    renameSync(join(outDir, name), join(target, name));
  }
  return maps.length;
}

interface Upload {
  readonly release: string;
  readonly outDir: string;
  /** What the upload plug-in reported as failed; never holds the auth token. */
  readonly failures: readonly string[];
}

/** Moves the maps out after the build (and after any upload), saying once where they are. */
export function sourceMapsPlugin(upload: Upload | undefined): Plugin {
  let outDir = "";
  let root = "";
  let info: (message: string) => void = () => {};
  // A failed build wrote nothing: its maps folder keeps the last good build's, and it says nothing.
  let failed = false;
  return {
    name: "phg-source-maps",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      info = (message) => config.logger.info(message);
      // The upload's file list is fixed when the plug-ins are made; another folder would upload
      // an older build's maps.
      if (upload && upload.outDir !== outDir) {
        throw new Error(
          `the crash-report upload takes its maps from ${upload.outDir}, but this build writes ` +
            `${outDir}; build into ${relative(root, upload.outDir)} or unset ${UPLOAD_VARIABLES.join(", ")}`,
        );
      }
    },
    buildStart() {
      failed = false;
    },
    buildEnd(error) {
      if (error) failed = true;
    },
    renderError() {
      failed = true;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (failed) return;
        const target = mapsDir(outDir);
        const count = moveMaps(outDir, target);
        const where = `${relative(root, target) || target}/`;
        // The maker asked for readable reports of this release; a build without them must not pass.
        if (upload && upload.failures.length > 0) {
          throw new Error(
            `source maps: ${count} in ${where}; their upload for release ${upload.release} ` +
              `failed: ${upload.failures.join("; ")}`,
          );
        }
        info(
          upload
            ? `source maps: ${count} in ${where}, uploaded for release ${upload.release}`
            : `source maps: ${count} in ${where}, not uploaded (set ${UPLOAD_VARIABLES.join(", ")} to upload them)`,
        );
      },
    },
  };
}

/**
 * The maps' plug-ins for a build into `outDir`: the crash-report service's upload only when every
 * upload setting is present (its module is not even loaded otherwise), then the move.
 */
export async function crashReportMapsPlugins(
  root: string,
  outDir: string,
  assetsDir: string,
  env: Env = process.env,
): Promise<PluginOption[]> {
  if (missingUploadSettings(env).length > 0) return [sourceMapsPlugin(undefined)];
  const identity = readIdentity(contentDir(root, env));
  const options = uploadOptions(env, identity, uploadedFiles(resolve(root, outDir), assetsDir));
  const failures: string[] = [];
  const token = options.authToken!;
  options.errorHandler = (error) => failures.push(error.message.replaceAll(token, "(token)"));
  const { sentryVitePlugin } = await import("@sentry/vite-plugin");
  const upload = sentryVitePlugin(options).map((plugin) => ({
    ...plugin,
    apply: "build" as const,
  }));
  const release = options.release!.name!;
  return [...upload, sourceMapsPlugin({ release, outDir: resolve(root, outDir), failures })];
}
