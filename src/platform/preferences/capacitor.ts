import { Preferences } from "@capacitor/preferences";
import type { PreferenceStore, PreferencesPlatform } from "./types";

export function createCapacitorPreferences(): PreferencesPlatform {
  const store: PreferenceStore = {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
  };
  return { open: async () => store };
}
