import { themeCssVars, type ThemeData } from "./theme";

const names = new WeakMap<ThemeData, string>();
const sheets = new WeakMap<ThemeData, HTMLStyleElement>();
let made = 0;

/**
 * A class that gives an element the theme's custom properties. Each theme's (some two hundred)
 * properties are written once, as one rule, instead of being set one by one on every page and
 * drawer that uses the theme, and styled again each time. Every theme has a sheet of its own,
 * added when the theme is first used.
 */
export function themeClass(theme: ThemeData, doc: Document = document): string {
  let name = names.get(theme);
  if (!name) {
    name = `theme-${++made}`;
    names.set(theme, name);
  }
  const sheet = sheets.get(theme);
  if (!sheet?.isConnected || sheet.ownerDocument !== doc) {
    const element = doc.createElement("style");
    element.dataset["theme"] = name;
    element.textContent = `.${name}{${Object.entries(themeCssVars(theme))
      .map(([property, value]) => `${property}:${value}`)
      .join(";")}}`;
    doc.head.append(element);
    sheets.set(theme, element);
  }
  return name;
}
