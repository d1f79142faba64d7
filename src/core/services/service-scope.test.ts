import { describe, expect, it } from "vitest";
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
  ProductPageKeys,
  productPageScope,
  SelectedLanguageKey,
} from "../unreached-features/declared-services";
import { ServiceKey, ServiceScope } from "./service-scope";
import { createAppScope } from "../../app/startup";
import { testConfig } from "../../test/fakes";

describe("ServiceScope", () => {
  it("creates a service on first request and then shares it", () => {
    let made = 0;
    const key = new ServiceKey<object>("thing");
    const scope = new ServiceScope().declare(key, () => ({ n: ++made }));
    expect(made).toBe(0);
    expect(scope.get(key)).toBe(scope.get(key));
    expect(made).toBe(1);
  });

  it("lets a child override a service; the rest stays shared with the parent", () => {
    const a = new ServiceKey<string>("a");
    const b = new ServiceKey<object>("b");
    const parent = new ServiceScope().declare(a, () => "parent").declare(b, () => ({}));
    const child = parent.child((s) => s.declare(a, () => "child"));
    expect(child.get(a)).toBe("child");
    expect(parent.get(a)).toBe("parent");
    expect(child.get(b)).toBe(parent.get(b));
  });

  it("fails a request for a service without creator and leaves nothing behind", () => {
    const key = new ServiceKey<string>("absent");
    const scope = new ServiceScope().declare(key, null);
    expect(() => scope.get(key)).toThrow("absent");
    expect(() => new ServiceScope().get(key)).toThrow("No service 'absent'");
  });
});

describe("declared feature services with the built-in configuration", () => {
  const scope = createAppScope(testConfig());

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

  it("gives a product page its own services", () => {
    const product = productPageScope(scope, "p1");
    expect(product.get(ProductPageKeys.selection).value).toBe("notSelected");
    expect(product.get(ProductPageKeys.quantitySum)).toBe(0);
    expect(() => product.get(ProductPageKeys.detail)).toThrow("Product not initialized");
    expect(productPageScope(scope, "p2").get(ProductPageKeys.selection)).not.toBe(
      product.get(ProductPageKeys.selection),
    );
  });
});
