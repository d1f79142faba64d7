import { describe, expect, it } from "vitest";
import { aboutOf, customPage, testConfig } from "../../test/fakes";
import { ABOUT_ROUTE } from "./routes";
import { DASHBOARD_ROUTE } from "./built-in-content";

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
