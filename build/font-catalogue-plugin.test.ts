import { describe, expect, it } from "vitest";
import type { FontCatalogue } from "../src/platform/fonts/types";
import { fontCatalogueSource, variantsOf } from "./font-catalogue-plugin";

describe("font catalogue", () => {
  it("reads weights and italics from the API's variant names", () => {
    expect(variantsOf(["regular", "italic", "700", "700italic", "300"])).toEqual([
      [300, 400, 700],
      true,
    ]);
    expect(variantsOf(["regular"])).toEqual([[400], false]);
  });

  it("is generated from the metadata package with the common families in it", () => {
    const source = fontCatalogueSource();
    const families = JSON.parse(
      source.replace(/^export default /, "").replace(/;$/, ""),
    ) as FontCatalogue;
    expect(Object.keys(families).length).toBeGreaterThan(1000);
    expect(families["Roboto"]?.[0]).toContain(300);
    expect(families["Lato"]?.[0]).toContain(700);
  });
});
