import { describe, expect, it } from "vitest";
import { TypedPreferences } from "../platform/preferences/typed-preferences";
import { memoryStore } from "../test/memory-store";
import { createInstallIdentity, INSTALL_ID_KEY } from "./install-identity";

const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("install identity", () => {
  it("creates a version-1 UUID once and keeps it across launches with the same store", async () => {
    const store = memoryStore();
    const first = createInstallIdentity(async () => new TypedPreferences(store));
    const id = await first();
    expect(id).toMatch(V1);
    expect(await first()).toBe(id);
    const secondLaunch = createInstallIdentity(async () => new TypedPreferences(store));
    expect(await secondLaunch()).toBe(id);
    expect(store.data.get(INSTALL_ID_KEY)).toBe(JSON.stringify(id));
  });

  it("creates a single identifier under overlapping first uses", async () => {
    const store = memoryStore({}, 5);
    let made = 0;
    const identity = createInstallIdentity(
      async () => new TypedPreferences(store),
      () => `id-${++made}`,
    );
    const ids = await Promise.all([identity(), identity(), identity()]);
    expect(ids).toEqual(["id-1", "id-1", "id-1"]);
    expect(made).toBe(1);
  });

  it.each([
    ["a JSON string", JSON.stringify("not a uuid at all"), "not a uuid at all"],
    // Written by something other than the app's typed store.
    ["a bare UUID", "6c2f3e1a-8b7d-11f0-9a3b-0242ac120002", "6c2f3e1a-8b7d-11f0-9a3b-0242ac120002"],
    ["plain text", "abc-123", "abc-123"],
  ])("returns a stored text unchanged, whatever its form: %s", async (_name, stored, id) => {
    const store = memoryStore({ [INSTALL_ID_KEY]: stored });
    expect(await createInstallIdentity(async () => new TypedPreferences(store))()).toBe(id);
    expect(store.data.get(INSTALL_ID_KEY)).toBe(stored);
  });

  it.each([
    ["a boolean", "true", "holds a boolean, not a string"],
    ["a number", "42", "holds a number, not a string"],
  ])(
    "fails the caller on an entry holding %s, and keeps working after",
    async (_name, stored, message) => {
      const store = memoryStore({ [INSTALL_ID_KEY]: stored });
      const identity = createInstallIdentity(async () => new TypedPreferences(store));
      await expect(identity()).rejects.toThrow(message);
      store.data.delete(INSTALL_ID_KEY);
      expect(await identity()).toMatch(V1);
    },
  );
});
