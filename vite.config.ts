import preact from "@preact/preset-vite";
import { join } from "node:path";
import { defineConfig } from "vite";
import { appContentPlugin } from "./build/app-content-plugin.ts";
import { bootSplashPlugin } from "./build/boot-splash-plugin.ts";
import { documentStartPlugin } from "./build/document-start-plugin.ts";
import { contentSecurityPolicyPlugin } from "./build/content-security-policy.ts";
import { CRASH_REPORT_SDK_FLAGS } from "./build/crash-report-flags.ts";
import { devServerGuardPlugin } from "./build/dev-server-guard.ts";
import { fontCataloguePlugin } from "./build/font-catalogue-plugin.ts";
import { fontFacesPlugin } from "./build/font-faces-plugin.ts";
import { iconFontsPlugin } from "./build/icon-fonts-plugin.ts";
import { previewStylesPlugin } from "./build/preview-styles-plugin.ts";
import { crashReportMapsPlugins } from "./build/source-maps.ts";
import { contentDir } from "./build/setting-defaults.mjs";
import { builtInPictureTargets } from "./build/picture-targets.ts";
import { pictureVariantsPlugin } from "./build/picture-variants-plugin.ts";

const OUT_DIR = "dist";
const ASSETS_DIR = "_app";

export default defineConfig({
  plugins: [
    // First: other sites' requests are refused before any middleware sees them, and the dev
    // server's CORS answers the app's own origins alone.
    devServerGuardPlugin(),
    preact(),
    appContentPlugin(),
    fontCataloguePlugin(),
    fontFacesPlugin(),
    iconFontsPlugin(),
    bootSplashPlugin(),
    previewStylesPlugin(),
    contentSecurityPolicyPlugin(),
    documentStartPlugin(),
    crashReportMapsPlugins(import.meta.dirname, OUT_DIR, ASSETS_DIR),
    pictureVariantsPlugin({
      sourceDir: join(contentDir(import.meta.dirname), "downloaded_assets"),
      targets: builtInPictureTargets,
    }),
  ],
  // The crash-report SDK without its debug logging, tracing and replay code (the reasons are there).
  define: CRASH_REPORT_SDK_FLAGS,
  // A missing file must be a 404, not the app's index page: the web view shows its error document.
  appType: "mpa",
  // The program's own documents live in public/assets/, so the build's files go elsewhere.
  // Maps for crash reports, named by no shipped script and moved out of the web root after the build.
  build: {
    assetsDir: ASSETS_DIR,
    target: "es2022",
    outDir: OUT_DIR,
    sourcemap: "hidden",
    // A slow machine makes Rolldown print plugin timings among a maker's output; what is slow is
    // the bench's to find.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  server: {
    port: 5173,
    // Other builds, the host projects' copies of the bundle and test output are not the app's.
    watch: { ignored: ["**/dist*/**", "**/android/**", "**/ios/**", "**/test-results/**"] },
  },
  preview: { port: 4173 },
});
