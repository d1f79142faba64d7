import { describe, expect, it } from "vitest";
import { customPage, customPageEntry, dashboardOf, aboutOf, testConfig } from "../../test/fakes";
import { ABOUT_ROUTE } from "./routes";
import { BUILT_IN_PAGES, DASHBOARD_ROUTE } from "./built-in-content";
import { NativeAdTile, PageTile } from "./pages";

const PAGE_ROUTE = /^\/custompage_\d{10}_[0-9a-f]{10}$/;

describe("built-in configuration", () => {
  const config = testConfig();
  const dashboard = dashboardOf(config);

  it("lists ten custom pages by creation time, then the dashboard and About", () => {
    const routes = config.pages.map((entry) => entry.page.route);
    expect(routes).toHaveLength(12);
    const custom = routes.slice(0, 10);
    custom.forEach((route) => expect(route).toMatch(PAGE_ROUTE));
    const times = custom.map((route) => Number(route.split("_")[1]));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(routes.slice(10)).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
    expect(DASHBOARD_ROUTE).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
  });

  it("places native-ad cards at 0, 4 and 8 and the pages in page order elsewhere", () => {
    const kinds = dashboard.links.map((link) => (link.route === DASHBOARD_ROUTE ? "ad" : "page"));
    expect(kinds.join(" ")).toBe("ad page page page ad page page page ad page page page page");
    const pageRoutes = dashboard.links
      .filter((link) => link.route !== DASHBOARD_ROUTE)
      .map((l) => l.route);
    expect(pageRoutes).toEqual(BUILT_IN_PAGES.map(([id]) => `/${id}`));
    for (const link of dashboard.links.filter((l) => l.route === DASHBOARD_ROUTE)) {
      expect(link.tileKey).toMatch(/^nativeadcard_\d{10}_[0-9a-f]{10}$/);
    }
  });

  it("shares each record by reference wherever it is used", () => {
    const tiles = dashboard.links.map((link) => config.tileFor(link));
    const adTiles = tiles.filter((tile): tile is NativeAdTile => tile instanceof NativeAdTile);
    expect(adTiles).toHaveLength(3);
    adTiles.forEach((tile) => expect(tile.dashboard).toBe(dashboard));
    const drawerPages = config.drawer.items.flatMap((item) =>
      item.type === "page" ? [item.page] : [],
    );
    expect(drawerPages[0]).toBe(dashboard);
    const pageTiles = tiles.filter((tile): tile is PageTile => tile instanceof PageTile);
    pageTiles.forEach((tile, i) => {
      expect(tile.target).toBe(customPage(config, BUILT_IN_PAGES[i]![1]));
      expect(drawerPages[i + 1]).toBe(tile.target);
    });
    expect(config.pages).toBe(config.pages);
    expect(config.theme).toBe(config.theme);
    // Pages of one page theme share it, and with it its rules and drawer theme.
    const themed = config.pages.flatMap((entry) => entry.page.pageTheme ?? []);
    expect(themed.length).toBeGreaterThan(1);
    themed.forEach((theme) => expect(theme).toBe(themed[0]));
  });

  it("builds a custom page as its tile and page folder say", () => {
    const entry = customPageEntry(config, "Getting Started");
    const page = entry.page;
    const id = page.route.slice(1);
    expect(page.address).toBe(`downloaded_assets/${id}/index.html`);
    expect(page.navigation).toBe("backButton");
    const tile = entry.tiles.get(DASHBOARD_ROUTE) as PageTile;
    expect(tile.fields.caption).toBe(page.title);
    expect(tile.fields.image).toMatch(
      new RegExp(`^downloaded_assets/${id}/file_${id.split("_")[1]}\\d{3}\\.(jpg|png)$`),
    );
    expect(tile.fields.captionStyle).toMatchObject({
      fontFamily: "Roboto",
      fontSize: 30,
      fontWeight: 400,
    });
  });

  it("carries ad unit ids and outside addresses of the expected form", () => {
    for (const unit of [
      ...config.bannerAdUnits,
      ...config.interstitialAdUnits,
      ...config.nativeAdUnits,
    ]) {
      expect(unit.id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
    expect(config.eventServer!.appKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(config.eventServer!.signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(config.flurryAndroidKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.crashReport!.userId).toMatch(/^\d{7}$/);
    expect(config.projectId).toMatch(/^\d{7}$/);
    expect(new URL(config.crashReport!.dsn).username).not.toBe("");
    expect(aboutOf(config).developerPageUrl).toMatch(/\/hub\/\d+\/$/);
  });
});
