import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { DASHBOARD_ROUTE } from "../../core/config/built-in-content";
import type { PageTile } from "../../core/config/records";
import { DashboardConfig, NativeAdUnit } from "../../core/config/records";
import { resolveTiles } from "./resolve-tiles";
import { layoutStaggeredGrid, visibleIndexes } from "./staggered-layout";
import { pickNativeUnit, shuffled } from "./tiles";

const wide = { columns: 2, cells: 1 };

describe("staggered grid", () => {
  it("makes full-width tiles as wide as the grid and half as tall, one under another", () => {
    const layout = layoutStaggeredGrid([wide, wide, wide], 2, 400);
    expect(layout.rects).toEqual([
      { x: 0, y: 0, width: 400, height: 200 },
      { x: 0, y: 200, width: 400, height: 200 },
      { x: 0, y: 400, width: 400, height: 200 },
    ]);
    expect(layout.height).toBe(600);
  });

  it("puts single-column tiles beside one another in the shortest column", () => {
    const layout = layoutStaggeredGrid(
      [{ columns: 1, cells: 2 }, { columns: 1, cells: 1 }, { columns: 1, cells: 1 }, wide],
      2,
      400,
    );
    expect(layout.rects).toEqual([
      { x: 0, y: 0, width: 200, height: 400 },
      { x: 200, y: 0, width: 200, height: 200 },
      { x: 200, y: 200, width: 200, height: 200 },
      { x: 0, y: 400, width: 400, height: 200 },
    ]);
  });

  it("finds the tiles in a band, tall early tiles included", () => {
    const layout = layoutStaggeredGrid(
      [{ columns: 1, cells: 3 }, ...Array(6).fill({ columns: 1, cells: 1 })],
      2,
      200,
    );
    // Column 0 holds a 300-high tile; column 1 a stack of 100-high ones.
    expect(visibleIndexes(layout, 250, 260)).toEqual([0, 3]);
    const tall = layoutStaggeredGrid(Array(10_000).fill(wide), 2, 400);
    expect(visibleIndexes(tall, 200 * 5000 + 10, 200 * 5000 + 300)).toEqual([5000, 5001]);
  });
});

describe("resolveTiles", () => {
  it("resolves the built-in links once and caches them in the configuration", () => {
    const config = testConfig();
    const dashboard = config.pageByRoute(DASHBOARD_ROUTE).page as DashboardConfig;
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
    expect((tiles[1] as PageTile).fields.caption).toBe(config.pages[0]!.page.title);
  });

  it("skips links whose page or tile does not exist", () => {
    const config = testConfig();
    const built = config.pageByRoute(DASHBOARD_ROUTE).page as DashboardConfig;
    const dashboard = new DashboardConfig({
      route: built.route,
      icon: built.icon,
      title: built.title,
      navigation: built.navigation,
      showBanner: true,
      adProviders: built.adProviders,
      links: [
        built.links[1]!,
        { route: "/custompage_0000000000_0000000000", tileKey: DASHBOARD_ROUTE },
        { route: "/about", tileKey: DASHBOARD_ROUTE },
      ],
      columns: 2,
      barHeight: 56,
    });
    expect(resolveTiles(dashboard, config)).toHaveLength(1);
  });
});

describe("native-ad unit choice", () => {
  const config = testConfig();
  const dashboard = config.pageByRoute(DASHBOARD_ROUTE).page as DashboardConfig;
  const units = [new NativeAdUnit("a"), new NativeAdUnit("b"), new NativeAdUnit("c")];

  it("shuffles from the last index down", () => {
    // random 0 always swaps with the first element: [a,b,c] → [c,b,a] → [b,c,a]
    expect(shuffled(["a", "b", "c"], () => 0)).toEqual(["b", "c", "a"]);
    expect(shuffled(["a", "b", "c"], () => 0.99)).toEqual(["a", "b", "c"]);
  });

  it("takes a unit only for a dashboard that serves AdMob native ads", () => {
    expect(pickNativeUnit(dashboard, units, () => 0.99)).toBe(units[0]);
    expect(pickNativeUnit(dashboard, [], () => 0)).toBeUndefined();
    const other = config.pageByRoute("/about").page;
    const noAdmob = new DashboardConfig({
      route: dashboard.route,
      icon: dashboard.icon,
      title: "x",
      navigation: "drawer",
      showBanner: true,
      adProviders: { banner: [], interstitial: [], native: { keys: ["facebookNative"] } },
      links: [],
      columns: 2,
      barHeight: 56,
    });
    expect(pickNativeUnit(noAdmob, units, () => 0)).toBeUndefined();
    expect(other.adProviders.native).toBeUndefined();
  });
});
