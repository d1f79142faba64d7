// @capacitor/preferences' PreferencesPlugin: SharedPreferences of text, "CapacitorStorage" group.
import { NativeError, type SimulatedPlugin } from "../plugin";

function key(options: Record<string, unknown>): string {
  const value = options["key"];
  if (typeof value !== "string") throw new NativeError("Must provide key");
  return value;
}

export class PreferencesSimulation implements SimulatedPlugin {
  readonly name = "Preferences";
  /** The stored entries; a journey may fill them before the app starts. */
  readonly store = new Map<string, string>();

  readonly methods = {
    configure: () => undefined,
    get: (options: Record<string, unknown>) => ({ value: this.store.get(key(options)) ?? null }),
    set: (options: Record<string, unknown>) => {
      this.store.set(key(options), String(options["value"]));
      return undefined;
    },
    remove: (options: Record<string, unknown>) => {
      this.store.delete(key(options));
      return undefined;
    },
    keys: () => ({ keys: [...this.store.keys()] }),
    clear: () => {
      this.store.clear();
      return undefined;
    },
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: () => undefined,
  };
}
