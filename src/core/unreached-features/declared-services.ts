import type { ServiceScope } from "../services/service-scope";
import { ServiceKey } from "../services/service-scope";
import { StateHolder } from "../services/state-holder";

// Services of the store, language and currency features. The built-in configuration reaches none
// of them; they are declared so that a request fails with the feature's own message.

export interface EcommerceApi {
  readonly baseUrl: string;
  readonly key: string;
}

export interface CurrencyState {
  readonly currency: string;
  readonly mode: string;
  readonly currencies: readonly string[];
  readonly rate: number;
  readonly minimum: number;
  readonly maximum: number;
}

export const EcommerceSettingsKey = new ServiceKey<EcommerceApi | undefined>("e-commerce settings");
export const EcommerceClientKey = new ServiceKey<{ readonly api: EcommerceApi }>(
  "e-commerce client",
);
export const EcommerceItemsKey = new ServiceKey<Promise<readonly unknown[]>>("e-commerce items");
export const EcommerceCurrentItemKey = new ServiceKey<Promise<unknown>>("e-commerce current item");
export const EcommerceSelectionKey = new ServiceKey<StateHolder<unknown>>("e-commerce selection");
export const LanguageRepositoryKey = new ServiceKey<LanguageRepository>("language repository");
export const CurrentLanguageKey = new ServiceKey<Promise<string>>("current language");
export const LanguageListKey = new ServiceKey<Promise<readonly string[]>>("language list");
export const SelectedLanguageKey = new ServiceKey<StateHolder<string | undefined>>(
  "selected language",
);
export const CurrencyStateKey = new ServiceKey<StateHolder<CurrencyState>>("currency state");

export class LanguageRepository {
  constructor(readonly api: EcommerceApi | undefined) {}
  async currentLanguage(): Promise<string> {
    throw new Error("AppLanguageRepository is not supported");
  }
  async languages(): Promise<readonly string[]> {
    throw new Error("AppLanguageRepository is not supported");
  }
}

/** Follows an asynchronous value into a state holder once it is known; a failure leaves it empty. */
function follow<T>(
  scope: ServiceScope,
  key: ServiceKey<Promise<T>>,
  holder: StateHolder<T | undefined>,
): void {
  try {
    scope.get(key).then(
      (value) => {
        holder.value = value;
      },
      () => {},
    );
  } catch {
    // No creator: the holder stays empty.
  }
}

export function declareFeatureServices(scope: ServiceScope): ServiceScope {
  scope.declare(EcommerceSettingsKey, null);
  scope.declare(EcommerceClientKey, (s) => {
    const api = s.get(EcommerceSettingsKey);
    if (!api) throw new Error("Ecommerce api config is null");
    return { api };
  });
  scope.declare(EcommerceItemsKey, (s) => {
    try {
      s.get(EcommerceClientKey);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // No store backend ships with the runtime, so a configured client still lists nothing.
    return Promise.resolve([]);
  });
  scope.declare(EcommerceCurrentItemKey, null);
  scope.declare(EcommerceSelectionKey, (s) => {
    const holder = new StateHolder<unknown>(undefined);
    follow(s, EcommerceCurrentItemKey, holder);
    return holder;
  });
  scope.declare(LanguageRepositoryKey, (s) => new LanguageRepository(s.get(EcommerceSettingsKey)));
  scope.declare(CurrentLanguageKey, (s) => s.get(LanguageRepositoryKey).currentLanguage());
  scope.declare(LanguageListKey, (s) => s.get(LanguageRepositoryKey).languages());
  scope.declare(SelectedLanguageKey, (s) => {
    const holder = new StateHolder<string | undefined>(undefined);
    follow(s, CurrentLanguageKey, holder);
    return holder;
  });
  scope.declare(
    CurrencyStateKey,
    () =>
      new StateHolder<CurrencyState>({
        currency: "usd",
        mode: "none",
        currencies: [],
        rate: 0,
        minimum: 0,
        maximum: 0,
      }),
  );
  return scope;
}
