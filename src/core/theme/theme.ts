import type { OsName } from "../../platform/device-info/types";
import type { FontResolver, TextStyle } from "../../platform/fonts/types";
import { Colors, cssColor, visibleOn, withOpacity, type Argb } from "./color";

export const TEXT_SLOTS = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TextSlot = (typeof TEXT_SLOTS)[number];

/** Slots that take the display colour when a text theme is recoloured. */
const DISPLAY_COLOUR_SLOTS: ReadonlySet<TextSlot> = new Set([
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "bodySmall",
]);

export type TextTheme = Readonly<Partial<Record<TextSlot, TextStyle>>>;

export interface ColorScheme {
  readonly brightness: "light" | "dark";
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface IconStyle {
  readonly size: number;
  readonly opacity: number;
  readonly color?: Argb;
}

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/** What the builder says about the look of the app. */
export interface ThemeSettings {
  readonly colorScheme: ColorScheme;
  readonly textStyles: readonly (readonly [TextSlot, TextStyle])[];
  readonly iconStyle: IconStyle;
}

/** The theme as the app's components draw with it. */
export interface ThemeData {
  readonly colorScheme: ColorScheme;
  /** Whose conventions the theme follows (scrolling, back arrow). */
  readonly platform: OsName;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly dividerTheme?: DividerStyle;
}

const PLATFORM_FAMILY: Record<OsName, readonly [string, readonly string[]]> = {
  android: ["Roboto", ["system-ui", "sans-serif"]],
  web: ["Roboto", ["system-ui", "sans-serif"]],
  ios: ["-apple-system", ["BlinkMacSystemFont", "system-ui", "sans-serif"]],
};

// Size, weight and letter spacing of the toolkit's standard English-like typography.
const STANDARD_SIZES: Record<TextSlot, readonly [number, number, number]> = {
  displayLarge: [96, 300, -1.5],
  displayMedium: [60, 300, -0.5],
  displaySmall: [48, 400, 0],
  headlineLarge: [40, 400, 0.25],
  headlineMedium: [34, 400, 0.25],
  headlineSmall: [24, 400, 0],
  titleLarge: [20, 500, 0.15],
  titleMedium: [16, 400, 0.15],
  titleSmall: [14, 500, 0.1],
  bodyLarge: [16, 400, 0.5],
  bodyMedium: [14, 400, 0.25],
  bodySmall: [12, 400, 0.4],
  labelLarge: [14, 500, 1.25],
  labelMedium: [11, 400, 1.5],
  labelSmall: [10, 400, 1.5],
};

/** The toolkit's standard typography of a platform, in the given colour. */
export function standardTypography(platform: OsName, color: Argb): TextTheme {
  const [family, fallback] = PLATFORM_FAMILY[platform];
  const theme: Partial<Record<TextSlot, TextStyle>> = {};
  for (const slot of TEXT_SLOTS) {
    const [fontSize, fontWeight, letterSpacing] = STANDARD_SIZES[slot];
    theme[slot] = {
      inherit: true,
      fontFamily: family,
      fontFamilyFallback: fallback,
      fontSize,
      fontWeight,
      letterSpacing,
      fontStyle: "normal",
      color,
    };
  }
  return theme;
}

export function recolorTextTheme(
  theme: TextTheme,
  bodyColor: Argb,
  displayColor = bodyColor,
): TextTheme {
  const result: Partial<Record<TextSlot, TextStyle>> = {};
  for (const slot of TEXT_SLOTS) {
    const style = theme[slot];
    if (style)
      result[slot] = { ...style, color: DISPLAY_COLOUR_SLOTS.has(slot) ? displayColor : bodyColor };
  }
  return result;
}

/** `over` wins wherever it sets a property; a style that does not inherit replaces the base. */
export function mergeTextStyle(
  base: TextStyle | undefined,
  over: TextStyle | undefined,
): TextStyle | undefined {
  if (!over) return base;
  if (!base || !over.inherit) return over;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) if (value !== undefined) merged[key] = value;
  return merged as unknown as TextStyle;
}

function mergeTextTheme(base: TextTheme, over: TextTheme): TextTheme {
  const result: Partial<Record<TextSlot, TextStyle>> = {};
  for (const slot of TEXT_SLOTS) {
    const style = mergeTextStyle(base[slot], over[slot]);
    if (style) result[slot] = style;
  }
  return result;
}

/** The colour-derived settings that the app draws with, from a colour scheme alone. */
function colorSettings(scheme: ColorScheme) {
  const dark = scheme.brightness === "dark";
  return {
    colorScheme: scheme,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
  };
}

function resolveStyles(settings: ThemeSettings, resolveFont: FontResolver): TextTheme {
  const resolved: Partial<Record<TextSlot, TextStyle>> = {};
  for (const [slot, style] of settings.textStyles) {
    resolved[slot] = style.fontFamily ? resolveFont(style.fontFamily, style) : style;
  }
  return resolved;
}

export function buildAppTheme(
  settings: ThemeSettings,
  resolveFont: FontResolver,
  platform: OsName,
): ThemeData {
  const scheme = settings.colorScheme;
  const dark = scheme.brightness === "dark";
  const typographyColor = dark ? Colors.white : Colors.black;
  const base = standardTypography(platform, typographyColor);
  const textTheme = recolorTextTheme(
    mergeTextTheme(base, resolveStyles(settings, resolveFont)),
    scheme.onBackground,
  );
  const primaryBase = standardTypography(platform, Colors.white);
  const primaryTextTheme = recolorTextTheme(
    mergeTextTheme(primaryBase, resolveStyles(settings, resolveFont)),
    scheme.onPrimary,
  );
  return {
    ...colorSettings(scheme),
    platform,
    textTheme,
    primaryTextTheme,
    iconTheme: { ...settings.iconStyle, color: scheme.onBackground },
    primaryIconTheme: { ...settings.iconStyle, color: dark ? scheme.onSurface : scheme.onPrimary },
  };
}

export function buildPageTheme(scheme: ColorScheme, appTheme: ThemeData): ThemeData {
  const dark = scheme.brightness === "dark";
  return {
    ...appTheme,
    ...colorSettings(scheme),
    textTheme: recolorTextTheme(appTheme.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(
      appTheme.textTheme,
      dark ? scheme.onSurface : scheme.onPrimary,
    ),
    iconTheme: { ...appTheme.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...appTheme.iconTheme, color: scheme.onPrimary },
  };
}

/** The drawer's own theme, freshly derived from the current theme's colour scheme. */
export function buildDrawerTheme(current: ThemeData): ThemeData {
  const scheme = current.colorScheme;
  const primaryTextTheme: Partial<Record<TextSlot, TextStyle>> = {};
  if (current.primaryTextTheme.headlineSmall)
    primaryTextTheme.headlineSmall = current.primaryTextTheme.headlineSmall;
  if (current.primaryTextTheme.titleMedium)
    primaryTextTheme.titleMedium = current.primaryTextTheme.titleMedium;
  const base = standardTypography(
    current.platform,
    scheme.brightness === "dark" ? Colors.white : Colors.black,
  );
  return {
    ...colorSettings(scheme),
    platform: current.platform,
    textTheme: mergeTextTheme(base, current.textTheme),
    primaryTextTheme,
    iconTheme: current.iconTheme,
    primaryIconTheme: current.primaryIconTheme,
    dividerTheme: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}

/** A copy of the theme that follows another platform's conventions (scrolling, scrollbars). */
export function withPlatform(theme: ThemeData, platform: OsName): ThemeData {
  return { ...theme, platform };
}

export function fontFamilyCss(style: TextStyle | undefined): string {
  const names = [style?.fontFamily, ...(style?.fontFamilyFallback ?? [])].filter(
    (name): name is string => !!name,
  );
  if (names.length === 0) return "inherit";
  return names
    .map((name) => (/^[\w-]+$/.test(name) && !/^[A-Z]/.test(name) ? name : JSON.stringify(name)))
    .join(", ");
}

function textStyleVars(
  prefix: string,
  style: TextStyle | undefined,
  vars: Record<string, string>,
): void {
  if (!style) return;
  vars[`--${prefix}-family`] = fontFamilyCss(style);
  if (style.fontSize !== undefined) vars[`--${prefix}-size`] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) vars[`--${prefix}-weight`] = String(style.fontWeight);
  vars[`--${prefix}-style`] = style.fontStyle ?? "normal";
  vars[`--${prefix}-spacing`] =
    style.letterSpacing !== undefined ? `${style.letterSpacing}px` : "normal";
  if (style.color !== undefined) vars[`--${prefix}-color`] = cssColor(style.color);
}

/** What a focus indicator needs against the colours next to it (WCAG 2.1, non-text contrast). */
export const FOCUS_RING_CONTRAST = 3;

/**
 * The colour of a focus ring drawn on `background`: the theme's own `preferred` colour where it
 * stands out enough, else black or white, whichever stands out more (one of them always does).
 */
export function focusRingColor(background: Argb, preferred: Argb): Argb {
  return visibleOn(preferred, background, FOCUS_RING_CONTRAST);
}

const cssVarsCache = new WeakMap<ThemeData, Readonly<Record<string, string>>>();

/** The theme as CSS custom properties, set on the element that a theme applies to. */
export function themeCssVars(theme: ThemeData): Readonly<Record<string, string>> {
  let vars = cssVarsCache.get(theme);
  if (!vars) {
    vars = Object.freeze(computeCssVars(theme));
    cssVarsCache.set(theme, vars);
  }
  return vars;
}

function computeCssVars(theme: ThemeData): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {
    "--color-primary": cssColor(theme.primaryColor),
    "--color-on-primary": cssColor(s.onPrimary),
    "--color-primary-container": cssColor(s.primaryContainer),
    "--color-secondary": cssColor(s.secondary),
    "--color-secondary-25": cssColor(withOpacity(s.secondary, 0.25)),
    "--color-background": cssColor(theme.scaffoldBackgroundColor),
    "--color-on-background": cssColor(s.onBackground),
    "--color-canvas": cssColor(theme.canvasColor),
    "--icon-size": `${theme.iconTheme.size}px`,
    "--icon-opacity": String(theme.iconTheme.opacity),
    "--icon-color": cssColor(theme.iconTheme.color ?? s.onBackground),
    "--primary-icon-color": cssColor(theme.primaryIconTheme.color ?? s.onPrimary),
    // Rings for the three surfaces controls stand on: the page, menus and the drawer, the app bar.
    "--focus-ring": cssColor(focusRingColor(theme.scaffoldBackgroundColor, s.secondary)),
    "--focus-ring-canvas": cssColor(focusRingColor(theme.canvasColor, s.secondary)),
    "--focus-ring-on-primary": cssColor(focusRingColor(theme.primaryColor, s.onPrimary)),
  };
  if (theme.dividerTheme) vars["--divider-color"] = cssColor(theme.dividerTheme.color);
  for (const slot of TEXT_SLOTS) {
    textStyleVars(`t-${slot}`, theme.textTheme[slot], vars);
    textStyleVars(`pt-${slot}`, theme.primaryTextTheme[slot], vars);
  }
  return vars;
}

/** Class rules `.t-<slot>` and `.pt-<slot>` that draw text in a slot of the (primary) text theme. */
export function textThemeClassRules(): string {
  const rules: string[] = [];
  for (const prefix of ["t", "pt"]) {
    for (const slot of TEXT_SLOTS) {
      const v = `--${prefix}-${slot}`;
      rules.push(
        `.${prefix}-${slot}{font-family:var(${v}-family);font-size:var(${v}-size);font-weight:var(${v}-weight);` +
          `font-style:var(${v}-style);letter-spacing:var(${v}-spacing);color:var(${v}-color)}`,
      );
    }
  }
  return rules.join("\n");
}

/** Inline CSS for one text style. */
export function textStyleCss(style: TextStyle): Record<string, string> {
  const css: Record<string, string> = { fontFamily: fontFamilyCss(style) };
  if (style.fontSize !== undefined) css["fontSize"] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css["fontWeight"] = String(style.fontWeight);
  if (style.fontStyle !== undefined) css["fontStyle"] = style.fontStyle;
  if (style.letterSpacing !== undefined) css["letterSpacing"] = `${style.letterSpacing}px`;
  if (style.color !== undefined) css["color"] = cssColor(style.color);
  return css;
}
