import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { themeClass } from "../theme/theme-class";
import { drawerThemeOf } from "./drawer-menu";
import { writePageThemes } from "./page-themes";

describe("writePageThemes", () => {
  it("writes every page's and drawer's rules once, so that no page opening writes one", () => {
    const config = testConfig();
    const sheets = () => document.head.querySelectorAll("style[data-theme]").length;
    const before = sheets();
    writePageThemes(config);
    const written = sheets();
    // The app's theme, the one the custom pages share, and their drawer's.
    expect(written - before).toBe(3);
    writePageThemes(config);
    // What each page's frame asks for as it opens.
    for (const { page } of config.pages) {
      const theme = config.pageThemeOf(page);
      themeClass(theme);
      if (page.navigation === "drawer") themeClass(drawerThemeOf(theme));
    }
    expect(sheets()).toBe(written);
  });
});
