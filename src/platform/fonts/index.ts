import { lazy } from "../../core/lazy";
import { isNative } from "../runtime";
import { createWebFontService } from "./browser";
import { createCapacitorFontService } from "./capacitor";
import type { FontService } from "./types";

export type { FontService } from "./types";

export const fontService: () => FontService = lazy(() =>
  isNative ? createCapacitorFontService() : createWebFontService(),
);
