import type { AppConfig } from "../config/app-config";
import {
  declareFeatureServices,
  EcommerceSettingsKey,
  type EcommerceApi,
} from "../unreached-features/declared-services";
import { ServiceScope } from "../services/service-scope";

/**
 * The app-wide scope: the feature services with their one override, the e-commerce settings from
 * the configuration; `declare` adds the services the app supplies for its subsystems.
 */
export function createAppScope(
  config: AppConfig,
  declare?: (scope: ServiceScope) => void,
): ServiceScope {
  const scope = declareFeatureServices(new ServiceScope());
  scope.declare(EcommerceSettingsKey, () => config.ecommerceApi as EcommerceApi | undefined);
  declare?.(scope);
  return scope;
}
