import { describe, expect, it } from "vitest";
import { aboutOf, customPage, testConfig } from "../../test/fakes";
import { CustomPageConfig } from "./pages";

describe("page records", () => {
  const config = testConfig();

  it("answers each kind's identifier and treats 'null' navigation as text", () => {
    expect(config.pages.map((entry) => entry.page.kind)).toEqual([
      ...Array(10).fill("web_view_activity"),
      "dashboard_activity",
      "about_activity",
    ]);
    expect(aboutOf(config).navigation).toBe("null");
  });

  it("compares pages of a kind by value", () => {
    const page = customPage(config, "Getting Started");
    expect(page.withActions([...page.actions]).equals(page)).toBe(true);
    expect(page.withAddress("downloaded_assets/x/index.html").equals(page)).toBe(false);
    expect(page.equals(customPage(config, "Daily Shortcuts"))).toBe(false);
    expect(customPage(testConfig(), "Getting Started").equals(page)).toBe(true);
  });

  it("copies a page with fields changed, keeping its kind, the rest and the original", () => {
    const page = customPage(config, "Getting Started");
    const copy = page.with({ showBanner: false, title: "Other" });
    expect(copy).toBeInstanceOf(CustomPageConfig);
    expect([copy.showBanner, copy.title, copy.address]).toEqual([false, "Other", page.address]);
    expect([page.showBanner, page.title]).toEqual([true, "Getting Started"]);
    expect(copy.equals(page)).toBe(false);
    expect(copy.with({ showBanner: true, title: page.title }).equals(page)).toBe(true);
    expect(Object.isFrozen(copy) && Object.isFrozen(copy.actions)).toBe(true);
  });

  it("gives an About page's copy new About actions, and leaves its app-bar actions", () => {
    const about = aboutOf(config);
    const action = { id: "a", label: "A", icon: about.icon, run: () => {} };
    const copy = about.withActions([action]);
    expect(copy.aboutActions).toEqual([action]);
    expect(copy.actions).toEqual(about.actions);
  });
});
