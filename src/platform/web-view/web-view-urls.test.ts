import { describe, expect, it } from "vitest";
import { assetAddress, toRealUrl, toWebViewUrl } from "./web-view-urls";

describe("web view URLs", () => {
  const base = new URL("http://127.0.0.1:4319/");

  it("reports local files as asset files and leaves other addresses alone", () => {
    expect(toWebViewUrl("http://127.0.0.1:4319/downloaded_assets/p/index.html?q=1#h", base)).toBe(
      "file:///downloaded_assets/p/index.html?q=1#h",
    );
    expect(toWebViewUrl("https://tips.pockethint.example/a", base)).toBe(
      "https://tips.pockethint.example/a",
    );
    expect(toWebViewUrl("http://localhost:4319/x", base)).toBe("http://localhost:4319/x");
    expect(toRealUrl("file:///assets/error_page.html", base).href).toBe(
      "http://127.0.0.1:4319/assets/error_page.html",
    );
  });

  it("encodes each segment of an asset path", () => {
    expect(assetAddress("downloaded_assets/p/more info/a#b.html", base).href).toBe(
      "http://127.0.0.1:4319/downloaded_assets/p/more%20info/a%23b.html",
    );
  });
});
