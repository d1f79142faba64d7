import { join } from "node:path";
import type { Plugin } from "vite";

/**
 * Phone builds leave the browser preview's own stylesheets (those under src/preview/) empty. The
 * preview's code folds away in those builds, but a stylesheet stays in the bundle for as long as
 * any module imports it, used or not.
 */
export function previewStylesPlugin(): Plugin {
  let previewDir = "";
  return {
    name: "phg-preview-styles",
    enforce: "pre",
    apply: (_config, env) => env.mode === "phone",
    configResolved(config) {
      previewDir = join(config.root, "src", "preview") + "/";
    },
    load(id) {
      const path = id.replace(/[?#].*$/, "");
      if (path.startsWith(previewDir) && path.endsWith(".css")) return "/* preview only */";
      return null;
    },
  };
}
