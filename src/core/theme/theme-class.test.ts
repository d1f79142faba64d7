import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { buildDrawerTheme, themeCssVars } from "./theme";
import { themeClass } from "./theme-class";

describe("theme classes", () => {
  const theme = testConfig().theme;
  const drawer = buildDrawerTheme(theme);
  const rules = () =>
    [...document.querySelectorAll("style[data-theme^='theme-']")].map(
      (style) => style.textContent ?? "",
    );
  const propertyOf = (name: string, property: string) => {
    const element = document.createElement("div");
    element.className = name;
    document.body.append(element);
    const value = getComputedStyle(element).getPropertyValue(property).trim();
    element.remove();
    return value;
  };

  it("writes one rule per theme, which gives an element of its class the theme's properties", () => {
    const name = themeClass(theme);
    expect(themeClass(theme)).toBe(name);
    const other = themeClass(drawer);
    expect(other).not.toBe(name);
    expect(rules().filter((rule) => rule.startsWith(`.${name}{`))).toHaveLength(1);
    for (const [t, n] of [
      [theme, name],
      [drawer, other],
    ] as const) {
      for (const property of ["--color-primary", "--color-canvas", "--t-titleMedium-size"])
        expect(propertyOf(n, property)).toBe(themeCssVars(t)[property]);
    }
  });

  it("writes the rules again when their sheet has left the document", () => {
    const name = themeClass(theme);
    document.head
      .querySelectorAll("style[data-theme^='theme-']")
      .forEach((style) => style.remove());
    expect(themeClass(theme)).toBe(name);
    expect(propertyOf(name, "--color-primary")).toBe(themeCssVars(theme)["--color-primary"]);
  });
});
