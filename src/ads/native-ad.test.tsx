import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeAdUnit } from "../core/config/records";
import { CoveredContext } from "../core/navigation/contexts";
import type { ColorScheme } from "../core/theme/theme";
import { ThemeContext } from "../core/theme/theme-context";
import { fakeAds } from "../test/fake-ads";
import { dashboardOf, testConfig } from "../test/fakes";
import { argbHex, NativeAdSlot, nativeAdStyles } from "./native-ad";

const config = testConfig();
const theme = config.pageThemeOf(dashboardOf(config));

describe("native ad styles", () => {
  it("takes the built-in scheme's colours as eight ARGB digits", () => {
    expect(nativeAdStyles(theme.colorScheme)).toEqual({
      headlineTextStyle: { fontSize: 16, color: "#ff000000" },
      advertiserTextStyle: { fontSize: 14, color: "#ff000000" },
      bodyTextStyle: { fontSize: 12, color: "#ff000000" },
      storeTextStyle: { fontSize: 12, color: "#ff000000" },
      priceTextStyle: { fontSize: 12, color: "#ff000000" },
      // The scheme's black on-secondary reads 2.9 : 1 on its secondary: the label turns white.
      callToActionStyle: { fontSize: 13, color: "#ffffffff", backgroundColor: "#ff265795" },
    });
  });

  it("keeps the six entries in their order", () => {
    expect(Object.keys(nativeAdStyles(theme.colorScheme))).toEqual([
      "headlineTextStyle",
      "advertiserTextStyle",
      "bodyTextStyle",
      "storeTextStyle",
      "priceTextStyle",
      "callToActionStyle",
    ]);
  });

  it.each([
    [0xff265795, "#ff265795"],
    [0x0a112233, "#0a112233"],
    [0x00000000, "#00000000"],
    [0xffffffff, "#ffffffff"],
  ])("writes %s as %s", (color, text) => {
    expect(argbHex(color)).toBe(text);
  });

  it.each([
    ["a pair that reads stays", 0xff0000ff, 0xff00ff00, "#ff0000ff"],
    ["black on dark blue turns white", 0xff000000, 0xff265795, "#ffffffff"],
    ["white on yellow turns black", 0xffffffff, 0xffffeb3b, "#ff000000"],
    ["grey on grey takes the better of the two", 0xff777777, 0xff808080, "#ff000000"],
  ])("labels the call to action so it reads: %s", (_case, onSecondary, secondary, color) => {
    const styles = nativeAdStyles({ ...theme.colorScheme, onSecondary, secondary });
    expect(styles["callToActionStyle"]!["color"]).toBe(color);
  });

  it("follows the scheme it is given", () => {
    const scheme: ColorScheme = {
      ...theme.colorScheme,
      onSurface: 0x05ffffff,
      secondary: 0xff00ff00,
      onSecondary: 0xff0000ff,
    };
    const styles = nativeAdStyles(scheme);
    expect(styles["bodyTextStyle"]!["color"]).toBe("#05ffffff");
    expect(styles["callToActionStyle"]).toEqual({
      fontSize: 13,
      color: "#ff0000ff",
      backgroundColor: "#ff00ff00",
    });
  });
});

describe("native ad slot", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function setUp() {
    const ads = fakeAds();
    const events: string[] = [];
    const onFailed = vi.fn();
    const context = {
      ads: ads.platform,
      sendAnalytics: (name: string, parameters: Record<string, string>) =>
        events.push(`${name} ${JSON.stringify(parameters)}`),
    };
    const view = (covered = false) => (
      <ThemeContext.Provider value={theme}>
        <CoveredContext.Provider value={covered}>
          <NativeAdSlot context={context} unit={new NativeAdUnit("n1")} onFailed={onFailed} />
        </CoveredContext.Provider>
      </ThemeContext.Provider>
    );
    const result = render(view());
    const afterFrame = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(20);
      });
    return {
      ads,
      events,
      onFailed,
      result,
      afterFrame,
      rerender: (c: boolean) => result.rerender(view(c)),
    };
  }

  it("asks for its ad after the first frame, with the factory id and the theme's styles", async () => {
    const { ads, afterFrame } = setUp();
    expect(ads.calls).toEqual([]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await afterFrame();
    expect(ads.natives[0]!.request).toEqual({
      adUnitId: "n1",
      factoryId: "quilvanNativeAd",
      customOptions: nativeAdStyles(theme.colorScheme),
    });
  });

  it("sends one event when loaded and drops the spinner", async () => {
    const { ads, events, afterFrame } = setUp();
    await afterFrame();
    await act(() => ads.natives[0]!.handlers.onLoaded());
    expect(events).toEqual(['v3-imp-native-ad {"name":"adMobNative"}']);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the failure notice and tells the card when the ad fails before loading", async () => {
    const { ads, events, onFailed, afterFrame } = setUp();
    await afterFrame();
    await act(() => ads.natives[0]!.handlers.onFailedToLoad(ads.NO_FILL));
    expect(screen.getByText("Ad failed to load")).toBeTruthy();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });

  it("keeps a loaded ad when a failure is reported later", async () => {
    const { ads, onFailed, afterFrame } = setUp();
    await afterFrame();
    await act(() => ads.natives[0]!.handlers.onLoaded());
    await act(() => ads.natives[0]!.handlers.onFailedToLoad(ads.NO_FILL));
    expect(onFailed).not.toHaveBeenCalled();
    expect(screen.queryByText("Ad failed to load")).toBeNull();
  });

  it("hides the ad while its page is covered and disposes of it when removed", async () => {
    const { ads, afterFrame, rerender, result } = setUp();
    await afterFrame();
    rerender(true);
    expect(ads.natives[0]!.covered).toEqual([true]);
    act(() => {
      result.unmount();
    });
    expect(ads.natives[0]!.disposed).toBe(true);
  });

  it("asks for nothing when removed before its first frame", async () => {
    const { ads, afterFrame, result } = setUp();
    act(() => {
      result.unmount();
    });
    await afterFrame();
    expect(ads.calls).toEqual([]);
  });
});
