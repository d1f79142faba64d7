import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import type { RouteName } from "./routes";
import { createAppConfig, type AppConfig } from "./app-config";
import { customPageRoute, DASHBOARD_ROUTE } from "./built-in-content";
import { checkConfiguration } from "./check";
import {
  CustomPageConfig,
  CustomPageEntry,
  DashboardConfig,
  DashboardEntry,
  type ActivityLink,
  type PageEntry,
} from "./pages";
import { fontAwesomeRegular } from "../theme/icon-ref";

const publicDir = join(__dirname, "../../../public");
const assetExists = (path: string) => existsSync(join(publicDir, path));

const FIRST = customPageRoute("Getting Started");
/** A route no page of the built-in content has. */
const UNKNOWN = "/custompage_0000000000_0000000000";

/** A configuration made of given pages, for the check's failure cases. */
function configWith(pages: () => PageEntry[], startRoute: string = FIRST): AppConfig {
  const base = testConfig();
  return createAppConfig(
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
    route: DASHBOARD_ROUTE,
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
  const good = `downloaded_assets${FIRST}/index.html`;

  it.each([
    [
      "a duplicated route",
      () => [customEntry(FIRST, good), customEntry(FIRST, good)],
      `Duplicated route '${FIRST}'`,
    ],
    [
      "a link to a missing page",
      () => [customEntry(FIRST, good), dashboardEntry([{ route: UNKNOWN, tileKey: "k" }])],
      `links to route '${UNKNOWN}', which no page has`,
    ],
    [
      "a link whose tile key is missing",
      () => [customEntry(FIRST, good), dashboardEntry([{ route: FIRST, tileKey: "nokey" }])],
      "tile key 'nokey'",
    ],
    [
      "a missing asset file",
      () => [customEntry(FIRST, `downloaded_assets${FIRST}/gone.html`)],
      `Missing asset file 'downloaded_assets${FIRST}/gone.html'`,
    ],
  ])("rejects %s", (_name, pages, message) => {
    const problems = checkConfiguration(configWith(pages), assetExists);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it("names a start route that no page has", () => {
    const problems = checkConfiguration(
      configWith(() => [customEntry(FIRST, good)], "/missing"),
      assetExists,
    );
    expect(problems).toEqual(["Start route '/missing' names no page"]);
  });
});
