import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { Colors, contrastRatio } from "./color";
import { BUILT_IN_THEME_SETTINGS } from "../config/built-in";
import {
  buildAppTheme,
  buildDrawerTheme,
  buildPageTheme,
  FOCUS_RING_CONTRAST,
  focusRingColor,
  TEXT_SLOTS,
  themeCssVars,
} from "./theme";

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

describe("focus rings", () => {
  it("draw in the scheme's secondary colour on pages and menus, and white on the app bar", () => {
    const vars = themeCssVars(testConfig().theme);
    expect([
      vars["--focus-ring"],
      vars["--focus-ring-canvas"],
      vars["--focus-ring-on-primary"],
    ]).toEqual(["rgb(38 87 149)", "rgb(38 87 149)", "rgb(255 255 255)"]);
  });

  it.each([
    // The preferred colour stands out enough: it is kept.
    [0xfff1f7f5, 0xff265795, 0xff265795],
    // Too close to the background: black or white, whichever stands out more.
    [0xff265795, 0xff15473a, Colors.white],
    [0xffb5daea, 0xffc0e0f0, Colors.black],
    [0xff777777, 0xff787878, Colors.black],
  ])("on %s, preferring %s, is %s", (background, preferred, ring) => {
    expect(focusRingColor(background, preferred)).toBe(ring >>> 0);
  });

  it("stand out from any opaque background by at least 3 : 1", () => {
    const opaque = fc.integer({ min: 0, max: 0xffffff }).map((rgb) => (0xff000000 | rgb) >>> 0);
    fc.assert(
      fc.property(opaque, opaque, (background, preferred) => {
        const ring = focusRingColor(background, preferred);
        expect(contrastRatio(ring, background)).toBeGreaterThanOrEqual(FOCUS_RING_CONTRAST);
      }),
    );
  });
});
