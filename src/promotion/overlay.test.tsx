import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { captureLogs } from "../core/base/logging";
import { NavigatorContext } from "../core/navigation/contexts";
import type { Navigator } from "../core/navigation/navigator";
import type { FontResolver } from "../platform/fonts/types";
import { GamificationBanner, GamificationIcon, type GamificationItem } from "./config";
import { GamificationController } from "./controller";
import { GamificationOverlay, type DrawnConfig, type OverlayContext } from "./overlay";

const BANNER = new GamificationBanner({
  title: "Title",
  text: "Some text",
  url: "https://promo.example/banner",
  buttonText: "Some button text",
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

const ICON = new GamificationIcon({
  title: "Win a prize",
  imageUrl: "https://promo.example/icon.png",
  url: "https://promo.example/icon",
  location: "left",
  titleColor: 0xff000000,
  iconColor: 0xffffffff,
  themeColor: 0xff2773ff,
  titleFonts: "Roboto",
  titleSize: 16,
});

const resolveFont: FontResolver = (family, base) => {
  if (family !== "Roboto") throw new Error(`Unknown font family '${family}'`);
  return { ...base, fontFamily: family };
};

afterEach(cleanup);

async function setUp(config: DrawnConfig, route = "/p1") {
  let answer: DrawnConfig = config;
  const controller = new GamificationController<DrawnConfig>({
    getConfig: async () => answer,
    setExcludedRoutes: () => {},
  });
  const opened: string[] = [];
  const context: OverlayContext = {
    controller,
    resolveFont,
    openWebPage: (_navigator, url) => opened.push(url),
  };
  render(
    <NavigatorContext.Provider value={{} as Navigator}>
      <main>the page</main>
      <GamificationOverlay route={route} context={context} />
    </NavigatorContext.Provider>,
  );
  await act(() => controller.refresh());
  return {
    controller,
    opened,
    refreshWith: async (next: DrawnConfig) => {
      answer = next;
      await act(() => controller.refresh());
    },
  };
}

function drawn(item: GamificationItem): DrawnConfig {
  const config: DrawnConfig = {
    isEnabled: true,
    activityPaths: ["/p1"],
    item,
    equals: (other) => other === config,
  };
  return config;
}
const bannerConfig = (item: GamificationBanner = BANNER) => drawn(item);

describe("gamification overlay", () => {
  it("draws the banner card on a listed page in the item's colours and fonts", async () => {
    await setUp(bannerConfig());
    const card = screen.getByRole("region", { name: "Promotion" });
    expect(card.style.background).toBe("rgb(255, 255, 255)");
    const title = screen.getByRole("heading", { name: "Title" });
    expect(title.style.color).toBe("rgb(39, 115, 255)");
    expect(title.style.getPropertyValue("--promotion-size")).toBe("18px");
    expect(title.style.fontWeight).toBe("700");
    const button = screen.getByRole("button", { name: "Some button text" });
    expect(button.style.background).toBe("rgb(0, 198, 79)");
    expect(button.style.fontWeight).toBe("600");
  });

  it("draws nothing on a page the configuration does not list", async () => {
    await setUp(bannerConfig(), "/other");
    expect(screen.queryByRole("region", { name: "Promotion" })).toBeNull();
  });

  it("hides the banner with Close, and with its button, which opens the item's address", async () => {
    const first = await setUp(bannerConfig());
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(first.controller.state.kind).toBe("hidden");
    expect(screen.queryByRole("region", { name: "Promotion" })).toBeNull();
    expect(first.opened).toEqual([]);
    cleanup();

    const second = await setUp(bannerConfig());
    fireEvent.click(screen.getByRole("button", { name: "Some button text" }));
    expect(second.controller.state.kind).toBe("hidden");
    expect(second.opened).toEqual(["https://promo.example/banner"]);
  });

  it("draws the icon named by its title; a tap hides it and opens the newest address", async () => {
    const config = drawn(ICON);
    const { opened, refreshWith } = await setUp(config);
    // Equal to the drawn one, as an icon differing only in its address is.
    const moved: DrawnConfig = {
      ...drawn(new GamificationIcon({ ...ICON, url: "https://promo.example/new" })),
      equals: () => true,
    };
    await refreshWith(moved);
    fireEvent.click(screen.getByRole("button", { name: "Win a prize" }));
    expect(opened).toEqual(["https://promo.example/new"]);
    expect(screen.queryByRole("button", { name: "Win a prize" })).toBeNull();
  });

  it.each([
    ["https://promo.example/icon.png", 'url("https://promo.example/icon.png")'],
    [
      'https://promo.example/a.png"), url("http://evil.example/INJECTED',
      'url("https://promo.example/a.png%22),%20url(%22http://evil.example/INJECTED")',
    ],
  ])(
    "draws the icon's picture %j as one CSS url() of its parsed address",
    async (imageUrl, css) => {
      await setUp(drawn(new GamificationIcon({ ...ICON, imageUrl })));
      const picture = document.querySelector<HTMLElement>(".promotion-icon__picture")!;
      expect(picture.style.getPropertyValue("mask-image")).toBe(css);
    },
  );

  it("draws the icon without a picture whose address is a dev server's endpoint of the app's origin", async () => {
    const imageUrl = new URL("/__open-in-editor?file=/etc/passwd", document.baseURI).href;
    await setUp(drawn(new GamificationIcon({ ...ICON, imageUrl })));
    expect(screen.getByRole("button", { name: "Win a prize" })).toBeTruthy();
    expect(document.querySelector(".promotion-icon__picture")).toBeNull();
  });

  it("fails alone with an unknown font family, logs it, and draws again for the next item", async () => {
    const logs = captureLogs();
    try {
      const { refreshWith } = await setUp(
        bannerConfig(new GamificationBanner({ ...BANNER, titleFonts: "Nonesuch" })),
      );
      expect(screen.getByText("the page")).toBeTruthy();
      expect(screen.queryByRole("region", { name: "Promotion" })).toBeNull();
      expect(logs.developer).toEqual([
        "Gamification overlay failed: Unknown font family 'Nonesuch'",
      ]);
      await refreshWith(bannerConfig());
      expect(screen.getByRole("region", { name: "Promotion" })).toBeTruthy();
    } finally {
      logs.restore();
    }
  });
});
