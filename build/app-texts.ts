import { join } from "node:path";
import type { AppConfig } from "../src/core/config/app-config.ts";
import { loadBuiltInConfig } from "./built-in-config.ts";
import { contentDir } from "./setting-defaults.mjs";

/** Where the content's documents and pictures are: the folder custom pages are served from. */
export const contentFolder = (root: string) => join(contentDir(root), "downloaded_assets");

/** Every text the configuration shows: app name, page titles, tile captions, About, drawer, the runtime's words. */
export function configurationTexts(config: AppConfig): string[] {
  const texts = [
    config.appName,
    config.drawer.headerTitle,
    config.drawer.headerSubtitle,
    ...Object.values(config.texts),
  ];
  for (const entry of config.pages) {
    texts.push(entry.page.title);
    // By their kind: the module runner's classes are not this module's, so no instanceof.
    if (entry.entryKind === "about") texts.push(entry.page.aboutText);
    for (const tile of entry.tiles.values())
      if (tile.type === "page") texts.push(tile.fields.caption);
  }
  return texts;
}

/** The configuration's texts, as the build makes it from the content folder. */
export async function builtInTexts(root: string): Promise<string[]> {
  return configurationTexts(await loadBuiltInConfig(root));
}
