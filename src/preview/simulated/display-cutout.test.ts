import { afterEach, describe, expect, it, vi } from "vitest";
import { cutoutInsets, simulateDisplayCutout } from "./display-cutout";

describe("the insets of a phone with a cutout", () => {
  it.each([
    ["android", "left", true, { top: 0, right: 0, bottom: 0, left: 48 }],
    ["android", "right", true, { top: 0, right: 48, bottom: 0, left: 0 }],
    ["ios", "left", true, { top: 0, right: 59, bottom: 21, left: 59 }],
    ["android", "left", false, { top: 0, right: 0, bottom: 0, left: 0 }],
    ["ios", "right", false, { top: 0, right: 0, bottom: 0, left: 0 }],
    ["web", "left", true, { top: 0, right: 0, bottom: 0, left: 0 }],
  ] as const)("%s, cutout %s, landscape %s", (os, side, landscape, insets) => {
    expect(cutoutInsets(os, side, landscape)).toEqual(insets);
  });
});

describe("the simulated cutout", () => {
  afterEach(() => {
    document.querySelector(".preview-notch")?.remove();
    document.documentElement.removeAttribute("style");
    vi.unstubAllGlobals();
  });

  it("follows the window as it turns: insets on the root, the cutout drawn only when turned", () => {
    const listeners: (() => void)[] = [];
    const media = {
      matches: false,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
    };
    vi.stubGlobal("matchMedia", () => media);
    simulateDisplayCutout({ os: "android", model: "m", osVersion: "14" }, "left", document);
    const root = document.documentElement.style;
    const notch = document.querySelector<HTMLElement>(".preview-notch--left")!;
    expect([root.getPropertyValue("--safe-area-inset-left"), notch.hidden]).toEqual(["0px", true]);
    media.matches = true;
    listeners.forEach((listener) => listener());
    expect([root.getPropertyValue("--safe-area-inset-left"), notch.hidden]).toEqual([
      "48px",
      false,
    ]);
    expect(root.getPropertyValue("--safe-area-inset-right")).toBe("0px");
    expect(notch.getAttribute("aria-hidden")).toBe("true");
  });
});
