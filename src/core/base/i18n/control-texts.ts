// The words of the runtime's own controls: accessible names, tooltips and the few notices it
// draws itself. One table per language the supported-locale rule keeps; US English for the rest.
import { canonicalLanguage, type AppLocale } from "../locales";
import type { ControlTexts } from "./control-text-names";
import { EN } from "./en";

export type { ControlTexts };

// Each language's table is a chunk of its own, fetched once the phone's language is known: the
// start-up script carries US English alone.
const TABLES: Readonly<Record<string, () => Promise<ControlTexts>>> = {
  ar: () => import("./ar").then((table) => table.AR),
  fa: () => import("./fa").then((table) => table.FA),
  he: () => import("./he").then((table) => table.HE),
  ps: () => import("./ps").then((table) => table.PS),
  ur: () => import("./ur").then((table) => table.UR),
};

/** The table of the locale's language; US English for every language without one. */
export function controlTexts(locale: AppLocale): Promise<ControlTexts> {
  return TABLES[canonicalLanguage(locale.language)]?.() ?? Promise.resolve(EN);
}
