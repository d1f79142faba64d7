import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { createAppScope, declareConfiguration } from "../root/app-scope";
import { ServiceScope } from "../services/service-scope";
import {
  CurrencyStateKey,
  CurrentLanguageKey,
  declareFeatureServices,
  EcommerceClientKey,
  EcommerceCurrentItemKey,
  EcommerceItemsKey,
  EcommerceSelectionKey,
  EcommerceSettingsKey,
  LanguageListKey,
  SelectedLanguageKey,
} from "./declared-services";

describe("declared feature services with the built-in configuration", () => {
  const scope = declareConfiguration(createAppScope(), testConfig());

  it("yields the absent e-commerce settings through the start-up override", () => {
    expect(scope.get(EcommerceSettingsKey)).toBeUndefined();
    expect(() => declareFeatureServices(new ServiceScope()).get(EcommerceSettingsKey)).toThrow(
      "has no creator",
    );
  });

  it("fails the store and language services with their own messages", async () => {
    expect(() => scope.get(EcommerceClientKey)).toThrow("Ecommerce api config is null");
    await expect(scope.get(EcommerceItemsKey)).rejects.toThrow("Ecommerce api config is null");
    expect(() => scope.get(EcommerceCurrentItemKey)).toThrow("has no creator");
    await expect(scope.get(CurrentLanguageKey)).rejects.toThrow(
      "AppLanguageRepository is not supported",
    );
    await expect(scope.get(LanguageListKey)).rejects.toThrow(
      "AppLanguageRepository is not supported",
    );
  });

  it("keeps the selection states empty and the currency at its defaults", async () => {
    expect(scope.get(EcommerceSelectionKey).value).toBeUndefined();
    expect(scope.get(SelectedLanguageKey).value).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scope.get(SelectedLanguageKey).value).toBeUndefined();
    expect(scope.get(CurrencyStateKey).value).toEqual({
      currency: "usd",
      mode: "none",
      currencies: [],
      rate: 0,
      minimum: 0,
      maximum: 0,
    });
  });
});
