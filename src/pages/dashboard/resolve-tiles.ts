import type { AppConfig } from "../../core/config/app-config";
import type { DashboardConfig, DashboardTile } from "../../core/config/pages";

/**
 * The dashboard's tiles in link order, resolved once per configuration and then reused. A link
 * that names no page or no tile is left out.
 */
export function resolveTiles(
  dashboard: DashboardConfig,
  config: AppConfig,
): readonly DashboardTile[] {
  const cached = dashboard.tileCache;
  if (cached) return cached;
  const tiles: DashboardTile[] = [];
  for (const link of dashboard.links) {
    const tile = config.findPage(link.route)?.tiles.get(link.tileKey);
    if (tile) tiles.push(tile);
  }
  return dashboard.fillTileCache(tiles);
}
