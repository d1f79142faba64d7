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
    // JSON that is no string.
    ["a number", "123", "holds a number, not a string"],
    ["null", "null", "holds a null, not a string"],
    ["an object", "{}", "holds a object, not a string"],
    ["a boolean", "true", "holds a boolean, not a string"],
    // Text that cannot go out as a header.
    ["a JSON string with a newline", JSON.stringify("abc\ndef"), "has a line break"],
    ["plain text with a carriage return", "abc\rdef", "has a line break"],
    ["a NUL", JSON.stringify("a\u0000b"), "control character"],
    ["characters outside Latin-1", JSON.stringify("id-☃"), "cannot carry"],
    ["Latin-1 beyond ASCII", JSON.stringify("café-1"), "cannot carry"],
    ["an empty text", JSON.stringify(""), "is empty"],
    ["spaces at an end", JSON.stringify(" abc "), "starts or ends with a space"],
    // Printable, but longer than servers take of a header (every request then got 431).
    ["257 printable characters", JSON.stringify("a".repeat(257)), "longer than the 256"],
    ["100 KB of printable text", JSON.stringify("x-".repeat(51_200)), "longer than the 256"],
  ])(
    "replaces a stored entry holding %s by a fresh identity, once, with one line",
    async (_name, stored, reason) => {
      const store = memoryStore({ [INSTALL_ID_KEY]: stored });
      const lines: string[] = [];
      let made = 0;
      const identity = createInstallIdentity(
        async () => new TypedPreferences(store),
        () => `fresh-${++made}`,
        (line) => lines.push(line),
      );
      expect(await identity()).toBe("fresh-1");
      expect(await identity()).toBe("fresh-1");
      expect(store.data.get(INSTALL_ID_KEY)).toBe(JSON.stringify("fresh-1"));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`'${INSTALL_ID_KEY}' `);
      expect(lines[0]).toContain(reason);
    },
  );

  it.each([
    ["a v1 UUID", JSON.stringify("6c2f3e1a-8b7d-11f0-9a3b-0242ac120002")],
    ["text with inner spaces", JSON.stringify("a b")],
    ["256 printable characters", JSON.stringify("a".repeat(256))],
  ])("keeps a sendable entry, %s, and logs nothing", async (_name, stored) => {
    const store = memoryStore({ [INSTALL_ID_KEY]: stored });
    const lines: string[] = [];
    const identity = createInstallIdentity(
      async () => new TypedPreferences(store),
      () => "fresh",
      (line) => lines.push(line),
    );
    expect(await identity()).toBe(JSON.parse(stored));
    expect(new Headers({ uuid: await identity() }).get("uuid")).toBe(JSON.parse(stored));
    expect(lines).toEqual([]);
  });

  it("fails the caller when the store fails, and keeps working after", async () => {
    const store = memoryStore();
    const broken = { ...store, get: () => Promise.reject(new Error("store unavailable")) };
    let healthy = false;
    const identity = createInstallIdentity(
      async () => new TypedPreferences(healthy ? store : broken),
    );
    await expect(identity()).rejects.toThrow("store unavailable");
    healthy = true;
    expect(await identity()).toMatch(V1);
  });
});
