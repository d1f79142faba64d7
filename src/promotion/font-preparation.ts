import type { FontService } from "../platform/fonts/types";
import type { GamificationItem } from "./config";

/** The font families an item's text is drawn in. */
export function itemFontFamilies(item: GamificationItem): string[] {
  return item.type === "banner" ? [item.titleFonts, item.textFonts] : [item.titleFonts];
}

/**
 * Fetches as `getConfig` does, and makes the item's font families resolvable (the family
 * catalogue loaded when one does not ship with the app) before the configuration is handed on to
 * be drawn. A catalogue that cannot be had is logged; the overlay then fails alone on that family.
 */
export function preparingFonts<C extends { readonly item: GamificationItem }>(
  getConfig: (signal: AbortSignal) => Promise<C | undefined>,
  prepare: FontService["prepare"],
  log: (line: string) => void,
): (signal: AbortSignal) => Promise<C | undefined> {
  return async (signal) => {
    const config = await getConfig(signal);
    if (config === undefined) return undefined;
    try {
      await prepare(itemFontFamilies(config.item));
    } catch (error) {
      log(
        "Gamification fonts could not be prepared: " +
          (error instanceof Error ? error.message : String(error)),
      );
    }
    return config;
  };
}
