import { consoleLog, debugPrint, developerLog } from "../core/base/logging";
import type { AppConfig } from "../core/config/app-config";
import { ADS_FAILURE_HINT } from "../core/keys/service-keys";
import type { NavigationHub } from "../core/navigation/navigation-hub";
import type { ServiceScope } from "../core/services/service-scope";
import { installPages } from "../pages/install";
import type { PromotionScenarios } from "../promotion/install";
import { installRemoteSettings } from "../remote-settings/install";
import type { Reporting } from "../reporting/install";
import type { AppPlatform } from "./platform";

export interface FeatureDependencies {
  readonly platform: Pick<
    AppPlatform,
    "os" | "http" | "lifecycle" | "deviceInfo" | "fonts" | "webViewHost" | "loadAds"
  >;
  readonly hub: NavigationHub;
  readonly reporting: Pick<Reporting, "sendAnalytics" | "reportError">;
  /** False where the splash keeps a delay of its own (the preview's fixed splash). */
  readonly splashFollowsServer: boolean;
  /** What the preview's switches change of the promotion; phone builds pass nothing. */
  readonly promotionScenarios?: PromotionScenarios;
  /** When the first screen has painted; what it does not need is fetched then. */
  readonly afterFirstScreen?: Promise<void>;
}

/**
 * The app runner's part of start-up, in order: the pages' shared services, the event server's
 * client (its ping goes out at once), the ads (tracking question, consent, the SDK, the units),
 * the promotion. Resolves when the ads have started or failed to, which the first screen waits
 * for; the ads' failure goes to the crash reports.
 */
export async function installFeatures(
  scope: ServiceScope,
  config: AppConfig,
  {
    platform,
    hub,
    reporting,
    splashFollowsServer,
    promotionScenarios,
    afterFirstScreen,
  }: FeatureDependencies,
): Promise<void> {
  installPages(scope, {
    config,
    webViewHost: platform.webViewHost,
    ...(afterFirstScreen ? { afterFirstScreen } : {}),
  });
  // The ads' and the promotion's code loads while the splash shows, in chunks of their own.
  const adsCode = Promise.all([import("../ads/install"), platform.loadAds()]);
  const promotionCode = import("../promotion/install");
  // The ping is the ad service's first act once its code is in, as the start-up order has it
  // (the crash-report SDK's native start is out first); it goes out whether that code came or not.
  await Promise.allSettled([adsCode, promotionCode]);
  installRemoteSettings(scope, {
    config,
    http: platform.http,
    lifecycle: platform.lifecycle,
    log: consoleLog,
    developerLog,
    splashFollowsServer,
  });
  try {
    const [ads, sdk] = await adsCode;
    await ads.installAds(scope, {
      config,
      ads: sdk,
      os: platform.os,
      deviceInfo: platform.deviceInfo,
      hub,
      sendAnalytics: reporting.sendAnalytics,
      reportError: reporting.reportError,
      log: consoleLog,
      debugPrint,
      random: Math.random,
    });
  } catch (error) {
    // Reported as the ads' own start reports its failures; the app runs on without ads.
    const text = error instanceof Error ? error.message : String(error);
    debugPrint(text);
    await reporting.reportError(error, { [ADS_FAILURE_HINT]: text }).catch(() => {});
  }
  const promotion = await promotionCode;
  promotion.installPromotion(scope, {
    config,
    http: platform.http,
    resolveFont: platform.fonts.resolveFont,
    prepareFonts: (families) => platform.fonts.prepare(families),
    ...(promotionScenarios ? { scenarios: promotionScenarios } : {}),
  });
}
