export type { FontCatalogue, FontResolver, FontService, TextStyle } from "./types";
export { createWebFontService } from "./browser";
export { createCapacitorFontService } from "./capacitor";
