import { createWebFontService } from "./browser";

/** On phones the same web fonts load inside the native web view. */
export const createCapacitorFontService = createWebFontService;
