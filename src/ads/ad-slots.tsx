import type { AnalyticsSender } from "../core/navigation/navigation-hub";
import type { ServiceScope } from "../core/services/service-scope";
import { BannerSlotKey, NativeAdRegistryKey, NativeAdSlotKey } from "../core/keys/service-keys";
import type { StartedAds } from "./ad-service";
import { BannerSlot, type BannerContext } from "./banner";
import { NativeAdSlot, type NativeAdContext } from "./native-ad";

export interface AdSlotDependencies {
  readonly sendAnalytics: AnalyticsSender;
  readonly log: (line: string) => void;
  readonly random: () => number;
}

/** Fills the pages' ad slots with what the ad service started. */
export function declareAdSlots(
  scope: ServiceScope,
  started: StartedAds,
  deps: AdSlotDependencies,
): void {
  const banner: BannerContext = {
    ads: started.ads,
    registry: started.bannerRegistry,
    sendAnalytics: deps.sendAnalytics,
    log: deps.log,
    random: deps.random,
  };
  const native: NativeAdContext = { ads: started.ads, sendAnalytics: deps.sendAnalytics };
  scope.declare(NativeAdRegistryKey, () => started.nativeRegistry);
  scope.declare(BannerSlotKey, () => (page) => <BannerSlot page={page} context={banner} />);
  scope.declare(NativeAdSlotKey, () => ({ unit, onFailedBeforeLoad }) => (
    <NativeAdSlot context={native} unit={unit} onFailed={onFailedBeforeLoad} />
  ));
}
