export type { PreferenceStore, PreferencesPlatform } from "./types";
export { createBrowserPreferences } from "./browser";
export { createCapacitorPreferences } from "./capacitor";
export { TypedPreferences } from "./typed-preferences";
