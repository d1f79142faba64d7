import { describe, expect, it } from "vitest";
import { aboutOf, customPage, testConfig } from "../../test/fakes";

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
});
