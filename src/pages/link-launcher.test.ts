import { describe, expect, it } from "vitest";
import { fakePlatform } from "../test/fakes";
import { launchLink } from "./link-launcher";

describe("launchLink", () => {
  it("hands a launchable URL to the outside application", async () => {
    const platform = fakePlatform();
    await launchLink("https://tips.pockethint.example/a?b=1", platform.urlLauncher);
    expect(platform.launched).toEqual(["https://tips.pockethint.example/a?b=1"]);
  });

  it("fails with the URL exactly as given when nothing can open it", async () => {
    const platform = fakePlatform();
    platform.launchable = (uri) => uri.protocol !== "mailto:";
    const url = "mailto:hello@pockethint.example?subject=Hi%20there";
    await expect(launchLink(url, platform.urlLauncher)).rejects.toThrow(
      new Error("Could not launch " + url),
    );
    expect(platform.launched).toEqual([]);
  });

  it("fails with the parser's error for text that is no URL", async () => {
    const platform = fakePlatform();
    await expect(launchLink("not a url", platform.urlLauncher)).rejects.toThrow(TypeError);
  });
});
