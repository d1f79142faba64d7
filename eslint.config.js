import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/** A relative import that reaches into one of these top-level folders of src/. */
function into(...folders) {
  return `^\\.{1,2}/(.*/)?(${folders.join("|")})(/|$)`;
}

/**
 * The direction of imports between the folders of src/: each layer names the folders it may not
 * import, and the message names the rule that was broken.
 */
function layer(folder, rule, forbidden, { typesOnlyFrom } = {}) {
  const patterns = [{ regex: into(...forbidden), caseSensitive: true, message: rule }];
  if (typesOnlyFrom) {
    patterns.push({
      regex: into(...typesOnlyFrom),
      caseSensitive: true,
      allowTypeImports: true,
      message: rule,
    });
  }
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: { "no-restricted-imports": ["error", { patterns }] },
  };
}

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
    ignores: ["src/app/**", "src/test/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: into("app"),
              caseSensitive: true,
              message: "Layer rule 'app': nothing imports app/, the composition root.",
            },
          ],
        },
      ],
    },
  },
  layer("platform", "Layer rule 'platform': platform/ imports only platform/ and npm packages.", [
    "app",
    "core",
    "pages",
    "ads",
    "reporting",
    "preview",
  ]),
  layer(
    "preview",
    "Layer rule 'preview': preview/ imports platform/ types and its own files only.",
    ["app", "core", "pages", "ads", "reporting"],
    { typesOnlyFrom: ["platform"] },
  ),
  layer("core", "Layer rule 'core': core/ imports platform/ and core/ only.", [
    "app",
    "pages",
    "ads",
    "reporting",
    "preview",
  ]),
  layer(
    "pages",
    "Layer rule 'features': pages/ imports core/ and platform/; it meets ads/ and reporting/ through service keys of core/.",
    ["app", "ads", "reporting", "preview"],
  ),
  layer(
    "ads",
    "Layer rule 'features': ads/ imports core/ and platform/; it meets pages/ and reporting/ through service keys of core/.",
    ["app", "pages", "reporting", "preview"],
  ),
  layer(
    "reporting",
    "Layer rule 'features': reporting/ imports core/ and platform/; it meets pages/ and ads/ through service keys of core/.",
    ["app", "pages", "ads", "preview"],
  ),
);
