import { describe, expect, it, vi } from "vitest";
import { createPreviewRecord } from "../preview-record";
import { createSimulatedSystemBars } from "./system-bars";

/** A simulated phone of that system shows its status bar. */
function showBar(os: "android" | "ios") {
  const profile = { os, model: "m", osVersion: "1" } as const;
  const colors = { background: "#426570", text: "#ffffff" };
  return createSimulatedSystemBars(
    profile,
    createPreviewRecord(window),
    colors,
    document,
  ).showTopAndBottom();
}

describe("the simulated status bar", () => {
  it.each(["android", "ios"] as const)(
    "the %s bar is drawn in its colours with its own icons",
    async (os) => {
      await showBar(os);
      const bar = document.querySelector<HTMLElement>(`.preview-status-bar--${os}`)!;
      expect(bar.style.background).toBe("rgb(66, 101, 112)");
      expect(bar.style.color).toBe("rgb(255, 255, 255)");
      expect(bar.querySelector("svg")?.getAttribute("width")).toBe(os === "ios" ? "60" : "42");
      bar.remove();
    },
  );

  it.each([
    ["ios", true, "0px"],
    ["ios", false, "44px"],
    ["android", true, "24px"],
  ] as const)("the %s bar in landscape %s leaves %s to the app", async (os, landscape, height) => {
    const listeners: (() => void)[] = [];
    const media = {
      matches: landscape,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
    };
    vi.stubGlobal("matchMedia", () => media);
    await showBar(os);
    expect(document.documentElement.style.getPropertyValue("--status-bar-height")).toBe(height);
    // Turned back to portrait, an iPhone shows its bar again.
    media.matches = false;
    listeners.forEach((listener) => listener());
    expect(document.documentElement.style.getPropertyValue("--status-bar-height")).toBe(
      os === "ios" ? "44px" : "24px",
    );
    document.querySelector(".preview-status-bar")?.remove();
    vi.unstubAllGlobals();
  });
});
