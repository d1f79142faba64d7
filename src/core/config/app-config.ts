import { lazy } from "../base/lazy";
import type { ThemeData } from "../theme/theme";
import type { ActivityConfig, ActivityLink, DashboardTile, PageEntry } from "./pages";
import {
  AccountState,
  type BannerAdUnit,
  type CrashReportConfig,
  type DrawerConfig,
  type EventServerConfig,
  type InterstitialAdUnit,
  type NativeAdUnit,
  type SplashConfig,
  type StoreSettings,
} from "./records";
import { UNREAD_APP, UNREAD_STORE } from "./unread";

/** The runtime's own words that the content may give in the app's language. */
export interface AppTexts {
  /** The drawer's About entry and the app bar's About action. */
  readonly about: string;
  /** The About page's version line, before the versions. */
  readonly version: string;
  /** The About page's button to the developer's page. */
  readonly developerPage: string;
  /** The About page's way back to the consent choice. */
  readonly privacyChoices: string;
}

export const DEFAULT_APP_TEXTS: AppTexts = Object.freeze({
  about: "About",
  version: "VERSION",
  developerPage: "DEVELOPER'S PAGE (AD)",
  privacyChoices: "Privacy choices",
});

export interface AppConfigScalars {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly startRoute: string;
  /** The least time between two interstitials, until the event server says otherwise. */
  readonly interstitialDelayMs: number;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly environment: string;
  readonly projectId: string;
  readonly ecommerceApi?: unknown;
  /** The content's words; each one it leaves out is today's English. */
  readonly texts?: Partial<AppTexts>;
}

/** The configuration's parts: each is built on first use and then shared; lists are frozen. */
export interface AppConfigParts {
  readonly pages: readonly PageEntry[];
  readonly theme: ThemeData;
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly drawer: DrawerConfig;
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly splash: SplashConfig;
  /** Absent when the content and the VITE_* settings give no event server address. */
  readonly eventServer: EventServerConfig | undefined;
  /** Absent when no crash-report address (DSN) is given. */
  readonly crashReport: CrashReportConfig | undefined;
}

/** How each part is built. */
export type PartBuilders = { readonly [K in keyof AppConfigParts]: () => AppConfigParts[K] };

/** The parts start-up builds, in its order; the crash-report settings wait for their service. */
export const START_UP_PARTS = [
  "pages",
  "theme",
  "bannerAdUnits",
  "interstitialAdUnits",
  "drawer",
  "nativeAdUnits",
  "splash",
  "eventServer",
] as const satisfies readonly (keyof AppConfigParts)[];

/** The root of the configuration. */
export interface AppConfig extends AppConfigScalars, AppConfigParts {
  readonly texts: AppTexts;
  readonly account: AccountState;
  readonly storeSettings: StoreSettings;
  /** Settings a builder fills in that no behaviour reads. */
  readonly unread: typeof UNREAD_APP;
  /** The first entry whose page has exactly this route; throws when none has it. */
  pageByRoute(route: string): PageEntry;
  /** Like `pageByRoute`, but `undefined` instead of an error. */
  findPage(route: string): PageEntry | undefined;
  /** The link's tile: the entry of its route, then the tile under its key; no tile for a missing key. */
  tileFor(link: ActivityLink): DashboardTile | undefined;
  pageThemeOf(page: ActivityConfig): ThemeData;
}

/** Builds the configuration's root; each part is built on first use, exactly once. */
export function createAppConfig(scalars: AppConfigScalars, parts: PartBuilders): AppConfig {
  const byRoute = lazy(() => {
    const map = new Map<string, PageEntry>();
    // The first entry with a route is the one look-ups answer.
    for (const entry of config.pages)
      if (!map.has(entry.page.route)) map.set(entry.page.route, entry);
    return map;
  });
  const config = {
    ecommerceApi: undefined,
    ...scalars,
    texts: Object.freeze({ ...DEFAULT_APP_TEXTS, ...scalars.texts }),
    account: new AccountState(),
    unread: UNREAD_APP,
    get storeSettings() {
      return storeSettings();
    },
    pageByRoute(route: string) {
      const entry = byRoute().get(route);
      if (!entry) throw new RangeError(`No page with route '${route}'`);
      return entry;
    },
    findPage: (route: string) => byRoute().get(route),
    tileFor: (link: ActivityLink) => config.pageByRoute(link.route).tiles.get(link.tileKey),
    pageThemeOf: (page: ActivityConfig) => page.pageTheme ?? config.theme,
  } as Omit<AppConfig, keyof AppConfigParts> as AppConfig;
  defineParts(config, parts);
  const storeSettings = lazy(() =>
    Object.freeze({ packageName: scalars.packageName, unread: UNREAD_STORE }),
  );
  return Object.freeze(config);
}

/** Gives the object the parts as members, each built by its builder when first read. */
function defineParts(object: object, parts: PartBuilders): void {
  for (const [name, build] of Object.entries(parts) as [string, () => unknown][]) {
    const part = lazy(() => {
      const value = build();
      return Array.isArray(value) ? Object.freeze([...value]) : value;
    });
    Object.defineProperty(object, name, { get: part, enumerable: true });
  }
}
