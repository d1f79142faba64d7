import { describe, expect, it } from "vitest";
import { memoryStore } from "../../test/memory-store";
import { TypedPreferences } from "./typed-preferences";

describe("typed preferences", () => {
  it("keeps each type in its JSON text and reads it back as that type only", async () => {
    const store = memoryStore();
    const preferences = new TypedPreferences(store);
    await preferences.setBool("FIREBASE_ANALYTICS_ENABLED", false);
    await preferences.setString("s", "true");
    await preferences.setNumber("n", 3);
    expect([...store.data.values()]).toEqual(["false", '"true"', "3"]);
    expect(await preferences.getBool("FIREBASE_ANALYTICS_ENABLED")).toBe(false);
    expect(await preferences.getString("s")).toBe("true");
    expect(await preferences.getNumber("n")).toBe(3);
    expect(await preferences.getBool("absent")).toBeNull();
    await expect(preferences.getBool("s")).rejects.toThrow(TypeError);
    await expect(preferences.getString("n")).rejects.toThrow("holds a number, not a string");
  });
});
