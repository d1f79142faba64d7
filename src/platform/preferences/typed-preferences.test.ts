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

  it("reads an entry that is no JSON as its text, and as no other type", async () => {
    const preferences = new TypedPreferences(memoryStore({ id: "abc-123", empty: "" }));
    expect(await preferences.getString("id")).toBe("abc-123");
    expect(await preferences.getString("empty")).toBe("");
    await expect(preferences.getBool("id")).rejects.toThrow("holds text in no known encoding");
    await expect(preferences.getNumber("id")).rejects.toThrow("holds text in no known encoding");
  });
});
