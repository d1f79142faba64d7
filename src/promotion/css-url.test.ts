import { describe, expect, it } from "vitest";
import { cssUrl, escapeCssString } from "./css-url";

const BASE = "https://app.example/index.html";

describe("a picture's CSS url()", () => {
  it.each([
    ["https://promo.example/icon.png", 'url("https://promo.example/icon.png")'],
    // What a quote, a bracket and a space would do, the parsed address writes percent-encoded.
    [
      'https://promo.example/a.png"), url("http://evil.example/INJECTED',
      'url("https://promo.example/a.png%22),%20url(%22http://evil.example/INJECTED")',
    ],
    ["https://promo.example/a.png?q=\"'x", 'url("https://promo.example/a.png?q=%22%27x")'],
    ["https://promo.example/a\\b.png", 'url("https://promo.example/a/b.png")'],
    ["https://promo.example/a\n.png", 'url("https://promo.example/a.png")'],
    ["/gamification/icon.png", 'url("https://app.example/gamification/icon.png")'],
  ])("%j → %s", (address, css) => {
    expect(cssUrl(address, BASE)).toBe(css);
  });

  it.each(["http://", "https://[::1", "http://a b/"])(
    "draws no picture for an address that does not parse: %j",
    (address) => {
      expect(cssUrl(address, BASE)).toBeUndefined();
    },
  );
});

describe("a CSS string's text", () => {
  it.each([
    ['a"b', 'a\\"b'],
    ["a\\b", "a\\\\b"],
    ["a\nb", "a\\a b"],
    ["a\r\fb", "a\\d \\c b"],
    ["plain", "plain"],
  ])("%j → %j", (text, escaped) => {
    expect(escapeCssString(text)).toBe(escaped);
  });
});
