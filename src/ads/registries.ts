import type { BannerAdUnit, NativeAdUnit } from "../core/config/records";
import type { ActivityConfig } from "../core/config/pages";
import type { NavigationListener } from "../core/navigation/navigation-hub";
import type { NativeAdProviderRegistry } from "../core/keys/service-keys";
import { shuffled } from "../core/base/shuffle";

export const BANNER_PROVIDER = "adMobBanner";

/** The banner units that the ad service registered; a hub listener that never holds a page. */
export class BannerAdProviderRegistry implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  async intercept(): Promise<boolean> {
    return false;
  }

  afterNavigation(): void {}
}

export class NativeAdRegistry implements NativeAdProviderRegistry {
  readonly units: NativeAdUnit[] = [];
}

/** The banner unit a page's slot shows, or none. */
export function chooseBannerUnit(
  page: ActivityConfig,
  units: readonly BannerAdUnit[],
  random: () => number,
): BannerAdUnit | undefined {
  if (!page.showBanner || units.length === 0) return undefined;
  const eligible = page.adProviders.banner.includes(BANNER_PROVIDER) ? units : [];
  return shuffled(eligible, random)[0];
}
