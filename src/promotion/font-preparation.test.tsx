import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { captureLogs } from "../core/base/logging";
import { NavigatorContext } from "../core/navigation/contexts";
import type { Navigator } from "../core/navigation/navigator";
import { createFontService } from "../platform/fonts/font-service";
import { GamificationBanner, type GamificationItem } from "./config";
import { GamificationController } from "./controller";
import { preparingFonts } from "./font-preparation";
import { GamificationOverlay, type DrawnConfig } from "./overlay";

const BANNER = new GamificationBanner({
  title: "Title",
  text: "Some text",
  url: "https://promo.example/banner",
  buttonText: "Go",
  titleColor: 0xff2773ff,
  textColor: 0xff000000,
  themeColor: 0xffffffff,
  buttonColor: 0xff00c64f,
  buttonTextColor: 0xffffffff,
  titleFonts: "Roboto",
  titleSize: 18,
  textFonts: "Roboto",
  textSize: 14,
});

afterEach(cleanup);

function drawn(item: GamificationItem): DrawnConfig {
  return { isEnabled: true, activityPaths: ["/p1"], item, equals: () => false };
}

/** The app's own font service with a catalogue of two families, and the overlay drawing through it. */
async function drawWithFontService(item: GamificationItem) {
  const catalogueLoads: number[] = [];
  const variants: string[] = [];
  const fonts = createFontService({
    loadCatalogue: async () => {
      catalogueLoads.push(1);
      return { "Open Sans": [[400, 700], true], Lobster: [[400], false] };
    },
    loadVariant: (family, weight) => variants.push(`${family}:${weight}`),
  });
  const logs = captureLogs();
  const controller = new GamificationController<DrawnConfig>({
    getConfig: preparingFonts(
      async () => drawn(item),
      fonts.prepare,
      logs.developer.push.bind(logs.developer),
    ),
    setExcludedRoutes: () => {},
  });
  render(
    <NavigatorContext.Provider value={{} as Navigator}>
      <GamificationOverlay
        route="/p1"
        context={{ controller, resolveFont: fonts.resolveFont, openWebPage: () => {} }}
      />
    </NavigatorContext.Provider>,
  );
  try {
    await act(() => controller.refresh());
  } finally {
    logs.restore();
  }
  return { catalogueLoads, variants, developer: logs.developer };
}

describe("the promotion's fonts", () => {
  it.each([
    ["Open Sans", "Open Sans", ["Open Sans:700", "Open Sans:400", "Open Sans:700"]],
    ["Lobster", "Roboto", ["Lobster:400"]],
  ])(
    "draws a banner titled in %s, a family the catalogue knows, once the catalogue is in",
    async (titleFonts, textFonts, loaded) => {
      const { catalogueLoads, variants, developer } = await drawWithFontService(
        new GamificationBanner({ ...BANNER, titleFonts, textFonts }),
      );
      const title = screen.getByRole("heading", { name: "Title" });
      expect(title.style.fontFamily).toContain(titleFonts);
      expect(catalogueLoads).toHaveLength(1);
      expect(new Set(variants)).toEqual(new Set(loaded));
      expect(developer).toEqual([]);
    },
  );

  it("needs no catalogue for the families that ship with the app", async () => {
    const { catalogueLoads } = await drawWithFontService(BANNER);
    expect(screen.getByRole("region", { name: "Promotion" })).toBeTruthy();
    expect(catalogueLoads).toEqual([]);
  });

  it("still fails alone on a family nobody knows, as before", async () => {
    const { developer } = await drawWithFontService(
      new GamificationBanner({ ...BANNER, titleFonts: "Comic Nonsense" }),
    );
    expect(screen.queryByRole("region", { name: "Promotion" })).toBeNull();
    expect(developer).toEqual([
      "Gamification overlay failed: No font family by name 'Comic Nonsense' was found.",
    ]);
  });
});
