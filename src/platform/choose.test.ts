import { describe, expect, it } from "vitest";
import { choose, type Variant, type Variants } from "./choose";

const all: Variants<string> = {
  capacitor: () => "capacitor",
  browser: () => "browser",
  simulated: () => "simulated",
};
const phoneOnly: Variants<string> = { capacitor: () => "capacitor" };
const withBrowser: Variants<string> = { capacitor: () => "capacitor", browser: () => "browser" };

describe("choosing a platform implementation", () => {
  it.each([
    ["capacitor", "all three", all, "capacitor"],
    ["simulated", "all three", all, "simulated"],
    ["browser", "all three", all, "browser"],
    ["simulated", "no simulated one", withBrowser, "browser"],
    ["simulated", "the plug-in alone", phoneOnly, "capacitor"],
    ["browser", "the plug-in alone", phoneOnly, "capacitor"],
    ["capacitor", "no simulated one", withBrowser, "capacitor"],
  ] as const)("running as %s, given %s, takes %s", (variant, _, variants, expected) => {
    expect(choose(variants, variant as Variant)).toBe(expected);
  });

  it("builds only the implementation it picks", () => {
    const built: string[] = [];
    const variants: Variants<number> = {
      capacitor: () => (built.push("capacitor"), 1),
      simulated: () => (built.push("simulated"), 2),
    };
    expect(choose(variants, "simulated")).toBe(2);
    expect(built).toEqual(["simulated"]);
  });
});
