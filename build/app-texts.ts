import { join } from "node:path";
import { runnerImport } from "vite";
import type { AppConfig } from "../src/core/config/app-config.ts";
import type * as BuiltIn from "../src/core/config/built-in.ts";

/** Where the content's documents and pictures are: the folder custom pages are served from. */
export const contentFolder = (root: string) => join(root, "public", "downloaded_assets");

/** Every text the configuration shows: app name, page titles, tile captions, About, drawer. */
export function configurationTexts(config: AppConfig): string[] {
  const texts = [config.appName, config.drawer.headerTitle, config.drawer.headerSubtitle];
  for (const entry of config.pages) {
    texts.push(entry.page.title);
    // By their kind: the module runner's classes are not this module's, so no instanceof.
    if (entry.entryKind === "about") texts.push(entry.page.aboutText);
    for (const tile of entry.tiles.values())
      if (tile.type === "page") texts.push(tile.fields.caption);
  }
  return texts;
}

/**
 * The built-in configuration's texts. It is built as the app builds it, through Vite's module
 * runner (its settings read `import.meta.env`); fonts and platform do not change any text.
 */
export async function builtInTexts(root: string): Promise<string[]> {
  const { module } = await runnerImport<typeof BuiltIn>(join(root, "src/core/config/built-in.ts"), {
    root,
    configFile: false,
    logLevel: "silent",
  });
  const config = module.createBuiltInConfig({
    resolveFont: (family, base) => ({ ...base, fontFamily: family }),
    platform: "android",
  });
  return configurationTexts(config);
}
