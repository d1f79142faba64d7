import type { PreferenceStore } from "./types";

/**
 * Typed entries over a store that keeps text only. Every value is stored as its JSON text: a
 * string as a JSON string ("\"abc\""), a boolean as true or false, a number as a JSON number.
 * Reading an entry as another type than it holds fails with a TypeError naming both, as reading
 * a preference of the wrong type does on the phone's own store. An entry that is no JSON at all
 * reads as the text it is, and fails as any other type.
 */
export class TypedPreferences {
  constructor(private readonly store: PreferenceStore) {}

  async has(key: string): Promise<boolean> {
    return (await this.store.get(key)) !== null;
  }

  async getString(key: string): Promise<string | null> {
    return this.#read(key, "string") as Promise<string | null>;
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.#read(key, "boolean") as Promise<boolean | null>;
  }

  async getNumber(key: string): Promise<number | null> {
    return this.#read(key, "number") as Promise<number | null>;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  setNumber(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`Preference '${key}' cannot hold ${value}`);
    return this.store.set(key, JSON.stringify(value));
  }

  async #read(key: string, type: "string" | "boolean" | "number"): Promise<unknown> {
    const text = await this.store.get(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Written by something other than this store (a bare UUID, say): as text, it is that text.
      if (type === "string") return text;
      throw new TypeError(`Preference '${key}' holds text in no known encoding, not a ${type}`);
    }
    if (typeof value !== type) {
      throw new TypeError(
        `Preference '${key}' holds a ${value === null ? "null" : typeof value}, not a ${type}`,
      );
    }
    return value;
  }
}
