import { describe, expect, it } from "vitest";
import { customPageRoute } from "../../core/config/built-in-content";
import { assetAddress, toWebViewUrl } from "../../platform/web-view/web-view-urls";
import { backSteps, classifyLink, parseAppLink, subPathAsset } from "./app-links";

const FIRST_ID = customPageRoute("Getting Started").slice(1);
const SECOND_ID = customPageRoute("Daily Shortcuts").slice(1);

describe("link decision", () => {
  it.each([
    ["", "allow"],
    [`quilvanV3://${SECOND_ID}`, "appLink"],
    [`quilvanv3://${SECOND_ID}/more/details.html`, "appLink"],
    [`QUILVANV3://${SECOND_ID}`, "allow"],
    [`QuilvanV3://${SECOND_ID}`, "allow"],
    ["https://tips.pockethint.example/a", "launch"],
    ["HTTPS://TIPS.POCKETHINT.EXAMPLE/A", "launch"],
    ["Http://tips.pockethint.example/", "launch"],
    ["http://tips.pockethint.example/", "launch"],
    ["mailto:hello@pockethint.example", "launch"],
    ["MAILTO:hello@pockethint.example", "launch"],
    ["sms:+15550100", "launch"],
    ["tel:+15550100", "launch"],
    ["market://details?id=app.pockethint.guide", "launch"],
    [`file:///downloaded_assets/${FIRST_ID}/more/details.html`, "allow"],
    ["file:///assets/app_sys_quilvan_error_page.html", "allow"],
    ["more/details.html", "allow"],
    ["#section", "allow"],
    ["about:blank", "allow"],
    ["javascript:void(0)", "allow"],
  ])("%s → %s", (url, kind) => {
    expect(classifyLink(url)).toBe(kind);
  });
});

describe("app-link parser", () => {
  it.each([
    ["quilvanv3://custompage_1_a", { pageId: "custompage_1_a", subPath: "" }],
    ["quilvanV3://custompage_1_a/", { pageId: "custompage_1_a", subPath: "/" }],
    [
      "quilvanV3://custompage_1_a/more/details.html",
      { pageId: "custompage_1_a", subPath: "/more/details.html" },
    ],
    ["quilvanv3://custompage_1_a/x://y", { pageId: "custompage_1_a", subPath: "/x" }],
    ["quilvanv3://", { pageId: "", subPath: "" }],
  ])("%s", (url, expected) => {
    expect(parseAppLink(url)).toEqual(expected);
  });
});

describe("app-link sub-paths", () => {
  it.each([
    ["/more/details.html", `downloaded_assets/${FIRST_ID}/more/details.html`],
    ["/more/./details.html", `downloaded_assets/${FIRST_ID}/more/details.html`],
    ["/more/../index.html", `downloaded_assets/${FIRST_ID}/index.html`],
    ["/more%20info/page%201.html", `downloaded_assets/${FIRST_ID}/more info/page 1.html`],
    ["/more/caf%C3%A9%20%F0%9F%98%80.html", `downloaded_assets/${FIRST_ID}/more/café 😀.html`],
    ["/more/a:b.html", `downloaded_assets/${FIRST_ID}/more/a:b.html`],
  ])("accepts %s inside the page folder", (subPath, asset) => {
    expect(subPathAsset(FIRST_ID, subPath)).toBe(asset);
  });

  it.each([
    `/../${SECOND_ID}/index.html`,
    "/more/../../x.html",
    `/..%2f${SECOND_ID}/index.html`,
    `/%2e%2e/${SECOND_ID}/index.html`,
    `/%2e%2e%2f${SECOND_ID}%2findex.html`,
    "/%252e%252e/%252e%252e/index.html",
    "/more%255cdetails.html",
    "/..\\..\\index.html",
    "/more\\details.html",
    "/more%5c..%5c..%5cindex.html",
    "//etc/passwd",
    "/%2fetc/passwd",
    "/file:///etc/passwd",
    "/C:/windows/win.ini",
    "/https://evil.example/x",
    "/more/%00details.html",
    "/more/\u0085details.html",
    "/more/%C2%9Fdetails.html",
    "/more/\uD800details.html",
    "/./http:/x",
    "/a/../C:/windows/win.ini",
    "/%2e%2e%2fc:",
    "/more/",
    "/",
    "/.",
    "/%E0%A4%A",
    "more/details.html",
  ])("refuses %s", (subPath) => {
    expect(subPathAsset(FIRST_ID, subPath)).toBeNull();
  });
});

// What the custom page decides for an address its frame is about to open, from each of the
// origins the bundle is loaded from (Android, iOS, preview).
describe.each(["https://localhost/", "capacitor://localhost/", "http://127.0.0.1:4319/"])(
  "links from the %s origin",
  (origin) => {
    const base = new URL(origin);
    const decide = (real: string) => classifyLink(toWebViewUrl(real, base));

    it("lets a local page load and opens a sub-path app link in its own folder", () => {
      expect(decide(`${origin}downloaded_assets/${FIRST_ID}/more/details.html`)).toBe("allow");
      const link = `quilvanv3://${SECOND_ID}/more/details.html`;
      expect(decide(link)).toBe("appLink");
      const { pageId, subPath } = parseAppLink(link);
      const asset = subPathAsset(pageId, subPath);
      expect(asset && assetAddress(asset, base).href).toBe(
        `${origin}downloaded_assets/${SECOND_ID}/more/details.html`,
      );
    });

    it("hands outside addresses to the launcher", () => {
      expect(decide("https://tips.pockethint.example/a")).toBe("launch");
      expect(decide("mailto:hello@pockethint.example")).toBe("launch");
    });
  },
);

describe("back steps", () => {
  it.each([
    ["file:///assets/app_sys_quilvan_error_page.html", -2],
    [`file:///downloaded_assets/${FIRST_ID}/index.html`, -1],
    [undefined, -1],
  ])("%s → %i", (url, steps) => {
    expect(backSteps(url)).toBe(steps);
  });
});
