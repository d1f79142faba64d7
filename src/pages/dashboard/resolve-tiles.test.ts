import { describe, expect, it } from "vitest";
import { customPage, dashboardOf, testConfig } from "../../test/fakes";
import { DASHBOARD_ROUTE } from "../../core/config/built-in-content";
import type { PageTile } from "../../core/config/pages";
import { DashboardConfig } from "../../core/config/pages";
import { ABOUT_ROUTE } from "../../core/config/routes";
import { resolveTiles } from "./resolve-tiles";

describe("resolveTiles", () => {
  it("resolves the built-in links once and caches them in the configuration", () => {
    const config = testConfig();
    const dashboard = dashboardOf(config);
    const tiles = resolveTiles(dashboard, config);
    expect(tiles.map((tile) => tile.type)).toEqual([
      "nativeAd",
      "page",
      "page",
      "page",
      "nativeAd",
      "page",
      "page",
      "page",
      "nativeAd",
      "page",
      "page",
      "page",
      "page",
    ]);
    expect(resolveTiles(dashboard, config)).toBe(tiles);
    expect((tiles[1] as PageTile).fields.caption).toBe(customPage(config, "Getting Started").title);
  });

  it("skips links whose page or tile does not exist", () => {
    const config = testConfig();
    const built = dashboardOf(config);
    const dashboard = new DashboardConfig({
      route: built.route,
      icon: built.icon,
      title: built.title,
      navigation: built.navigation,
      showBanner: true,
      adProviders: built.adProviders,
      links: [
        built.links[1]!,
        // No page has this route.
        { route: "/custompage_0000000000_0000000000", tileKey: DASHBOARD_ROUTE },
        { route: ABOUT_ROUTE, tileKey: DASHBOARD_ROUTE },
      ],
      columns: 2,
      barHeight: 56,
    });
    expect(resolveTiles(dashboard, config)).toHaveLength(1);
  });
});
