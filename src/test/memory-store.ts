import type { PreferenceStore } from "../platform/preferences/types";

/** A preference store in memory; `delayMs` makes reads and writes wait, so calls can overlap. */
export function memoryStore(
  initial: Record<string, string> = {},
  delayMs = 0,
): PreferenceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  const later = () => new Promise((resolve) => setTimeout(resolve, delayMs));
  return {
    data,
    get: async (key) => (await later(), data.get(key) ?? null),
    set: async (key, value) => void (await later(), data.set(key, value)),
    remove: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}
