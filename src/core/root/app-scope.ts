import type { AppConfig } from "../config/app-config";
import {
  declareFeatureServices,
  EcommerceSettingsKey,
  type EcommerceApi,
} from "../unreached-features/declared-services";
import { ServiceScope } from "../services/service-scope";

/**
 * The app-wide scope, made once: the store, language and currency services the runtime carries.
 * Each feature's install declares what it offers into it.
 */
export function createAppScope(): ServiceScope {
  return declareFeatureServices(new ServiceScope());
}

/** The scope's one override, once the configuration is built: its e-commerce settings. */
export function declareConfiguration(scope: ServiceScope, config: AppConfig): ServiceScope {
  return scope.declare(EcommerceSettingsKey, () => config.ecommerceApi as EcommerceApi | undefined);
}
