import { Colors } from "../theme/color";
import { lazy } from "../lazy";
import {
  buildAppTheme,
  buildPageTheme,
  type ColorScheme,
  type FontResolver,
  type TargetPlatform,
  type TextSlot,
  type ThemeSettings,
} from "../theme/theme";
import { AppConfig } from "./app-config";
import {
  AboutConfig,
  AboutEntry,
  BannerAdUnit,
  CustomPageConfig,
  CustomPageEntry,
  DashboardConfig,
  DashboardEntry,
  InterstitialAdUnit,
  NativeAdTile,
  NativeAdUnit,
  PageTile,
  ScrollPositionHolder,
  fontAwesomeRegular,
  fontAwesomeSolid,
  type ActivityLink,
  type DrawerItem,
  type PageEntry,
  type SplashConfig,
  type TileShape,
} from "./records";
import { settings } from "./settings";
import { BUILT_IN_SPLASH } from "./splash-settings";

/** The generated app's pages, oldest first: page id, title, tile picture file. */
export const BUILT_IN_PAGES: readonly (readonly [id: string, title: string, picture: string])[] = [
  ["custompage_1679903655_3a9f12c0d4", "Getting Started", "file_1679903655123.jpg"],
  ["custompage_1679903712_5b08e7a1f3", "Daily Shortcuts", "file_1679903712406.jpg"],
  ["custompage_1679903788_7c1d44b9e0", "Battery Savers", "file_1679903788580.jpg"],
  ["custompage_1679903846_91e5a3c27b", "Storage Cleanup", "file_1679903846912.jpg"],
  ["custompage_1679903901_a4f2b6d813", "Privacy Basics", "file_1679903901257.jpg"],
  ["custompage_1679903967_b37c90e5a1", "Photo Tricks", "file_1679903967734.jpg"],
  ["custompage_1679904023_c81d2f4a6e", "Typing Faster", "file_1679904023068.jpg"],
  ["custompage_1679904089_d05e7b13c9", "Travel Mode", "file_1679904089645.jpg"],
  ["custompage_1679904142_e6a94c0f27", "Staying Focused", "file_1679904142391.jpg"],
  [
    "custompage_1679904210_f2b8d5e630",
    "Troubleshooting When Your Phone Acts Up",
    "file_1679904210876.jpg",
  ],
];

export const DASHBOARD_ROUTE = "/dashboard_1679903621_11c41a7972";
const NATIVE_CARD_IDS = [
  "nativeadcard_1679903630_0b7e2d91c4",
  "nativeadcard_1679903633_4f1a8c6e20",
  "nativeadcard_1679903637_9d3b5e7a18",
] as const;
/** Positions of the native-ad cards among the dashboard's links. */
const NATIVE_CARD_POSITIONS = [0, 4, 8] as const;

/** Font families the built-in configuration names; the font service prepares them first. */
export const BUILT_IN_FONT_FAMILIES = ["Roboto", "Lato"] as const;

const colorScheme: ColorScheme = {
  brightness: "light",
  primary: 0xff426570,
  onPrimary: Colors.white,
  primaryContainer: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: Colors.black,
  secondaryContainer: 0xff1e4478,
  error: 0xffb00020,
  onError: Colors.white,
  background: 0xfff1f7f5,
  onBackground: Colors.black,
  surface: 0xffb5daea,
  onSurface: Colors.black,
};

const builderTextStyles: readonly (readonly [TextSlot, number, number])[] = [
  ["displayLarge", 96, Colors.white],
  ["displayMedium", 60, Colors.white],
  ["displaySmall", 48, Colors.white],
  ["headlineMedium", 34, Colors.white],
  ["headlineSmall", 24, Colors.black],
  ["titleLarge", 20, Colors.white],
  ["titleMedium", 16, 0xff00ffff],
  ["titleSmall", 14, Colors.white],
  ["bodyLarge", 16, Colors.white],
  ["bodyMedium", 14, Colors.white],
  ["bodySmall", 12, Colors.white],
  ["labelLarge", 14, Colors.white],
  ["labelSmall", 10, Colors.white],
];

export const BUILT_IN_THEME_SETTINGS: ThemeSettings = {
  colorScheme,
  textStyles: builderTextStyles.map(
    ([slot, fontSize, color]) =>
      [
        slot,
        {
          inherit: true,
          fontFamily: "Roboto",
          fontSize,
          fontWeight: 300,
          fontStyle: "normal",
          color,
        },
      ] as const,
  ),
  iconStyle: { size: 20, opacity: 1.0 },
  cardStyle: { color: 0xffb5daea, radius: 5, borderWidth: 1, borderColor: 0xff15473a },
};

const tileShape: TileShape = { radius: 20, borderWidth: 1, borderColor: 0xff15473a };
const tileSpan = Object.freeze({ columns: 2, cells: 1.0 });

export interface BuiltInEnvironment {
  readonly resolveFont: FontResolver;
  readonly platform: TargetPlatform;
  /** Replaces splash settings (the preview's fixed splash delay for journeys). */
  readonly splash?: Partial<SplashConfig>;
  /** A dashboard of this many links, repeating the built-in pattern (the benchmark's large grid). */
  readonly dashboardLinkCount?: number;
}

/** Builds the generated app's configuration; parts are built lazily on first use. */
export function createBuiltInConfig(env: BuiltInEnvironment): AppConfig {
  const theme = lazy(() => buildAppTheme(BUILT_IN_THEME_SETTINGS, env.resolveFont, env.platform));
  const pageTheme = () => buildPageTheme(colorScheme, theme());

  const captionStyle = lazy(() =>
    env.resolveFont("Roboto", {
      inherit: true,
      fontSize: 30,
      fontWeight: 400,
      color: Colors.black,
    }),
  );
  const secondStyle = lazy(() =>
    env.resolveFont("Lato", { inherit: true, fontSize: 20, fontWeight: 700, color: Colors.black }),
  );

  const customPages = BUILT_IN_PAGES.map(([id, title]) =>
    lazy(
      () =>
        new CustomPageConfig({
          route: `/${id}`,
          icon: fontAwesomeRegular(0xf1c9),
          title,
          navigation: "backButton",
          showBanner: true,
          showInterstitial: true,
          adProviders: { banner: ["adMobBanner"], interstitial: ["adMobInterstitial"] },
          pageTheme: pageTheme(),
          address: `downloaded_assets/${id}/index.html`,
        }),
    ),
  );

  const dashboardLinks = (): ActivityLink[] => {
    const links: ActivityLink[] = BUILT_IN_PAGES.map(([id]) => ({
      route: `/${id}`,
      tileKey: DASHBOARD_ROUTE,
    }));
    NATIVE_CARD_POSITIONS.forEach((position, i) =>
      links.splice(position, 0, { route: DASHBOARD_ROUTE, tileKey: NATIVE_CARD_IDS[i]! }),
    );
    const count = env.dashboardLinkCount;
    if (count === undefined) return links;
    return Array.from({ length: count }, (_, i) => links[i % links.length]!);
  };

  const dashboard = lazy(
    () =>
      new DashboardConfig({
        route: DASHBOARD_ROUTE,
        icon: fontAwesomeSolid(0xf00a),
        title: "Dashboard",
        navigation: "drawer",
        showBanner: true,
        showInterstitial: true,
        adProviders: {
          banner: ["adMobBanner"],
          interstitial: ["adMobInterstitial"],
          native: { keys: ["adMobNative", "facebookNative", "startioNative"] },
        },
        pageTheme: pageTheme(),
        links: dashboardLinks(),
        columns: 2,
        barHeight: 56.0,
      }),
  );

  const about = lazy(
    () =>
      new AboutConfig({
        route: "/about",
        icon: fontAwesomeSolid(0xf129),
        title: "About",
        navigation: "null",
        showBanner: false,
        showInterstitial: false,
        adProviders: { banner: [], interstitial: [] },
        aboutText: "Short, friendly guides that help you get more out of your phone every day.",
        developerPageUrl: settings.developerPageUrl,
      }),
  );

  const customEntries = BUILT_IN_PAGES.map(
    ([id, title, picture], i) =>
      new CustomPageEntry(customPages[i]!, () => {
        const tile = new PageTile({
          key: DASHBOARD_ROUTE,
          span: tileSpan,
          margin: 5,
          shape: tileShape,
          background: 0xffb5daea,
          image: `downloaded_assets/${id}/${picture}`,
          caption: title,
          captionStyle: captionStyle(),
          secondStyle: secondStyle(),
          captionBackground: 0x40f1f7f5,
          iconStyle: { size: 20, opacity: 1.0, color: Colors.black },
          target: customPages[i]!(),
        });
        return new Map([[DASHBOARD_ROUTE, tile]]);
      }),
  );

  const dashboardEntry = new DashboardEntry(
    dashboard,
    () =>
      new Map(
        NATIVE_CARD_IDS.map((cardId) => [
          cardId,
          new NativeAdTile(dashboard(), tileSpan, 0x00b5daea, tileShape, 5),
        ]),
      ),
  );
  const aboutEntry = new AboutEntry(about, () => new Map());

  const pages = (): PageEntry[] => {
    const entries: PageEntry[] = [...customEntries, dashboardEntry, aboutEntry];
    // Touch every page and tile so the whole page list is built at once.
    for (const entry of entries) void entry.tiles;
    return entries;
  };

  const drawerItems = (): DrawerItem[] => [
    { type: "page", page: dashboard(), switches: [true, false] },
    { type: "divider", height: 10, thickness: 1, indent: 15 },
    ...customPages.map((page): DrawerItem => ({
      type: "page",
      page: page(),
      switches: [true, false],
    })),
  ];

  return new AppConfig(
    {
      appName: "Pocket Hint Guide",
      appVersion: "1.0.1",
      versionCode: 1005,
      packageName: "app.pockethint.guide",
      builderVersion: "2.62.2",
      startRoute: DASHBOARD_ROUTE,
      interstitialDelayMs: 30000,
      flurryAndroidKey: settings.flurryAndroidKey,
      flurryIosKey: settings.flurryIosKey,
      environment: "production",
      projectId: "4821937",
    },
    {
      pages,
      theme,
      bannerAdUnits: () => [new BannerAdUnit(settings.bannerAdUnitId)],
      interstitialAdUnits: () => [new InterstitialAdUnit(settings.interstitialAdUnitId)],
      drawer: () =>
        Object.freeze({
          items: Object.freeze(drawerItems()),
          headerTitle: "Header Title",
          headerSubtitle: "",
          scrollPosition: new ScrollPositionHolder(),
        }),
      nativeAdUnits: () => [new NativeAdUnit(settings.nativeAdUnitId)],
      splash: () => Object.freeze({ ...BUILT_IN_SPLASH, ...env.splash }),
      eventServer: () =>
        Object.freeze({
          baseUrl: settings.eventServerUrl,
          appKey: settings.eventServerAppKey,
          signingKey: settings.eventServerSigningKey,
          pingAtStart: true,
        }),
      crashReport: () => Object.freeze({ userId: "7310452", dsn: settings.sentryDsn }),
    },
  );
}

/** Touches the configuration's parts in start-up order, so each is built exactly then. */
export function buildConfiguration(config: AppConfig): AppConfig {
  void config.pages;
  void config.theme;
  void config.bannerAdUnits;
  void config.interstitialAdUnits;
  void config.drawer;
  void config.nativeAdUnits;
  void config.splash;
  void config.eventServer;
  void config.storeSettings;
  return config;
}
