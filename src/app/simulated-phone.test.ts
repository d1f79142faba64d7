import { describe, expect, it } from "vitest";
import { statusBarColors } from "./simulated-phone";

describe("the simulated status bar's colours", () => {
  it.each([
    ["a dark theme colour", "#426570", "rgb(66, 101, 112)", "rgb(255, 255, 255)"],
    ["a light theme colour", "#f5e6a3", "rgb(245, 230, 163)", "rgb(0, 0, 0)"],
    ["a short colour", "#fff", "rgb(255, 255, 255)", "rgb(0, 0, 0)"],
    ["a see-through colour", "#42657080", "rgb(32, 33, 36)", "rgb(255, 255, 255)"],
    ["a colour it cannot read", "rebeccapurple", "rgb(32, 33, 36)", "rgb(255, 255, 255)"],
    ["no theme colour", undefined, "rgb(32, 33, 36)", "rgb(255, 255, 255)"],
  ])("with %s", (_case, themeColor, background, text) => {
    const doc = document.implementation.createHTMLDocument();
    if (themeColor !== undefined) {
      const meta = doc.createElement("meta");
      meta.name = "theme-color";
      meta.content = themeColor;
      doc.head.append(meta);
    }
    // Compared as the browser reads them.
    const probe = document.createElement("span");
    const colors = statusBarColors(doc);
    probe.style.background = colors.background;
    probe.style.color = colors.text;
    expect([probe.style.background, probe.style.color]).toEqual([background, text]);
  });
});
