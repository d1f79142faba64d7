export interface AppLocale {
  readonly language: string;
  readonly country?: string;
  readonly script?: string;
}

export const EN_US: AppLocale = Object.freeze({ language: "en", country: "US" });

const RTL_LANGUAGES: ReadonlySet<string> = new Set(["ar", "fa", "he", "ps", "ur"]);

/**
 * The tag as Intl.Locale canonicalises it (deprecated and three-letter codes replaced, "iw" → "he",
 * "ara" → "ar"), or undefined when it is not a well-formed tag.
 */
function intlLocale(tag: string): Intl.Locale | undefined {
  try {
    return new Intl.Locale(tag);
  } catch {
    return undefined;
  }
}

/** Parses a BCP 47 tag ("he-IL", "iw_IL", "zh-Hant-TW") into its language, script and country. */
export function parseLocaleTag(tag: string): AppLocale {
  // Some platforms report "he_IL"; Intl.Locale takes only hyphens.
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  // A tag Intl.Locale rejects keeps what it accepts before the first bad subtag.
  let locale: Intl.Locale | undefined;
  for (let n = parts.length; !locale && n > 0; n--)
    locale = intlLocale(parts.slice(0, n).join("-"));
  // Some engines give no language for "und".
  const language = locale?.language ?? "und";
  const script = locale?.script;
  const country = locale?.region;
  return { language, ...(script ? { script } : {}), ...(country ? { country } : {}) };
}

export function canonicalLanguage(language: string): string {
  return intlLocale(language)?.language ?? language.toLowerCase();
}

/** Right-to-left apps for the five languages the builder supports; US English for everyone else. */
export function supportedLocales(preferred: readonly string[]): AppLocale[] {
  const first = preferred[0];
  if (first === undefined) return [EN_US];
  const locale = parseLocaleTag(first);
  if (RTL_LANGUAGES.has(locale.language)) return [locale];
  return [EN_US];
}

export function isRightToLeft(locale: AppLocale): boolean {
  return RTL_LANGUAGES.has(canonicalLanguage(locale.language));
}

export function localeTag(locale: AppLocale): string {
  return [locale.language, locale.script, locale.country].filter(Boolean).join("-");
}
