import { lazy } from "../base/lazy";
import type { ThemeData } from "../theme/theme";
import {
  AccountState,
  type ActivityConfig,
  type ActivityLink,
  type BannerAdUnit,
  type CrashReportConfig,
  type DashboardTile,
  type DrawerConfig,
  type EventServerConfig,
  type InterstitialAdUnit,
  type NativeAdUnit,
  type PageEntry,
  type SplashConfig,
  type StoreSettings,
} from "./records";

export interface AppConfigScalars {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly startRoute: string;
  readonly interstitialDelayMs: number;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly environment: string;
  readonly projectId: string;
  readonly ecommerceApi?: unknown;
}

export interface AppConfigParts {
  readonly pages: () => readonly PageEntry[];
  readonly theme: () => ThemeData;
  readonly bannerAdUnits: () => readonly BannerAdUnit[];
  readonly interstitialAdUnits: () => readonly InterstitialAdUnit[];
  readonly drawer: () => DrawerConfig;
  readonly nativeAdUnits: () => readonly NativeAdUnit[];
  readonly splash: () => SplashConfig;
  readonly eventServer: () => EventServerConfig;
  readonly crashReport: () => CrashReportConfig;
}

/** The root of the configuration; every sub-record is built on first use and then shared. */
export class AppConfig implements AppConfigScalars {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly startRoute: string;
  readonly interstitialDelayMs: number;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly environment: string;
  readonly projectId: string;
  readonly ecommerceApi: unknown;
  readonly account = new AccountState();
  /** Settings a builder fills in that no behaviour reads. */
  readonly reserved = Object.freeze({
    flag: false,
    pair: Object.freeze({ numbers: Object.freeze([0, 0] as const), flag: false }),
    flags: Object.freeze([true, false] as const),
    texts: Object.freeze(["", "", "", "", ""] as const),
  });

  readonly #pages: () => readonly PageEntry[];
  readonly #theme: () => ThemeData;
  readonly #bannerAdUnits: () => readonly BannerAdUnit[];
  readonly #interstitialAdUnits: () => readonly InterstitialAdUnit[];
  readonly #drawer: () => DrawerConfig;
  readonly #nativeAdUnits: () => readonly NativeAdUnit[];
  readonly #splash: () => SplashConfig;
  readonly #eventServer: () => EventServerConfig;
  readonly #crashReport: () => CrashReportConfig;
  readonly #storeSettings: () => StoreSettings;
  readonly #byRoute: () => ReadonlyMap<string, PageEntry>;

  constructor(scalars: AppConfigScalars, parts: AppConfigParts) {
    this.appName = scalars.appName;
    this.appVersion = scalars.appVersion;
    this.versionCode = scalars.versionCode;
    this.packageName = scalars.packageName;
    this.builderVersion = scalars.builderVersion;
    this.startRoute = scalars.startRoute;
    this.interstitialDelayMs = scalars.interstitialDelayMs;
    this.flurryAndroidKey = scalars.flurryAndroidKey;
    this.flurryIosKey = scalars.flurryIosKey;
    this.environment = scalars.environment;
    this.projectId = scalars.projectId;
    this.ecommerceApi = scalars.ecommerceApi;
    this.#pages = lazy(() => Object.freeze([...parts.pages()]));
    this.#theme = lazy(parts.theme);
    this.#bannerAdUnits = lazy(() => Object.freeze([...parts.bannerAdUnits()]));
    this.#interstitialAdUnits = lazy(() => Object.freeze([...parts.interstitialAdUnits()]));
    this.#drawer = lazy(parts.drawer);
    this.#nativeAdUnits = lazy(() => Object.freeze([...parts.nativeAdUnits()]));
    this.#splash = lazy(parts.splash);
    this.#eventServer = lazy(parts.eventServer);
    this.#crashReport = lazy(parts.crashReport);
    this.#byRoute = lazy(() => {
      const map = new Map<string, PageEntry>();
      // The first entry with a route is the one look-ups answer.
      for (const entry of this.pages)
        if (!map.has(entry.page.route)) map.set(entry.page.route, entry);
      return map;
    });
    this.#storeSettings = lazy(() =>
      Object.freeze({
        enabled: false,
        reservedNumbers: Object.freeze([0, 0] as const),
        packageName: scalars.packageName,
        reservedText: "",
      }),
    );
    Object.freeze(this);
  }

  get pages() {
    return this.#pages();
  }
  get theme() {
    return this.#theme();
  }
  get bannerAdUnits() {
    return this.#bannerAdUnits();
  }
  get interstitialAdUnits() {
    return this.#interstitialAdUnits();
  }
  get drawer() {
    return this.#drawer();
  }
  get nativeAdUnits() {
    return this.#nativeAdUnits();
  }
  get splash() {
    return this.#splash();
  }
  get eventServer() {
    return this.#eventServer();
  }
  get crashReport() {
    return this.#crashReport();
  }
  get storeSettings() {
    return this.#storeSettings();
  }

  /** The first entry whose page has exactly this route; throws when none has it. */
  pageByRoute(route: string): PageEntry {
    const entry = this.#byRoute().get(route);
    if (!entry) throw new RangeError(`No page with route '${route}'`);
    return entry;
  }

  /** Like `pageByRoute`, but `undefined` instead of an error. */
  findPage(route: string): PageEntry | undefined {
    return this.#byRoute().get(route);
  }

  /** The link's tile: the entry of its route, then the tile under its key; no tile for a missing key. */
  tileFor(link: ActivityLink): DashboardTile | undefined {
    return this.pageByRoute(link.route).tiles.get(link.tileKey);
  }

  pageThemeOf(page: ActivityConfig): ThemeData {
    return page.pageTheme ?? this.theme;
  }
}
