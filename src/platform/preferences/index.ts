import { lazy } from "../../core/lazy";
import { IS_PREVIEW_BUILD, isNative } from "../runtime";
import { createBrowserPreferences } from "./browser";
import { createCapacitorPreferences } from "./capacitor";
import type { PreferencesPlatform } from "./types";

export type { PreferenceStore, PreferencesPlatform } from "./types";

export const preferencesPlatform: () => PreferencesPlatform = lazy(() =>
  IS_PREVIEW_BUILD && !isNative ? createBrowserPreferences() : createCapacitorPreferences(),
);
