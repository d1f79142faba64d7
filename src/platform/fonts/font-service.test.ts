import { describe, expect, it, vi } from "vitest";
import { createFontService, nearestWeight } from "./font-service";
import type { FontCatalogue } from "./types";

const catalogue: FontCatalogue = {
  "Open Sans": [[300, 400, 700], true],
  Lobster: [[400], false],
};

function service() {
  const loadCatalogue = vi.fn(async () => catalogue);
  const loadVariant = vi.fn();
  return { fonts: createFontService({ loadCatalogue, loadVariant }), loadCatalogue, loadVariant };
}

describe("font service", () => {
  it("resolves the bundled families without the catalogue or the network", () => {
    const { fonts, loadCatalogue, loadVariant } = service();
    expect(fonts.prepare(["Roboto", "Lato"])).toBeNull();
    expect(
      fonts.resolveFont("Roboto", { inherit: true, fontSize: 30, fontWeight: 400 }),
    ).toMatchObject({
      fontFamily: "Roboto",
      fontSize: 30,
      fontWeight: 400,
    });
    expect(loadCatalogue).not.toHaveBeenCalled();
    expect(loadVariant).not.toHaveBeenCalled();
  });

  it("loads another family by name, in the variant nearest the style, once", async () => {
    const { fonts, loadVariant } = service();
    await fonts.prepare(["Roboto", "Open Sans"]);
    fonts.resolveFont("Open Sans", { inherit: true, fontWeight: 500, fontStyle: "italic" });
    fonts.resolveFont("Open Sans", { inherit: true, fontWeight: 500, fontStyle: "italic" });
    fonts.resolveFont("Lobster", { inherit: true, fontWeight: 700, fontStyle: "italic" });
    expect(loadVariant.mock.calls).toEqual([
      ["Open Sans", 400, true],
      ["Lobster", 400, false],
    ]);
  });

  it("fails for an unknown family with the font service's message", async () => {
    const { fonts } = service();
    await fonts.prepare(["Comic Nonsense"]);
    expect(() => fonts.resolveFont("Comic Nonsense", { inherit: true })).toThrow(
      "No font family by name 'Comic Nonsense' was found.",
    );
  });

  it.each(["constructor", "__proto__", "toString", "hasOwnProperty"])(
    "fails for a family named %s as for any unknown one, loading nothing",
    async (family) => {
      const { fonts, loadVariant } = service();
      await fonts.prepare([family]);
      expect(() => fonts.resolveFont(family, { inherit: true })).toThrow(
        `No font family by name '${family}' was found.`,
      );
      expect(loadVariant).not.toHaveBeenCalled();
    },
  );

  it("picks the nearest weight, ties to the heavier", () => {
    expect(nearestWeight([300, 400, 700], 500)).toBe(400);
    expect(nearestWeight([400, 600], 500)).toBe(600);
    expect(nearestWeight([100], 900)).toBe(100);
  });
});
