import { ActivityConfig, type PageInput } from "../config/pages";
import { PRODUCT_ROUTE } from "../config/routes";
import { ServiceKey, type ServiceScope } from "../services/service-scope";
import { StateHolder } from "../services/state-holder";
import { EcommerceItemsKey } from "./declared-services";

/** A page that shows one product of the store; its route is always the product route. */
export class ProductPageConfig extends ActivityConfig {
  readonly kind = "ecommerce_product_activity" as const;
  readonly typeName = "ProductPageConfig";
  declare readonly productId: string;

  constructor(fields: Omit<PageInput<ProductPageConfig>, "route">) {
    super({ ...fields, route: PRODUCT_ROUTE });
    Object.freeze(this);
  }
}

export const ProductIdKey = new ServiceKey<string>("product id");

export const ProductPageKeys = {
  product: new ServiceKey<Promise<unknown>>("product"),
  detail: new ServiceKey<unknown>("product detail"),
  selection: new ServiceKey<StateHolder<string>>("product selection"),
  quantities: new ServiceKey<StateHolder<ReadonlyMap<string, number>>>("product quantities"),
  quantitySum: new ServiceKey<number>("product quantity sum"),
  amount: new ServiceKey<StateHolder<number>>("product amount"),
  options: new ServiceKey<StateHolder<ReadonlyMap<string, ReadonlyMap<string, unknown>>>>(
    "product options",
  ),
  list: new ServiceKey<StateHolder<readonly unknown[]>>("product list"),
  /** Three values a product page may hold; absent until one does. */
  optionalValues: [1, 2, 3].map(
    (n) => new ServiceKey<StateHolder<unknown>>(`product optional value ${n}`),
  ) as readonly ServiceKey<StateHolder<unknown>>[],
  componentKey: new ServiceKey<{ readonly key: string }>("product component key"),
} as const;

/** The services a product page re-creates in a scope of its own. */
export function productPageScope(parent: ServiceScope, productId: string): ServiceScope {
  const keys = ProductPageKeys;
  return parent.child((scope) => {
    scope.declare(ProductIdKey, () => productId);
    scope.declare(keys.product, (s) => {
      const id = s.get(ProductIdKey);
      return s
        .get(EcommerceItemsKey)
        .then((items) => items.find((item) => (item as { id?: string }).id === id));
    });
    scope.declare(keys.detail, () => {
      throw new Error("Product not initialized");
    });
    scope.declare(keys.selection, () => new StateHolder<string>("notSelected"));
    scope.declare(keys.quantities, () => new StateHolder<ReadonlyMap<string, number>>(new Map()));
    scope.declare(keys.quantitySum, (s) =>
      [...s.get(keys.quantities).value.values()].reduce((sum, n) => sum + n, 0.0),
    );
    scope.declare(keys.amount, () => new StateHolder(0.0));
    scope.declare(
      keys.options,
      () => new StateHolder<ReadonlyMap<string, ReadonlyMap<string, unknown>>>(new Map()),
    );
    scope.declare(keys.list, () => new StateHolder<readonly unknown[]>([]));
    for (const key of keys.optionalValues)
      scope.declare(key, () => new StateHolder<unknown>(undefined));
    scope.declare(keys.componentKey, () => ({ key: `product-${productId}` }));
  });
}
