import { createContext } from "preact";
import type { NativeViewArea } from "../../platform/ads/types";

/**
 * The scroll area a native ad's card stands in, given by the page that scrolls it (the
 * Dashboard's grid); without one a card's view may show over the whole viewport.
 */
export const NativeViewAreaContext = createContext<NativeViewArea | undefined>(undefined);
