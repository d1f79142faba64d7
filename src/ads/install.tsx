import type { AppConfig } from "../core/config/app-config";
import {
  AdNetworkSwitchKey,
  ImpressionReportsKey,
  InterstitialGapKey,
} from "../core/keys/remote-settings";
import {
  BannerSlotKey,
  FullScreenAdKey,
  InterstitialFreeRoutesKey,
  NativeAdRegistryKey,
  NativeAdSlotKey,
  PrivacyChoicesKey,
} from "../core/keys/service-keys";
import type { ServiceScope } from "../core/services/service-scope";
import { createAdServiceStart, type AdServiceDependencies, type StartedAds } from "./ad-service";
import { BannerSlot, type BannerContext } from "./banner";
import { NativeAdSlot, type NativeAdContext } from "./native-ad";

export interface AdsDependencies extends Omit<AdServiceDependencies, "scheduling"> {
  readonly config: AppConfig;
  readonly random: () => number;
}

/**
 * Starts the ad service (tracking question, consent, the SDK, the units), fills the pages' ad slots
 * with it and offers the way back to the consent choice. The interstitials follow the event
 * server's settings and stay off the promotion's pages, both read from the scope when a page
 * opens. Always resolves.
 */
export async function installAds(scope: ServiceScope, deps: AdsDependencies): Promise<StartedAds> {
  const started = await createAdServiceStart({
    ...deps,
    scheduling: {
      remoteDelay: scope.get(InterstitialGapKey),
      network: scope.get(AdNetworkSwitchKey),
      reports: scope.get(ImpressionReportsKey),
      // The promotion installs later, and may not at all.
      excludedRoutes: () => scope.find(InterstitialFreeRoutesKey)?.value ?? [],
    },
  })(deps.config);
  declareAdServices(scope, started, deps);
  return started;
}

function declareAdServices(scope: ServiceScope, started: StartedAds, deps: AdsDependencies): void {
  const banner: BannerContext = {
    ads: started.ads,
    registry: started.bannerRegistry,
    sendAnalytics: deps.sendAnalytics,
    log: deps.log,
    random: deps.random,
  };
  const native: NativeAdContext = { ads: started.ads, sendAnalytics: deps.sendAnalytics };
  const { scheduler } = started;
  scope.declare(FullScreenAdKey, () => ({
    get shown() {
      return scheduler.adShown;
    },
  }));
  scope.declare(NativeAdRegistryKey, () => started.nativeRegistry);
  scope.declare(PrivacyChoicesKey, () => started.privacyChoices);
  scope.declare(BannerSlotKey, () => (page) => <BannerSlot page={page} context={banner} />);
  scope.declare(NativeAdSlotKey, () => ({ unit, onFailedBeforeLoad }) => (
    <NativeAdSlot context={native} unit={unit} onFailed={onFailedBeforeLoad} />
  ));
}
