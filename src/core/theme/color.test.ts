import { describe, expect, it } from "vitest";
import { contrastRatio, cssColor, parseHexColor, withOpacity } from "./color";

describe("parseHexColor", () => {
  it.each([
    ["#0f0", 0xff00ff00],
    ["0f08", 0x8800ff00],
    ["#1E4478", 0xff1e4478],
    ["1E447880", 0x801e4478],
    ["##abc", 0xffaabbcc],
    ["#a#b#c#", 0xffaabbcc],
    ["ffFFffFF", 0xffffffff],
    ["00000000", 0x00000000],
  ])("reads %s as 0x%s", (text, expected) => {
    expect(parseHexColor(text)).toBe(expected >>> 0);
  });

  it.each(["12345", "", "#", "1234567", "123456789", "ggg", "#12345g", "0x123"])(
    "fails on '%s'",
    (text) => {
      expect(() => parseHexColor(text)).toThrow(SyntaxError);
    },
  );

  it("gives no colour for absent text", () => {
    expect(parseHexColor(undefined)).toBeUndefined();
    expect(parseHexColor(null)).toBeUndefined();
  });
});

describe("colour helpers", () => {
  it("writes opaque and translucent colours as CSS", () => {
    expect(cssColor(0xff426570)).toBe("rgb(66 101 112)");
    expect(cssColor(0x40f1f7f5)).toBe("rgb(241 247 245 / 0.251)");
    expect(cssColor(withOpacity(0xff000000, 0.24))).toBe("rgb(0 0 0 / 0.2392)");
  });
});

describe("contrastRatio", () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff426570, 0xff426570, 1],
    // The lightest grey that reads as text on white.
    [0xff767676, 0xffffffff, 4.54],
    // The built-in scheme: the secondary colour on the background, white on the primary colour.
    [0xff265795, 0xfff1f7f5, 6.72],
    [0xffffffff, 0xff426570, 6.31],
    [0xff000000, 0xff265795, 2.88],
  ])("of %s and %s is %s", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});
