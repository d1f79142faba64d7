import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { contentIcons, cutIconFaces, RUNTIME_ICONS, type CutFace } from "./icon-fonts.ts";
import { contentDir, readContentDocument } from "./setting-defaults.mjs";

const VIRTUAL_ID = "virtual:icon-fonts";
const RESOLVED_ID = "\0" + VIRTUAL_ID;

/** The module: each cut face's family, weight and the address the build gives its file. */
export function iconFacesSource(faces: readonly CutFace[]): string {
  const imports = faces.map(
    (face, i) => `import url${i} from ${JSON.stringify(`${face.file}?no-inline`)};`,
  );
  const entries = faces.map(
    (face, i) =>
      `{ family: ${JSON.stringify(face.family)}, weight: ${JSON.stringify(face.weight)}, url: url${i} }`,
  );
  return [...imports, `export default [${entries.join(", ")}];`].join("\n");
}

/**
 * The icon fonts cut to the glyphs of the content's icons and of the runtime's own, woff2 only,
 * cached in node_modules/.cache/icon-fonts/; "virtual:icon-fonts" lists their faces for the font
 * service to load. The content check has already named an icon its font lacks.
 */
export function iconFontsPlugin(): Plugin {
  let root = process.cwd();
  let faces: Promise<CutFace[]> | undefined;
  const document = () => join(contentDir(root), "app.json");
  return {
    name: "phg-icon-fonts",
    configResolved(config) {
      root = config.root;
    },
    resolveId: {
      filter: { id: /^virtual:icon-fonts$/ },
      handler: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    },
    load: {
      filter: { id: /^\0virtual:icon-fonts$/ },
      async handler(id) {
        if (id !== RESOLVED_ID) return undefined;
        const uses = [...contentIcons(readContentDocument(contentDir(root))), ...RUNTIME_ICONS];
        faces ??= cutIconFaces(uses, join(root, "node_modules/.cache/icon-fonts"));
        try {
          return iconFacesSource(await faces);
        } catch (error) {
          faces = undefined;
          this.error(error instanceof Error ? error.message : String(error));
        }
      },
    },
    // The content plug-in reloads the page after a change to the document; its icons may differ.
    hotUpdate({ file }) {
      if (relative(resolve(file), document()) !== "") return;
      faces = undefined;
      const module = this.environment.moduleGraph.getModuleById(RESOLVED_ID);
      if (module) this.environment.moduleGraph.invalidateModule(module);
    },
  };
}
