// The keys under which the root and the features offer their services. Features never import one
// another: what one offers and another uses is named here, and each side reaches it by its key.
import type { ComponentChildren } from "preact";
import type { LifecyclePlatform } from "../../platform/lifecycle/types";
import type { SystemBarsPlatform } from "../../platform/system-bars/types";
import type { UrlLauncherPlatform } from "../../platform/url-launcher/types";
import type { WebViewHost } from "../../platform/web-view/frame-pool";
import type { AppConfig } from "../config/app-config";
import type { NativeAdUnit } from "../config/records";
import type { ActivityConfig, NativeAdTile } from "../config/pages";
import type { NavigationHub } from "../navigation/navigation-hub";
import type { Navigator } from "../navigation/navigator";
import type { NoticeGate } from "../services/notice-gate";
import { ServiceKey } from "../services/service-scope";
import type { ReadonlyState, StateHolder } from "../services/state-holder";

/** The promotion service: created when the root is built, drawn by each page frame's overlay. */
export interface GamificationService {
  refresh(): Promise<void>;
  hide(): void;
}

/** A full-screen ad over the app, as the ads SDK reports it. */
export interface FullScreenAdState {
  /** From the SDK's report that the ad is shown until it is closed or fails. */
  readonly shown: boolean;
}

/** The way back to the consent choice, which the About page offers where it is required. */
export interface PrivacyChoices {
  /** Whether the consent service requires it: false until it says so, which may come late. */
  readonly required: ReadonlyState<boolean>;
  /**
   * Opens the consent service's privacy options form; settles once it is closed. Never rejects:
   * a form that cannot show does nothing the user sees.
   */
  open(): Promise<void>;
}

/** Native ad units that a native-ad tile may show. */
export interface NativeAdProviderRegistry {
  readonly units: readonly NativeAdUnit[];
}

export type NativeAdSlotBuilder = (props: {
  unit: NativeAdUnit;
  tile: NativeAdTile;
  onFailedBeforeLoad: () => void;
}) => ComponentChildren;

export type BannerSlotBuilder = (page: ActivityConfig) => ComponentChildren;
export type OverlayBuilder = (route: string) => ComponentChildren;

/** A control that opens a page is being pressed: the page may start loading before the tap ends. */
export type PagePress = (event: PointerEvent, page: ActivityConfig) => void;

/** Opens a remote page in the web view dialog over the navigator's top page. */
export type WebPageOpener = (navigator: Navigator, url: string) => void;

// Declared by the root for every screen.
export const AppConfigKey = new ServiceKey<AppConfig>("AppConfig");
export const AudioStateKey = new ServiceKey<StateHolder<string | undefined>>("audio state");
export const NavigationHubKey = new ServiceKey<NavigationHub>("NavigationHub");
export const NoticeGateKey = new ServiceKey<NoticeGate>("NoticeGate");
export const UrlLauncherKey = new ServiceKey<UrlLauncherPlatform>("URL launcher");
export const SystemBarsKey = new ServiceKey<SystemBarsPlatform>("system bars");
export const LifecycleKey = new ServiceKey<LifecyclePlatform>("lifecycle");
/** Uniform random numbers in [0, 1). */
export const RandomKey = new ServiceKey<() => number>("random");

// Offered by reporting/.
/** The per-install identifier (get-or-create), for the promotion's requests. */
export const InstallIdentityKey = new ServiceKey<() => Promise<string>>("install identity");

// Offered by pages/.
export const WebViewHostKey = new ServiceKey<WebViewHost>("web view host");
export const PagePressKey = new ServiceKey<PagePress>("page press");
export const WebPageOpenerKey = new ServiceKey<WebPageOpener>("web page opener");

// Offered by promotion/.
export const GamificationServiceKey = new ServiceKey<GamificationService>("gamification service");
export const OverlayKey = new ServiceKey<OverlayBuilder>("gamification overlay");
/** The routes of the pages the promotion shows on: no interstitial opens them. */
export const InterstitialFreeRoutesKey = new ServiceKey<ReadonlyState<readonly string[]>>(
  "routes without interstitials",
);

// Offered by ads/: slots a page draws nothing in while nobody declared them.
export const NativeAdRegistryKey = new ServiceKey<NativeAdProviderRegistry>(
  "NativeAdProviderRegistry",
);
export const NativeAdSlotKey = new ServiceKey<NativeAdSlotBuilder>("NativeAdSlot");
export const BannerSlotKey = new ServiceKey<BannerSlotBuilder>("banner slot");
/** While a full-screen ad is shown the phone's Back is the ad's: the app neither pops nor closes. */
export const FullScreenAdKey = new ServiceKey<FullScreenAdState>("full-screen ad");
export const PrivacyChoicesKey = new ServiceKey<PrivacyChoices>("privacy choices");
/**
 * The crash reports' hint for a failed start of the ads, from inside it (ads/) or because its
 * code did not load (app/).
 */
export const ADS_FAILURE_HINT = "Exception in ads initialization: ";
