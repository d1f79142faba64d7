import { themeCssVars, type ThemeData } from "./theme";

const names = new WeakMap<ThemeData, string>();
let made = 0;
/** The sheet the rules are in, and the themes it has a rule for. */
let sheet: { readonly element: HTMLStyleElement; readonly has: WeakSet<ThemeData> } | undefined;

/**
 * A class that gives an element the theme's custom properties. Each theme's (some two hundred)
 * properties are written once, as one rule, instead of being set one by one on every page and
 * drawer that uses the theme, and styled again each time.
 */
export function themeClass(theme: ThemeData, doc: Document = document): string {
  let name = names.get(theme);
  if (!name) {
    name = `theme-${++made}`;
    names.set(theme, name);
  }
  if (!sheet?.element.isConnected || sheet.element.ownerDocument !== doc) {
    const element = doc.createElement("style");
    element.dataset["theme"] = "pages";
    doc.head.append(element);
    sheet = { element, has: new WeakSet() };
  }
  if (!sheet.has.has(theme)) {
    const body = Object.entries(themeCssVars(theme))
      .map(([property, value]) => `${property}:${value}`)
      .join(";");
    sheet.element.append(`.${name}{${body}}\n`);
    sheet.has.add(theme);
  }
  return name;
}
