import { describe, expect, it } from "vitest";
import type { FontCatalogue } from "../src/platform/fonts/types";
import { fontCatalogue, fontCatalogueSource, variantsOf } from "./font-catalogue-plugin";

describe("font catalogue", () => {
  it("reads weights and italics from the API's variant names", () => {
    expect(variantsOf(["regular", "italic", "700", "700italic", "300"])).toEqual([
      [300, 400, 700],
      true,
    ]);
    expect(variantsOf(["regular"])).toEqual([[400], false]);
  });

  /** The catalogue the module's source builds when it loads. */
  const loaded = async (source: string) =>
    (
      (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as {
        default: FontCatalogue;
      }
    ).default;

  it("is generated from the metadata package with the common families in it", async () => {
    const families = await loaded(fontCatalogueSource());
    expect(families).toEqual(fontCatalogue());
    expect(Object.keys(families).length).toBeGreaterThan(1000);
    expect(families["Roboto"]?.[0]).toContain(300);
    expect(families["Lato"]?.[0]).toContain(700);
  });

  it("writes each variant set once and builds every family's entry from it", async () => {
    const catalogue = {
      Abel: [[400], false],
      "Open Sans": [[300, 400, 800], true],
      Lobster: [[400], false],
      Odd: [[350], true],
    } as const satisfies FontCatalogue;
    const source = fontCatalogueSource(catalogue as unknown as Record<string, [number[], boolean]>);
    expect(source.match(/Abel\|Lobster/g)).toHaveLength(1);
    expect(await loaded(source)).toEqual(catalogue);
    expect(() => fontCatalogueSource({ "A|B": [[400], false] })).toThrow('"A|B"');
  });
});
