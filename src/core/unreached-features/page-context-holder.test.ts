import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { PageContextHolder } from "./page-context-holder";

describe("PageContextHolder", () => {
  it("takes the store settings once and refuses a second set", () => {
    const holder = new PageContextHolder();
    const settings = testConfig().storeSettings;
    expect(() => holder.storeSettings).toThrow("has not been initialized");
    holder.storeSettings = settings;
    expect(holder.storeSettings).toBe(settings);
    expect(settings.packageName).toBe("app.pockethint.guide");
    expect(() => {
      holder.storeSettings = settings;
    }).toThrow("Field 'storeSettings' has already been initialized.");
  });
});
