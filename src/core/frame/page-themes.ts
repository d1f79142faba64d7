import type { AppConfig } from "../config/app-config";
import { themeClass } from "../theme/theme-class";
import { drawerThemeOf } from "./drawer-menu";

/**
 * Writes the theme rules of every page and of its drawer ahead of time, so that a page's first
 * opening does not build them (some two hundred properties each, and a new sheet) inside the tap.
 */
export function writePageThemes(config: AppConfig, doc: Document = document): void {
  for (const { page } of config.pages) {
    const theme = config.pageThemeOf(page);
    themeClass(theme, doc);
    if (page.navigation === "drawer") themeClass(drawerThemeOf(theme), doc);
  }
}
