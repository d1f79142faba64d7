// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_ORIGINS, originsSetting, printable } from "./standin-http.mjs";

describe("printable", () => {
  it.each([
    ["plain text", "ping l=1 f=0 -> {}", "ping l=1 f=0 -> {}"],
    ["text beyond ASCII", "café — über 東京 🙂", "café — über 東京 🙂"],
    [
      "a title and screen-clearing sequence",
      "\u001b]0;TITLE\u0007\u001b[2J",
      "\\u001b]0;TITLE\\u0007\\u001b[2J",
    ],
    ["line breaks, tabs and the short escapes", "a\nb\rc\td\be\ff", "a\\nb\\rc\\td\\be\\ff"],
    ["NUL and DEL", "\u0000\u007f", "\\u0000\\u007f"],
    ["C1 controls (CSI)", "\u009b2J\u0085", "\\u009b2J\\u0085"],
    ["right-to-left override and zero-width space", "\u202egnp.exe\u200b", "\\u202egnp.exe\\u200b"],
    ["line and paragraph separators", "\u2028\u2029", "\\u2028\\u2029"],
    ["a byte-order mark", "\ufeffx", "\\ufeffx"],
    ["a lone surrogate", "a\ud800b", "a\\ud800b"],
    ["a format character beyond the first plane", "\u{e0001}", "\\udb40\\udc01"],
  ])("writes %s as %j", (_name, text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});

describe("originsSetting", () => {
  it.each([
    [undefined, DEFAULT_APP_ORIGINS],
    ["", DEFAULT_APP_ORIGINS],
    ["http://127.0.0.1:4000", ["http://127.0.0.1:4000"]],
    [
      "http://127.0.0.1:4000/, http://localhost:4001 ",
      ["http://127.0.0.1:4000", "http://localhost:4001"],
    ],
    ["not an origin", DEFAULT_APP_ORIGINS],
    ["null file:///x", DEFAULT_APP_ORIGINS],
  ])("reads %j as %j", (text, origins) => {
    expect(originsSetting(text)).toEqual(origins);
  });
});
