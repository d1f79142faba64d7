import { describe, expect, it } from "vitest";
import { testConfig } from "../../test/fakes";
import { createAppScope, declareConfiguration } from "../root/app-scope";
import { ProductPageKeys, productPageScope } from "./product-page";

describe("product page services", () => {
  const scope = declareConfiguration(createAppScope(), testConfig());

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
