export interface AppLocale {
  readonly language: string;
  readonly country?: string;
  readonly script?: string;
}

export const EN_US: AppLocale = Object.freeze({ language: "en", country: "US" });

const RTL_LANGUAGES: ReadonlySet<string> = new Set(["ar", "fa", "he", "ps", "ur"]);

// Deprecated language subtags that platforms still report, and the codes that replace them.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

/** Parses a BCP 47 tag ("he-IL", "iw_IL", "zh-Hant-TW") into its language, script and country. */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  const language = (parts[0] ?? "und").toLowerCase();
  let script: string | undefined;
  let country: string | undefined;
  for (const part of parts.slice(1)) {
    if (!script && !country && /^[A-Za-z]{4}$/.test(part))
      script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    else if (!country && (/^[A-Za-z]{2}$/.test(part) || /^\d{3}$/.test(part)))
      country = part.toUpperCase();
  }
  return { language, ...(script ? { script } : {}), ...(country ? { country } : {}) };
}

export function canonicalLanguage(language: string): string {
  const lower = language.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

/** Right-to-left apps for the five languages the builder supports; US English for everyone else. */
export function supportedLocales(preferred: readonly string[]): AppLocale[] {
  const first = preferred[0];
  if (first === undefined) return [EN_US];
  const locale = parseLocaleTag(first);
  const language = canonicalLanguage(locale.language);
  if (RTL_LANGUAGES.has(language)) return [{ ...locale, language }];
  return [EN_US];
}

export function isRightToLeft(locale: AppLocale): boolean {
  return RTL_LANGUAGES.has(canonicalLanguage(locale.language));
}

export function localeTag(locale: AppLocale): string {
  return [locale.language, locale.script, locale.country].filter(Boolean).join("-");
}
