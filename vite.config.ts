import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { appContentPlugin } from "./build/app-content-plugin.ts";
import { bootSplashPlugin } from "./build/boot-splash-plugin.ts";
import { documentStartPlugin } from "./build/document-start-plugin.ts";
import { contentSecurityPolicyPlugin } from "./build/content-security-policy.ts";
import { fontCataloguePlugin } from "./build/font-catalogue-plugin.ts";
import { previewStylesPlugin } from "./build/preview-styles-plugin.ts";

export default defineConfig({
  plugins: [
    preact(),
    appContentPlugin(),
    fontCataloguePlugin(),
    bootSplashPlugin(),
    previewStylesPlugin(),
    contentSecurityPolicyPlugin(),
    documentStartPlugin(),
  ],
  // A missing file must be a 404, not the app's index page: the web view shows its error document.
  appType: "mpa",
  // The program's own documents live in public/assets/, so the build's files go elsewhere.
  build: {
    assetsDir: "_app",
    target: "es2022",
    outDir: "dist",
  },
  server: {
    port: 5173,
    // Other builds, the host projects' copies of the bundle and test output are not the app's.
    watch: { ignored: ["**/dist*/**", "**/android/**", "**/ios/**", "**/test-results/**"] },
  },
  preview: { port: 4173 },
});
