import { describe, expect, it } from "vitest";
import { aboutOf, dashboardOf, testConfig } from "../../test/fakes";
import { NativeAdUnit } from "../../core/config/records";
import { DashboardConfig } from "../../core/config/pages";
import { shuffled } from "../../core/base/shuffle";
import { pickNativeUnit } from "./tiles";

describe("native-ad unit choice", () => {
  const config = testConfig();
  const dashboard = dashboardOf(config);
  const units = [new NativeAdUnit("a"), new NativeAdUnit("b"), new NativeAdUnit("c")];

  it("shuffles from the last index down", () => {
    // random 0 always swaps with the first element: [a,b,c] → [c,b,a] → [b,c,a]
    expect(shuffled(["a", "b", "c"], () => 0)).toEqual(["b", "c", "a"]);
    expect(shuffled(["a", "b", "c"], () => 0.99)).toEqual(["a", "b", "c"]);
  });

  it("takes a unit only for a dashboard that serves AdMob native ads", () => {
    expect(pickNativeUnit(dashboard, units, () => 0.99)).toBe(units[0]);
    expect(pickNativeUnit(dashboard, [], () => 0)).toBeUndefined();
    const other = aboutOf(config);
    const noAdmob = new DashboardConfig({
      route: dashboard.route,
      icon: dashboard.icon,
      title: "x",
      navigation: "drawer",
      showBanner: true,
      adProviders: { banner: [], interstitial: [], native: { keys: ["facebookNative"] } },
      links: [],
      columns: 2,
      barHeight: 56,
    });
    expect(pickNativeUnit(noAdmob, units, () => 0)).toBeUndefined();
    expect(other.adProviders.native).toBeUndefined();
  });
});
