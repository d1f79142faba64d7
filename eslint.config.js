import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";

const SRC = resolve(import.meta.dirname, "src");

/**
 * The direction of imports between the folders of src/: each layer names the folders it may not
 * import, and the message names the rule that was broken.
 */
const LAYERS = {
  platform: {
    forbidden: ["core", "pages", "ads", "reporting", "preview"],
    message: "Layer rule 'platform': platform/ imports only platform/ and npm packages.",
  },
  preview: {
    forbidden: ["core", "pages", "ads", "reporting"],
    typesOnlyFrom: ["platform"],
    message: "Layer rule 'preview': preview/ imports platform/ types and its own files only.",
  },
  core: {
    forbidden: ["pages", "ads", "reporting", "preview"],
    message: "Layer rule 'core': core/ imports platform/ and core/ only.",
  },
  pages: {
    forbidden: ["ads", "reporting", "preview"],
    message:
      "Layer rule 'features': pages/ imports core/ and platform/; it meets ads/ and reporting/ through service keys of core/.",
  },
  ads: {
    forbidden: ["pages", "reporting", "preview"],
    message:
      "Layer rule 'features': ads/ imports core/ and platform/; it meets pages/ and reporting/ through service keys of core/.",
  },
  reporting: {
    forbidden: ["pages", "ads", "preview"],
    message:
      "Layer rule 'features': reporting/ imports core/ and platform/; it meets pages/ and ads/ through service keys of core/.",
  },
};
const APP_RULE = "Layer rule 'app': nothing imports app/, the composition root.";

/** The top-level folder of src/ that a path lies in, if any. */
function srcFolder(path) {
  const inside = relative(SRC, path);
  if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) return undefined;
  return inside.split(sep)[0];
}

/** Resolves each relative import, so a folder's name deeper in a path is never taken for a layer. */
const directionRule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const file = context.filename;
    const from = srcFolder(file);
    const layer = from && LAYERS[from];
    const check = (node, source, typeOnly) => {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const to = srcFolder(resolve(dirname(file), source));
      if (to === undefined || to === from) return;
      if (to === "app" && from !== "test") context.report({ node, message: APP_RULE });
      else if (layer?.forbidden.includes(to)) context.report({ node, message: layer.message });
      else if (layer?.typesOnlyFrom?.includes(to) && !typeOnly)
        context.report({ node, message: layer.message });
    };
    return {
      ImportDeclaration(node) {
        const typeOnly =
          node.importKind === "type" ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === "type"));
        check(node, node.source.value, typeOnly);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, node.exportKind === "type");
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === "type");
      },
      ImportExpression(node) {
        if (node.source.type === "Literal") check(node, node.source.value, false);
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-*/**",
      "node_modules/**",
      "public/**",
      "test-results/**",
      "playwright-report/**",
      "tools/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": ["error", { allow: ["info", "warn", "error", "log", "debug"] }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "e2e/**/*.ts"],
    ignores: ["src/app/**"],
    plugins: { layers: { rules: { direction: directionRule } } },
    rules: { "layers/direction": "error" },
  },
);
