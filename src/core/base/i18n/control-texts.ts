// The words of the runtime's own controls: accessible names, tooltips and the few notices it
// draws itself. One table per language the supported-locale rule keeps; US English for the rest.
import { canonicalLanguage, type AppLocale } from "../locales";
import type { ControlTexts } from "./control-text-names";
import { AR } from "./ar";
import { EN } from "./en";
import { FA } from "./fa";
import { HE } from "./he";
import { PS } from "./ps";
import { UR } from "./ur";

export type { ControlTexts };

const TABLES: Readonly<Record<string, ControlTexts>> = { ar: AR, fa: FA, he: HE, ps: PS, ur: UR };

/** The table of the locale's language; US English for every language without one. */
export function controlTexts(locale: AppLocale): ControlTexts {
  return TABLES[canonicalLanguage(locale.language)] ?? EN;
}
