import type { RouteName } from "../navigation/routes";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { AppConfig } from "./app-config";
import { BUILT_IN_PAGES, DASHBOARD_ROUTE } from "./built-in-content";
import { checkConfiguration } from "./check";
import type { AboutConfig, ActivityLink } from "./records";
import {
  CustomPageConfig,
  CustomPageEntry,
  DashboardConfig,
  DashboardEntry,
  NativeAdTile,
  PageTile,
  fontAwesomeRegular,
  type PageEntry,
} from "./records";

const publicDir = join(__dirname, "../../../public");
const assetExists = (path: string) => existsSync(join(publicDir, path));

const PAGE_ROUTE = /^\/custompage_\d{10}_[0-9a-f]{10}$/;

describe("built-in configuration", () => {
  const config = testConfig();
  const dashboard = config.pageByRoute(DASHBOARD_ROUTE).page as DashboardConfig;

  it("lists ten custom pages by creation time, then the dashboard and About", () => {
    const routes = config.pages.map((entry) => entry.page.route);
    expect(routes).toHaveLength(12);
    const custom = routes.slice(0, 10);
    custom.forEach((route) => expect(route).toMatch(PAGE_ROUTE));
    const times = custom.map((route) => Number(route.split("_")[1]));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(routes.slice(10)).toEqual([DASHBOARD_ROUTE, "/about"]);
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
      expect(tile.target).toBe(config.pages[i]!.page);
      expect(drawerPages[i + 1]).toBe(tile.target);
    });
    expect(config.pages).toBe(config.pages);
    expect(config.theme).toBe(config.theme);
  });

  it("builds a custom page as its tile and page folder say", () => {
    const entry = config.pages[0]!;
    const page = entry.page as CustomPageConfig;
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

  it("passes the configuration check with every asset in place", () => {
    expect(checkConfiguration(config, assetExists)).toEqual([]);
  });

  it("carries ad unit ids and outside addresses of the expected form", () => {
    for (const unit of [
      ...config.bannerAdUnits,
      ...config.interstitialAdUnits,
      ...config.nativeAdUnits,
    ]) {
      expect(unit.id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
    expect(config.eventServer.appKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(config.eventServer.signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(config.flurryAndroidKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.crashReport.userId).toMatch(/^\d{7}$/);
    expect(config.projectId).toMatch(/^\d{7}$/);
    expect(new URL(config.crashReport.dsn).username).not.toBe("");
    expect((config.pageByRoute("/about").page as AboutConfig).developerPageUrl).toMatch(
      /\/hub\/\d+\/$/,
    );
  });
});

describe("look-ups", () => {
  const config = testConfig();

  it("finds pages by exact route and fails naming an unknown one", () => {
    expect(config.pageByRoute("/about").page.title).toBe("About");
    expect(() => config.pageByRoute("/About")).toThrow("/About");
    expect(() => config.pageByRoute("/nowhere")).toThrow(/'\/nowhere'/);
  });

  it("yields no tile for a key the target page lacks", () => {
    expect(config.tileFor({ route: "/about", tileKey: DASHBOARD_ROUTE })).toBeUndefined();
  });

  it("draws pages without a theme with the app theme", () => {
    const about = config.pageByRoute("/about").page;
    expect(about.pageTheme).toBeUndefined();
    expect(config.pageThemeOf(about)).toBe(config.theme);
    const custom = config.pages[0]!.page;
    expect(config.pageThemeOf(custom)).toBe(custom.pageTheme);
  });

  it("answers each kind's identifier and treats 'null' navigation as text", () => {
    expect(config.pages.map((entry) => entry.page.kind)).toEqual([
      ...Array(10).fill("web_view_activity"),
      "dashboard_activity",
      "about_activity",
    ]);
    expect(config.pageByRoute("/about").page.navigation).toBe("null");
  });

  it("compares pages of a kind by value", () => {
    const page = config.pages[0]!.page as CustomPageConfig;
    expect(page.withActions([...page.actions]).equals(page)).toBe(true);
    expect(page.withAddress("downloaded_assets/x/index.html").equals(page)).toBe(false);
    expect(page.equals(config.pages[1]!.page)).toBe(false);
    expect(testConfig().pages[0]!.page.equals(page)).toBe(true);
  });
});

/** A configuration made of given pages, for the check's failure cases. */
function configWith(
  pages: () => PageEntry[],
  startRoute = "/custompage_1679903655_3a9f12c0d4",
): AppConfig {
  const base = testConfig();
  return new AppConfig(
    { ...base, startRoute },
    {
      pages,
      theme: () => base.theme,
      bannerAdUnits: () => base.bannerAdUnits,
      interstitialAdUnits: () => base.interstitialAdUnits,
      drawer: () => base.drawer,
      nativeAdUnits: () => base.nativeAdUnits,
      splash: () => base.splash,
      eventServer: () => base.eventServer,
      crashReport: () => base.crashReport,
    },
  );
}

function customEntry(route: RouteName, address: string): CustomPageEntry {
  const page = new CustomPageConfig({
    route,
    icon: fontAwesomeRegular(0xf1c9),
    title: route,
    navigation: "backButton",
    showBanner: true,
    adProviders: { banner: [], interstitial: [] },
    address,
  });
  return new CustomPageEntry(
    () => page,
    () => new Map(),
  );
}

function dashboardEntry(links: ActivityLink[]): DashboardEntry {
  const page = new DashboardConfig({
    route: "/dashboard_1679903621_11c41a7972",
    icon: fontAwesomeRegular(0xf00a),
    title: "Dashboard",
    navigation: "drawer",
    showBanner: true,
    adProviders: { banner: [], interstitial: [] },
    links,
    columns: 2,
    barHeight: 56,
  });
  return new DashboardEntry(
    () => page,
    () => new Map(),
  );
}

describe("configuration check", () => {
  const good = "downloaded_assets/custompage_1679903655_3a9f12c0d4/index.html";

  it.each([
    [
      "a duplicated route",
      () => [
        customEntry("/custompage_1679903655_3a9f12c0d4", good),
        customEntry("/custompage_1679903655_3a9f12c0d4", good),
      ],
      "Duplicated route '/custompage_1679903655_3a9f12c0d4'",
    ],
    [
      "a link to a missing page",
      () => [
        customEntry("/custompage_1679903655_3a9f12c0d4", good),
        dashboardEntry([{ route: "/custompage_0000000000_0000000000", tileKey: "k" }]),
      ],
      "links to route '/custompage_0000000000_0000000000', which no page has",
    ],
    [
      "a link whose tile key is missing",
      () => [
        customEntry("/custompage_1679903655_3a9f12c0d4", good),
        dashboardEntry([{ route: "/custompage_1679903655_3a9f12c0d4", tileKey: "nokey" }]),
      ],
      "tile key 'nokey'",
    ],
    [
      "a missing asset file",
      () => [
        customEntry(
          "/custompage_1679903655_3a9f12c0d4",
          "downloaded_assets/custompage_1679903655_3a9f12c0d4/gone.html",
        ),
      ],
      "Missing asset file 'downloaded_assets/custompage_1679903655_3a9f12c0d4/gone.html'",
    ],
  ])("rejects %s", (_name, pages, message) => {
    const problems = checkConfiguration(configWith(pages), assetExists);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it("names a start route that no page has", () => {
    const problems = checkConfiguration(
      configWith(() => [customEntry("/custompage_1679903655_3a9f12c0d4", good)], "/missing"),
      assetExists,
    );
    expect(problems).toEqual(["Start route '/missing' names no page"]);
  });
});
