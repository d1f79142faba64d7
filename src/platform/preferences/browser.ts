import type { PreferenceStore, PreferencesPlatform } from "./types";

const PREFIX = "phg.pref.";

/** localStorage under a prefix; an in-memory map where storage is unavailable (private modes). */
export function createBrowserPreferences(
  storage: Storage | undefined = globalThis.localStorage,
): PreferencesPlatform {
  const memory = new Map<string, string>();
  const usable = (() => {
    try {
      if (!storage) return false;
      storage.setItem(PREFIX + "probe", "1");
      storage.removeItem(PREFIX + "probe");
      return true;
    } catch {
      return false;
    }
  })();
  const store: PreferenceStore = usable
    ? {
        get: async (key) => storage!.getItem(PREFIX + key),
        set: async (key, value) => storage!.setItem(PREFIX + key, value),
        remove: async (key) => storage!.removeItem(PREFIX + key),
        keys: async () =>
          Object.keys(storage!)
            .filter((k) => k.startsWith(PREFIX))
            .map((k) => k.slice(PREFIX.length)),
      }
    : {
        get: async (key) => memory.get(key) ?? null,
        set: async (key, value) => void memory.set(key, value),
        remove: async (key) => void memory.delete(key),
        keys: async () => [...memory.keys()],
      };
  return { open: async () => store };
}
