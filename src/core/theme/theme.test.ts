import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { Colors } from "./color";
import { BUILT_IN_THEME_SETTINGS } from "../config/built-in";
import { buildAppTheme, buildDrawerTheme, buildPageTheme, TEXT_SLOTS, themeCssVars } from "./theme";

describe("themes", () => {
  const config = testConfig();
  const theme = config.theme;

  it("draws the text theme in black and the primary text theme in white, whatever the builder said", () => {
    for (const slot of TEXT_SLOTS) {
      expect(theme.textTheme[slot]?.color).toBe(Colors.black);
      expect(theme.primaryTextTheme[slot]?.color).toBe(Colors.white);
    }
    expect(theme.textTheme.titleMedium).toMatchObject({
      fontFamily: "Roboto",
      fontSize: 16,
      fontWeight: 300,
    });
    expect(theme.textTheme.headlineLarge?.fontSize).toBe(40);
  });

  it("takes its colours from the scheme", () => {
    expect(theme.primaryColor).toBe(0xff426570);
    expect(theme.scaffoldBackgroundColor).toBe(0xfff1f7f5);
    expect(theme.canvasColor).toBe(0xfff1f7f5);
    expect(theme.iconTheme).toEqual({ size: 20, opacity: 1, color: Colors.black });
    expect(theme.primaryIconTheme.color).toBe(Colors.white);
  });

  it("gives pages with the app's scheme a theme that looks the same", () => {
    const page = buildPageTheme(BUILT_IN_THEME_SETTINGS.colorScheme, theme);
    expect(themeCssVars(page)).toEqual(themeCssVars(theme));
  });

  it("resolves every named family through the font service, failing the theme for an unknown one", () => {
    const asked: string[] = [];
    buildAppTheme(
      BUILT_IN_THEME_SETTINGS,
      (family, base) => (asked.push(family), { ...base, fontFamily: family }),
      "android",
    );
    expect(asked).toHaveLength(26);
    expect(new Set(asked)).toEqual(new Set(["Roboto"]));
    expect(() =>
      buildAppTheme(
        {
          ...BUILT_IN_THEME_SETTINGS,
          textStyles: [["bodyLarge", { inherit: true, fontFamily: "Nope" }]],
        },
        (family) => {
          throw new Error(`No font family by name '${family}' was found.`);
        },
        "android",
      ),
    ).toThrow("No font family by name 'Nope' was found.");
  });

  it("derives the drawer's divider from the background's foreground at 24 %", () => {
    expect(buildDrawerTheme(theme).dividerTheme).toEqual({
      color: 0x3d000000,
      thickness: 0.75,
      indent: 15,
    });
  });
});
