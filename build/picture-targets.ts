import type { AppConfig } from "../src/core/config/app-config.ts";
import type { DashboardConfig } from "../src/core/config/pages.ts";
import { layoutStaggeredGrid } from "../src/pages/dashboard/staggered-layout.ts";
import { loadBuiltInConfig } from "./built-in-config.ts";
import { PHONE_SCREEN, SPLASH_LOGO_SIZE, type PictureTarget } from "./picture-variants.ts";

export { PHONE_SCREEN, SPLASH_LOGO_SIZE };

/**
 * Every picture the configuration shows and the box it is drawn into on `screen`: tile pictures
 * fill their card inside the tile's margin and border on the dashboard's grid, which is as wide
 * as the screen; the splash background covers the screen; the logo sits in its square.
 */
export function pictureTargets(
  config: AppConfig,
  screen: { readonly width: number; readonly height: number } = PHONE_SCREEN,
): PictureTarget[] {
  const dashboards = new Map<string, DashboardConfig>();
  for (const entry of config.pages)
    if (entry.entryKind === "dashboard") dashboards.set(entry.page.route, entry.page);
  const targets: PictureTarget[] = [];
  for (const entry of config.pages) {
    for (const [key, tile] of entry.tiles) {
      const dashboard = dashboards.get(key);
      if (tile.type !== "page" || !dashboard) continue;
      const f = tile.fields;
      const rect = layoutStaggeredGrid([f.span], dashboard.columns, screen.width).rects[0]!;
      const inset = 2 * (f.margin + f.shape.borderWidth);
      targets.push({
        path: f.image,
        box: { width: rect.width - inset, height: rect.height - inset, fit: "cover" },
      });
    }
  }
  const { splash } = config;
  targets.push({ path: splash.backgroundImage, box: { ...screen, fit: "cover" } });
  targets.push({
    path: splash.logoImage,
    box: { width: SPLASH_LOGO_SIZE, height: SPLASH_LOGO_SIZE, fit: "contain" },
    // The start page's icon and its static first frame's logo.
    keepOriginal: true,
  });
  return targets;
}

/** The built-in configuration's pictures, its modules run as the app's build runs them. */
export async function builtInPictureTargets(root: string): Promise<PictureTarget[]> {
  return pictureTargets(await loadBuiltInConfig(root));
}
