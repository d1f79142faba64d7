import type { AppConfig } from "../core/config/app-config";
import { ADS_FAILURE_HINT } from "../core/keys/service-keys";
import type {
  AnalyticsSender,
  ErrorReporter,
  NavigationHub,
} from "../core/navigation/navigation-hub";
import type { DeviceInfoPlatform, OsName } from "../platform/device-info/types";
import type { AdsPlatform } from "../platform/ads/types";
import { PrivacyOptionsEntry, PrivacyQuestions, startConsentFlow } from "./consent-flow";
import { InterstitialScheduler, type SchedulerDependencies } from "./interstitial-scheduler";
import { BannerAdProviderRegistry, NativeAdRegistry } from "./registries";

/** What the ad service's start hands to the rest of the app. */
export interface StartedAds {
  readonly ads: AdsPlatform;
  readonly scheduler: InterstitialScheduler;
  readonly bannerRegistry: BannerAdProviderRegistry;
  readonly nativeRegistry: NativeAdRegistry;
  /** Never required where the consent flow did not run or its update failed. */
  readonly privacyChoices: PrivacyOptionsEntry;
}

/** Starts the ad service; always completes normally (its failures are caught inside). */
export type StartAds = (config: AppConfig) => Promise<StartedAds>;

export const SDK_START_LIMIT_MS = 3_000;
/** Oldest Android API level the ads SDK runs on. */
export const MIN_ANDROID_API_LEVEL = 20;

export interface AdServiceDependencies {
  readonly ads: AdsPlatform;
  /** What the scheduler reads of the event server's settings, and of the promotion's pages. */
  readonly scheduling: Pick<
    SchedulerDependencies,
    "remoteDelay" | "network" | "reports" | "excludedRoutes"
  >;
  readonly os: OsName;
  readonly deviceInfo: DeviceInfoPlatform;
  readonly hub: NavigationHub;
  readonly sendAnalytics: AnalyticsSender;
  readonly reportError: ErrorReporter;
  /** Console lines (":::Admob adapters:::", impressions). */
  readonly log: (line: string) => void;
  /** The debug-print hook, which hears the text of a failure. */
  readonly debugPrint: (line: string) => void;
  readonly now?: () => number;
}

/**
 * Starts the ads SDK once, within the time limit, and prints what it says of its adapters. Always
 * yields true: a slow or failing SDK still lets the slots try to load.
 */
export async function initializeAdMob(
  ads: AdsPlatform,
  log: (line: string) => void,
  limitMs = SDK_START_LIMIT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const adapters = await Promise.race([
      ads.initialize(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error("time-out")), limitMs);
      }),
    ]);
    for (const adapter of adapters) {
      log(":::Admob adapters:::");
      log(adapter.name + "::" + adapter.description);
    }
  } catch {
    log(":::Admob initialize timeout:::");
  } finally {
    clearTimeout(timer);
  }
  return true;
}

export function createAdServiceStart(deps: AdServiceDependencies): StartAds {
  return async (config) => {
    const questions = new PrivacyQuestions();
    const scheduler = new InterstitialScheduler({
      ...deps.scheduling,
      ads: deps.ads,
      questionOnScreen: () => questions.onScreen,
      defaultDelayMs: config.interstitialDelayMs,
      sendAnalytics: deps.sendAnalytics,
      log: deps.log,
      ...(deps.now ? { now: deps.now } : {}),
    });
    const bannerRegistry = new BannerAdProviderRegistry();
    const nativeRegistry = new NativeAdRegistry();
    const started: StartedAds = {
      ads: deps.ads,
      scheduler,
      bannerRegistry,
      nativeRegistry,
      privacyChoices: new PrivacyOptionsEntry(deps.ads.consent, questions),
    };
    try {
      await registerUnits(config, deps, started, questions);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      deps.debugPrint(text);
      await deps.reportError(error, { [ADS_FAILURE_HINT]: text }).catch(() => {});
    }
    return started;
  };
}

async function registerUnits(
  config: AppConfig,
  deps: AdServiceDependencies,
  { scheduler, bannerRegistry, nativeRegistry, privacyChoices }: StartedAds,
  questions: PrivacyQuestions,
): Promise<void> {
  if (deps.os === "android") {
    const info = await deps.deviceInfo.getInfo();
    // Too old for the SDK: the app runs on without any ads.
    if (info.androidApiLevel !== undefined && info.androidApiLevel < MIN_ANDROID_API_LEVEL) return;
  }
  const { nativeAdUnits, bannerAdUnits, interstitialAdUnits } = config;
  const anyUnits =
    nativeAdUnits.length > 0 || interstitialAdUnits.length > 0 || bannerAdUnits.length > 0;
  // The answer is not used: asking is what the platform requires before ads are requested.
  if (deps.os === "ios" && anyUnits) {
    await questions.ask(() => deps.ads.requestTrackingAuthorization());
  }

  const all = [...nativeAdUnits, ...bannerAdUnits, ...interstitialAdUnits];
  if (all.length > 0) startConsentFlow(deps.ads.consent, questions, privacyChoices);
  // Every unit is an AdMob unit: the first one starts the SDK for all.
  for (const _unit of all) {
    if (await initializeAdMob(deps.ads, deps.log)) break;
  }

  if (nativeAdUnits.length > 0) nativeRegistry.units.push(...nativeAdUnits);
  if (interstitialAdUnits.length > 0) {
    deps.hub.addListener(scheduler);
    scheduler.register(interstitialAdUnits);
  }
  if (bannerAdUnits.length > 0) {
    bannerRegistry.units.push(...bannerAdUnits);
    deps.hub.addListener(bannerRegistry);
  }
}
