import { describe, expect, it } from "vitest";
import { supportedLocales } from "../locales";
import { AR } from "./ar";
import { controlTexts, type ControlTexts } from "./control-texts";
import { EN } from "./en";
import { FA } from "./fa";
import { HE } from "./he";
import { PS } from "./ps";
import { UR } from "./ur";

describe("the control texts of the phone's languages", () => {
  it.each<[readonly string[], ControlTexts]>([
    [["he-IL"], HE],
    [["iw_IL"], HE],
    [["ar-EG", "en-US"], AR],
    [["fa-IR"], FA],
    [["ps-AF"], PS],
    [["ur_PK"], UR],
    [["fr-FR", "he-IL"], EN],
    [["en-GB"], EN],
    [[], EN],
  ])("%j reads its table", async (preferred, table) => {
    expect(await controlTexts(supportedLocales(preferred)[0]!)).toBe(table);
  });

  it.each([
    ["ar", AR],
    ["fa", FA],
    ["he", HE],
    ["ps", PS],
    ["ur", UR],
  ])("%s has its own word for every control", (_language, table) => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(EN).sort());
    for (const [key, text] of Object.entries(table)) {
      expect(text.trim(), key).not.toBe("");
      expect(text, key).not.toBe(EN[key as keyof ControlTexts]);
      // Written in its own script, not left in Latin letters.
      expect(text, key).not.toMatch(/[A-Za-z]/);
    }
  });
});
