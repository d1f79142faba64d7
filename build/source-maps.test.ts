// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { SentryVitePluginOptions } from "@sentry/vite-plugin";
import type { Plugin, PluginOption, ResolvedConfig } from "vite";
import { afterAll, describe, expect, it, vi } from "vitest";
import { releaseName } from "../src/reporting/crash-reports";
import { testConfig } from "../src/test/fakes";
import {
  crashReportMapsPlugins,
  mapsDir,
  missingUploadSettings,
  uploadedFiles,
} from "./source-maps";

// The service's plug-in as the build would get it; nothing here reaches the network.
const sentryVitePlugin = vi.hoisted(() =>
  vi.fn((_options: SentryVitePluginOptions) => [{ name: "sentry-vite-plugin" }]),
);
vi.mock("@sentry/vite-plugin", () => ({ sentryVitePlugin }));

const ROOT = resolve(import.meta.dirname, "..");
const TOKEN = "sntrys_not-a-real-token";
const UPLOAD = { SENTRY_AUTH_TOKEN: TOKEN, SENTRY_ORG: "pockethint", SENTRY_PROJECT: "guide" };

const work = mkdtempSync(join(tmpdir(), "phg-maps-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function plugins(env: Record<string, string | undefined>, root = ROOT) {
  sentryVitePlugin.mockClear();
  return (await crashReportMapsPlugins(root, "dist", "_app", env)) as (PluginOption & Plugin)[];
}

/** Runs the move plug-in's hooks over a built folder, as Vite would at the end of a build. */
function runMove(plugin: Plugin, root: string, outDir: string) {
  const lines: string[] = [];
  const config = {
    root,
    build: { outDir },
    logger: { info: (line: string) => lines.push(line) },
  } as unknown as ResolvedConfig;
  (plugin.configResolved as (c: ResolvedConfig) => void)(config);
  const close = plugin.closeBundle as { handler: () => void };
  const fail = () => (plugin.buildEnd as (error?: Error) => void)(new Error("content problems"));
  return { close: () => close.handler(), fail, lines };
}

describe("the crash-report upload settings", () => {
  it.each([
    [{}, ["SENTRY_AUTH_TOKEN", "SENTRY_ORG", "SENTRY_PROJECT"]],
    [{ SENTRY_AUTH_TOKEN: TOKEN }, ["SENTRY_ORG", "SENTRY_PROJECT"]],
    [{ ...UPLOAD, SENTRY_ORG: "  " }, ["SENTRY_ORG"]],
    [UPLOAD, []],
  ])("with %j lack %j", (env, missing) => {
    expect(missingUploadSettings(env)).toEqual(missing);
  });
});

describe("the build's crash-report plug-ins", () => {
  it("without every upload setting, only move the maps and never make the upload plug-in", async () => {
    const made = await plugins({ SENTRY_AUTH_TOKEN: TOKEN, SENTRY_ORG: "pockethint" });
    expect(made.map((p) => p.name)).toEqual(["phg-source-maps"]);
    expect(sentryVitePlugin).not.toHaveBeenCalled();
  });

  it("with them, upload this build's scripts and maps for the release the app reports", async () => {
    const made = await plugins(UPLOAD);
    expect(made.map((p) => [p.name, p.apply])).toEqual([
      ["sentry-vite-plugin", "build"],
      ["phg-source-maps", "build"],
    ]);
    const options = sentryVitePlugin.mock.calls[0]![0];
    expect(options).toMatchObject({
      authToken: TOKEN,
      org: "pockethint",
      project: "guide",
      // The app names its release at start; the bundle carries no second one.
      release: { name: releaseName(testConfig()), inject: false },
      sourcemaps: { assets: uploadedFiles(join(ROOT, "dist"), "_app") },
      telemetry: false,
    });
    expect(options.sourcemaps!.assets).toEqual([
      join(ROOT, "dist/_app/**/*.js"),
      join(ROOT, "dist/_app/**/*.js.map"),
    ]);
    expect(options).not.toHaveProperty("url");
  });

  it("take the release from another content folder's identity", async () => {
    const content = join(work, "other-content");
    mkdirSync(content, { recursive: true });
    const identity = {
      appName: "Other",
      packageName: "com.example.other",
      appVersion: "4.5.6",
      versionCode: 7,
      builderVersion: "2.62.2",
      projectId: "9",
    };
    writeFileSync(join(content, "app.json"), JSON.stringify({ identity }));
    await plugins({ ...UPLOAD, CONTENT_DIR: content });
    expect(sentryVitePlugin.mock.calls[0]![0].release!.name).toBe(releaseName(identity));
  });

  it("stop a build whose upload failed, keeping the maps out of the bundle and the token out of the message", async () => {
    const root = join(work, "failed");
    mkdirSync(join(root, "dist/_app"), { recursive: true });
    writeFileSync(join(root, "dist/_app/main.js"), "main();\n");
    writeFileSync(join(root, "dist/_app/main.js.map"), "{}");
    mkdirSync(join(root, "content"));
    writeFileSync(
      join(root, "content/app.json"),
      JSON.stringify({
        identity: {
          appName: "A",
          packageName: "com.example.a",
          appVersion: "1.0.0",
          versionCode: 1,
          builderVersion: "1",
          projectId: "1",
        },
      }),
    );
    const made = await plugins(UPLOAD, root);
    sentryVitePlugin.mock.calls[0]![0].errorHandler!(new Error(`401 for token ${TOKEN}`));
    const move = runMove(made.at(-1)!, root, "dist");
    expect(move.close).toThrow(
      /upload for release com\.example\.a\+1\.0\.0\+1@1 failed: 401 for token \(token\)$/,
    );
    expect(existsSync(join(root, "dist/_app/main.js.map"))).toBe(false);
    expect(existsSync(join(mapsDir(join(root, "dist")), "_app/main.js.map"))).toBe(true);
  });

  it("refuse a build into another folder than the upload reads", async () => {
    const made = await plugins(UPLOAD);
    expect(() => runMove(made.at(-1)!, ROOT, "dist-phone")).toThrow(
      /the crash-report upload takes its maps from .*\/dist, but this build writes .*\/dist-phone/,
    );
  });

  it("say once, without uploading, where the maps are", async () => {
    const root = join(work, "local");
    mkdirSync(join(root, "out/_app/workers"), { recursive: true });
    writeFileSync(join(root, "out/_app/a.js.map"), "{}");
    writeFileSync(join(root, "out/_app/workers/b.js.map"), "{}");
    // A map left from an earlier build is not this build's.
    mkdirSync(join(root, "out-maps"));
    writeFileSync(join(root, "out-maps/stale.js.map"), "{}");
    const [move] = await plugins({}, root);
    const run = runMove(move!, root, "out");
    run.close();
    expect(run.lines).toEqual([
      "source maps: 2 in out-maps/, not uploaded (set SENTRY_AUTH_TOKEN, SENTRY_ORG, SENTRY_PROJECT to upload them)",
    ]);
    expect(existsSync(join(root, "out-maps/_app/workers/b.js.map"))).toBe(true);
    expect(existsSync(join(root, "out-maps/stale.js.map"))).toBe(false);
  });

  it("leave the last good build's maps alone, and say nothing, when the build failed", async () => {
    const root = join(work, "failed");
    mkdirSync(join(root, "out-maps/_app"), { recursive: true });
    writeFileSync(join(root, "out-maps/_app/a.js.map"), "{}");
    const [move] = await plugins({}, root);
    const run = runMove(move!, root, "out");
    run.fail();
    run.close();
    expect(run.lines).toEqual([]);
    expect(existsSync(join(root, "out-maps/_app/a.js.map"))).toBe(true);
  });
});
