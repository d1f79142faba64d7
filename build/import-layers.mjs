// The direction of imports between the folders of src/, and inside core/, as one ESLint rule.
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";

const SRC = resolve(import.meta.dirname, "..", "src");

/** The feature folders: each imports core/ and platform/, and meets the others through core/. */
const FEATURES = ["pages", "remote-settings", "ads", "promotion", "reporting"];

const featureLayer = (name) => ({
  forbidden: [...FEATURES.filter((other) => other !== name), "preview"],
  message: `Layer rule 'features': ${name}/ imports core/ and platform/; it meets the other features (${FEATURES.filter((other) => other !== name).join(", ")}) through service keys of core/.`,
});

/** Each layer names the folders it may not import; the message names the rule that was broken. */
export const LAYERS = {
  platform: {
    forbidden: ["core", ...FEATURES, "preview"],
    message: "Layer rule 'platform': platform/ imports only platform/ and npm packages.",
  },
  preview: {
    forbidden: ["core", ...FEATURES],
    typesOnlyFrom: ["platform"],
    message: "Layer rule 'preview': preview/ imports platform/ types and its own files only.",
  },
  core: {
    forbidden: [...FEATURES, "preview"],
    message: "Layer rule 'core': core/ imports platform/ and core/ only.",
  },
  ...Object.fromEntries(FEATURES.map((name) => [name, featureLayer(name)])),
};

/**
 * core/'s subfolders from the bottom up: each imports only those before it. Tests may reach
 * higher, to build what they exercise.
 */
export const CORE_ORDER = [
  "base",
  "services",
  "theme",
  "config",
  "navigation",
  "keys",
  "unreached-features",
  "splash",
  "frame",
  "root",
];

const APP_RULE = "Layer rule 'app': nothing imports app/, the composition root.";

function coreRule(from, to) {
  const below = CORE_ORDER.slice(0, CORE_ORDER.indexOf(from));
  return `Layer rule 'core/${from}': core/${from}/ imports ${below.length > 0 ? below.map((name) => `core/${name}/`).join(", ") : "no other folder of core/"} and platform/; core/${to}/ is not below it.`;
}

const CORE_PLACES = `Layer rule 'core': each file of core/ lies in one of its subfolders (${CORE_ORDER.join(", ")}).`;

/** The folders of src/ that a path lies in, if it lies in src/. */
function srcPath(path) {
  const inside = relative(SRC, path);
  if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) return undefined;
  return inside.split(sep);
}

const isTest = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);

/** Resolves each relative import, so a folder's name deeper in a path is never taken for a layer. */
export const directionRule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const file = context.filename;
    const fromPath = srcPath(file);
    const from = fromPath?.[0];
    const layer = from && LAYERS[from];
    const coreFrom = from === "core" ? fromPath[1] : undefined;
    const checkCore = from === "core" && !isTest(file);
    return {
      Program(node) {
        if (checkCore && (fromPath.length < 3 || !CORE_ORDER.includes(coreFrom)))
          context.report({ node, message: CORE_PLACES });
      },
      ...importVisitors((node, source, typeOnly) => {
        if (typeof source !== "string" || !source.startsWith(".")) return;
        const toPath = srcPath(resolve(dirname(file), source));
        const to = toPath?.[0];
        if (to === undefined) return;
        if (to === from) {
          const coreTo = toPath[1];
          if (!checkCore || coreTo === coreFrom || !CORE_ORDER.includes(coreFrom)) return;
          if (!(CORE_ORDER.indexOf(coreTo) < CORE_ORDER.indexOf(coreFrom)))
            context.report({ node, message: coreRule(coreFrom, coreTo) });
          return;
        }
        if (to === "app" && from !== "test") context.report({ node, message: APP_RULE });
        else if (layer?.forbidden.includes(to)) context.report({ node, message: layer.message });
        else if (layer?.typesOnlyFrom?.includes(to) && !typeOnly)
          context.report({ node, message: layer.message });
      }),
    };
  },
};

function importVisitors(check) {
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
}
