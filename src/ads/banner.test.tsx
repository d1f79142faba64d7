import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { BUILT_IN_PAGES } from "../core/config/built-in-content";
import { BannerAdUnit } from "../core/config/records";
import { type ActivityConfig } from "../core/config/pages";
import { CoveredContext } from "../core/navigation/contexts";
import { fakeAds } from "../test/fake-ads";
import { aboutOf, customPage, dashboardOf, pageWith, testConfig } from "../test/fakes";
import { BannerSlot, type BannerContext } from "./banner";
import { BannerAdProviderRegistry, chooseBannerUnit } from "./registries";

const config = testConfig();
const page = customPage(config, BUILT_IN_PAGES[0]![1]);
const units = [new BannerAdUnit("b1"), new BannerAdUnit("b2"), new BannerAdUnit("b3")];

afterEach(cleanup);

describe("banner unit choice", () => {
  const noBannerKey = pageWith(page, {
    adProviders: { banner: ["otherBanner"], interstitial: [] },
  });
  it.each<[string, ActivityConfig, readonly BannerAdUnit[], () => number, string | undefined]>([
    ["no registered unit", page, [], () => 0, undefined],
    ["About, whose banner is off", aboutOf(config), units, () => 0, undefined],
    ["a page without the AdMob key", noBannerKey, units, () => 0, undefined],
    ["the dashboard, shuffled from the last index down", dashboardOf(config), units, () => 0, "b2"],
    ["a custom page, random near 1 keeps the order", page, units, () => 0.99, "b1"],
  ])("%s", (_name, target, registered, random, expected) => {
    expect(chooseBannerUnit(target, registered, random)?.id).toBe(expected);
  });
});

function setUp(registered: readonly BannerAdUnit[] = [new BannerAdUnit("b1")]) {
  const ads = fakeAds();
  const registry = new BannerAdProviderRegistry();
  registry.units.push(...registered);
  const events: string[] = [];
  const log: string[] = [];
  const context: BannerContext = {
    ads: ads.platform,
    registry,
    sendAnalytics: (name, parameters) => events.push(`${name} ${JSON.stringify(parameters)}`),
    log: (line) => log.push(line),
    random: () => 0,
  };
  const view = (covered = false) => (
    <CoveredContext.Provider value={covered}>
      <BannerSlot page={page} context={context} />
    </CoveredContext.Provider>
  );
  const result = render(view());
  const box = () => result.container.querySelector<HTMLElement>(".banner-ad");
  return {
    ads,
    events,
    log,
    result,
    box,
    rerender: (covered: boolean) => result.rerender(view(covered)),
  };
}

describe("banner slot", () => {
  it("loads the chosen unit's 320 × 50 banner into its box at once", () => {
    const { ads, box } = setUp();
    expect(ads.calls).toEqual(["load banner b1"]);
    expect(ads.banners[0]!.request).toEqual({ adUnitId: "b1", width: 320, height: 50 });
    expect(ads.banners[0]!.placeholder).toBe(box());
    expect(box()!.dataset["state"]).toBe("loading");
  });

  it("shows the ad once loaded", async () => {
    const { ads, box } = setUp();
    await act(() => ads.banners[0]!.handlers.onLoaded());
    expect(box()!.dataset["state"]).toBe("loaded");
  });

  it("collapses its box and disposes of the ad when the load fails", async () => {
    const { ads, box } = setUp();
    await act(() => ads.banners[0]!.handlers.onFailedToLoad(ads.NO_FILL));
    expect(box()!.classList).toContain("banner-ad--failed");
    expect(ads.banners[0]!.disposed).toBe(true);
  });

  it("keeps only its line and padding without an eligible unit", () => {
    const { ads, result } = setUp([]);
    expect(ads.calls).toEqual([]);
    expect(result.container.querySelector(".banner-slot")).not.toBeNull();
    expect(result.container.querySelector(".banner-ad")).toBeNull();
  });

  it("sends one analytics event and one console line per impression, none for a load", async () => {
    const { ads, events, log } = setUp();
    await act(() => ads.banners[0]!.handlers.onLoaded());
    expect(events).toEqual([]);
    await act(() => ads.banners[0]!.handlers.onImpression());
    expect(events).toEqual(['v3-imp-banner-ad {"name":"adMobBanner"}']);
    expect(log).toEqual(["Admob banner imp Banner(b1) loaded: FakeAdapter"]);
  });

  it("tells the ad when its page is covered and uncovered, and disposes of it with the page", () => {
    const { ads, rerender, result } = setUp();
    rerender(true);
    rerender(false);
    expect(ads.banners[0]!.covered).toEqual([true, false]);
    act(() => {
      result.unmount();
    });
    expect(ads.banners[0]!.disposed).toBe(true);
  });

  it("keeps its ad when drawn again", () => {
    const { ads, rerender } = setUp([new BannerAdUnit("b1"), new BannerAdUnit("b2")]);
    rerender(false);
    expect(ads.banners).toHaveLength(1);
  });
});
