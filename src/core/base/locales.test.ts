import { describe, expect, it } from "vitest";
import { EN_US, isRightToLeft, supportedLocales } from "./locales";

describe("supportedLocales", () => {
  it.each([
    [["he-IL"], { language: "he", country: "IL" }],
    [["iw-IL"], { language: "he", country: "IL" }],
    [["iw"], { language: "he" }],
    [["ar-EG", "en-US"], { language: "ar", country: "EG" }],
    [["fa"], { language: "fa" }],
    [["ps-AF"], { language: "ps", country: "AF" }],
    [["ur_PK"], { language: "ur", country: "PK" }],
    [["HE-il"], { language: "he", country: "IL" }],
    [["iw-Hebr-IL"], { language: "he", script: "Hebr", country: "IL" }],
    [["ara-EG"], { language: "ar", country: "EG" }],
    // Not well-formed: what comes before the bad subtag still counts.
    [["he-IL-@"], { language: "he", country: "IL" }],
    [["fa-@-IR"], { language: "fa" }],
    [["fr-FR", "he-IL"], EN_US],
    [["en-GB"], EN_US],
    [["in-ID"], EN_US],
    [[], EN_US],
  ])("%j gives %j", (preferred, expected) => {
    expect(supportedLocales(preferred)).toEqual([expected]);
  });

  it("lays out right to left only for the five languages", () => {
    expect(isRightToLeft(supportedLocales(["iw"])[0]!)).toBe(true);
    expect(isRightToLeft(supportedLocales(["de-DE"])[0]!)).toBe(false);
  });
});
