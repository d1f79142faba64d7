import { describe, expect, it } from "vitest";
import { aboutOf, customPage, testConfig } from "../../test/fakes";
import { ABOUT_ROUTE } from "./routes";
import { DASHBOARD_ROUTE } from "./built-in-content";
import { buildConfiguration } from "./built-in";
import { createAppConfig } from "./app-config";

describe("look-ups", () => {
  const config = testConfig();

  it("finds pages by exact route and fails naming an unknown one", () => {
    expect(config.pageByRoute(ABOUT_ROUTE).page.title).toBe("About");
    expect(() => config.pageByRoute("/About")).toThrow("/About");
    expect(() => config.pageByRoute("/nowhere")).toThrow(/'\/nowhere'/);
  });

  it("yields no tile for a key the target page lacks", () => {
    expect(config.tileFor({ route: ABOUT_ROUTE, tileKey: DASHBOARD_ROUTE })).toBeUndefined();
  });

  it("draws pages without a theme with the app theme", () => {
    const about = aboutOf(config);
    expect(about.pageTheme).toBeUndefined();
    expect(config.pageThemeOf(about)).toBe(config.theme);
    const custom = customPage(config, "Getting Started");
    expect(config.pageThemeOf(custom)).toBe(custom.pageTheme);
  });
});

describe("the configuration's parts", () => {
  const builders = () => {
    const built: string[] = [];
    const part =
      <T>(name: string, value: T) =>
      () => {
        built.push(name);
        return value;
      };
    const base = testConfig();
    const parts = {
      pages: part("pages", [...base.pages]),
      theme: part("theme", base.theme),
      bannerAdUnits: part("bannerAdUnits", [...base.bannerAdUnits]),
      interstitialAdUnits: part("interstitialAdUnits", [...base.interstitialAdUnits]),
      drawer: part("drawer", base.drawer),
      nativeAdUnits: part("nativeAdUnits", [...base.nativeAdUnits]),
      splash: part("splash", base.splash),
      eventServer: part("eventServer", base.eventServer),
      crashReport: part("crashReport", base.crashReport),
    };
    return { built, config: createAppConfig(base, parts) };
  };

  it("are built on first use, once, and then shared; lists are frozen", () => {
    const { built, config } = builders();
    expect(built).toEqual([]);
    const pages = config.pages;
    expect(config.pages).toBe(pages);
    expect(Object.isFrozen(pages)).toBe(true);
    expect(built).toEqual(["pages"]);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it("are built by start-up in its order, the crash-report settings left for their service", () => {
    const { built, config } = builders();
    buildConfiguration(config);
    expect(built).toEqual([
      "pages",
      "theme",
      "bannerAdUnits",
      "interstitialAdUnits",
      "drawer",
      "nativeAdUnits",
      "splash",
      "eventServer",
    ]);
  });
});
