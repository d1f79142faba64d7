import { describe, expect, it, vi } from "vitest";
import { createCapacitorDeviceInfo } from "./capacitor";

function device(languageTag: () => Promise<{ value: string }>) {
  return {
    getInfo: vi.fn(),
    getLanguageTag: vi.fn(languageTag),
  } as unknown as Parameters<typeof createCapacitorDeviceInfo>[0];
}

// An iOS web view lists the app's localisations, not the phone's language.
const webView = { languages: ["en-US"], language: "en-US" } as unknown as Navigator;

describe("the phone's preferred locale", () => {
  it.each([
    ["the plug-in's tag", async () => ({ value: "ar-EG" }), ["ar-EG"]],
    ["a tag with spaces", async () => ({ value: " he-IL " }), ["he-IL"]],
    ["an empty tag", async () => ({ value: "" }), ["en-US"]],
    [
      "a failing plug-in",
      async () => {
        throw new Error("not implemented");
      },
      ["en-US"],
    ],
  ] as const)("comes from %s", async (_case, languageTag, expected) => {
    const info = createCapacitorDeviceInfo(device(languageTag), webView);
    expect(await info.preferredLocales()).toEqual(expected);
  });
});
