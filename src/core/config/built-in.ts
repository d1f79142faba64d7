import type { OsName } from "../../platform/device-info/types";
import type { FontResolver, TextStyle } from "../../platform/fonts/types";
import { Colors } from "../theme/color";
import { lazy } from "../base/lazy";
import {
  buildAppTheme,
  buildPageTheme,
  type ColorScheme,
  type TextSlot,
  type ThemeData,
  type ThemeSettings,
} from "../theme/theme";
import { createAppConfig, START_UP_PARTS, type AppConfig } from "./app-config";
import {
  BannerAdUnit,
  InterstitialAdUnit,
  NativeAdUnit,
  ScrollPositionHolder,
  type DrawerConfig,
  type DrawerItem,
  type SplashConfig,
} from "./records";
import {
  AboutConfig,
  AboutEntry,
  CustomPageConfig,
  CustomPageEntry,
  DashboardConfig,
  DashboardEntry,
  NativeAdTile,
  PageTile,
  type ActivityConfig,
  type ActivityLink,
  type PageEntry,
  type TileShape,
} from "./pages";
import { fontAwesomeRegular, fontAwesomeSolid } from "../theme/icon-ref";
import { settings } from "./settings";
import { UNREAD_DRAWER_ENTRY_FLAGS } from "./unread";
import {
  BUILT_IN_PAGES,
  DASHBOARD_ROUTE,
  NATIVE_CARD_IDS,
  NATIVE_CARD_POSITIONS,
} from "./built-in-content";
import { BUILT_IN_SPLASH } from "./splash-settings";
import { ABOUT_ROUTE, type PageId } from "./routes";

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
};

const tileShape: TileShape = { radius: 20, borderWidth: 1, borderColor: 0xff15473a };
const tileSpan = Object.freeze({ columns: 2, cells: 1.0 });

export interface BuiltInEnvironment {
  readonly resolveFont: FontResolver;
  readonly platform: OsName;
  /** Replaces splash settings (the preview's fixed splash delay for journeys). */
  readonly splash?: Partial<SplashConfig>;
  /** A dashboard of this many links, repeating the built-in pattern (the benchmark's large grid). */
  readonly dashboardLinkCount?: number;
}

/** The resolved styles and theme that the page builders share. */
interface Looks {
  readonly theme: () => ThemeData;
  readonly pageTheme: () => ThemeData;
  readonly captionStyle: () => TextStyle;
  readonly secondStyle: () => TextStyle;
}

function looks(env: BuiltInEnvironment): Looks {
  const theme = lazy(() => buildAppTheme(BUILT_IN_THEME_SETTINGS, env.resolveFont, env.platform));
  return {
    theme,
    pageTheme: () => buildPageTheme(colorScheme, theme()),
    captionStyle: lazy(() =>
      env.resolveFont("Roboto", {
        inherit: true,
        fontSize: 30,
        fontWeight: 400,
        color: Colors.black,
      }),
    ),
    secondStyle: lazy(() =>
      env.resolveFont("Lato", {
        inherit: true,
        fontSize: 20,
        fontWeight: 700,
        color: Colors.black,
      }),
    ),
  };
}

function customPage(id: PageId, title: string, look: Looks): CustomPageConfig {
  return new CustomPageConfig({
    route: `/${id}`,
    icon: fontAwesomeRegular(0xf1c9),
    title,
    navigation: "backButton",
    showBanner: true,
    showInterstitial: true,
    adProviders: { banner: ["adMobBanner"], interstitial: ["adMobInterstitial"] },
    pageTheme: look.pageTheme(),
    address: `downloaded_assets/${id}/index.html`,
  });
}

/** The custom pages in order, the native-ad cards at their positions; `count` repeats the pattern. */
function dashboardLinks(count: number | undefined): ActivityLink[] {
  const links: ActivityLink[] = BUILT_IN_PAGES.map(([id]) => ({
    route: `/${id}`,
    tileKey: DASHBOARD_ROUTE,
  }));
  NATIVE_CARD_POSITIONS.forEach((position, i) =>
    links.splice(position, 0, { route: DASHBOARD_ROUTE, tileKey: NATIVE_CARD_IDS[i]! }),
  );
  if (count === undefined) return links;
  return Array.from({ length: count }, (_, i) => links[i % links.length]!);
}

function dashboardPage(env: BuiltInEnvironment, look: Looks): DashboardConfig {
  return new DashboardConfig({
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
    pageTheme: look.pageTheme(),
    links: dashboardLinks(env.dashboardLinkCount),
    columns: 2,
    barHeight: 56.0,
  });
}

function aboutPage(): AboutConfig {
  return new AboutConfig({
    route: ABOUT_ROUTE,
    icon: fontAwesomeSolid(0xf129),
    title: "About",
    navigation: "null",
    showBanner: false,
    showInterstitial: false,
    adProviders: { banner: [], interstitial: [] },
    aboutText: "Short, friendly guides that help you get more out of your phone every day.",
    developerPageUrl: settings.developerPageUrl,
  });
}

function pageTile(picture: string, target: CustomPageConfig, look: Looks): PageTile {
  return new PageTile({
    key: DASHBOARD_ROUTE,
    span: tileSpan,
    margin: 5,
    shape: tileShape,
    background: 0xffb5daea,
    image: `downloaded_assets/${target.route.slice(1)}/${picture}`,
    caption: target.title,
    captionStyle: look.captionStyle(),
    secondStyle: look.secondStyle(),
    captionBackground: 0x40f1f7f5,
    iconStyle: { size: 20, opacity: 1.0, color: Colors.black },
    target,
  });
}

function drawer(
  dashboard: DashboardConfig,
  customPages: readonly CustomPageConfig[],
): DrawerConfig {
  const item = (page: ActivityConfig): DrawerItem => ({
    type: "page",
    page,
    unreadFlags: UNREAD_DRAWER_ENTRY_FLAGS,
  });
  return Object.freeze({
    items: Object.freeze([
      item(dashboard),
      { type: "divider" as const, height: 10, thickness: 1, indent: 15 },
      ...customPages.map(item),
    ]),
    headerTitle: "Header Title",
    headerSubtitle: "",
    scrollPosition: new ScrollPositionHolder(),
  });
}

/** Builds the generated app's configuration; parts are built lazily on first use. */
export function createBuiltInConfig(env: BuiltInEnvironment): AppConfig {
  const look = looks(env);
  const customPages = BUILT_IN_PAGES.map(([id, title]) => lazy(() => customPage(id, title, look)));
  const dashboard = lazy(() => dashboardPage(env, look));
  const about = lazy(aboutPage);

  const pages = (): PageEntry[] => {
    const entries: PageEntry[] = [
      ...BUILT_IN_PAGES.map(
        ([, , picture], i) =>
          new CustomPageEntry(
            customPages[i]!,
            () => new Map([[DASHBOARD_ROUTE, pageTile(picture, customPages[i]!(), look)]]),
          ),
      ),
      new DashboardEntry(
        dashboard,
        () =>
          new Map(
            NATIVE_CARD_IDS.map((cardId) => [
              cardId,
              new NativeAdTile(dashboard(), tileSpan, 0x00b5daea, tileShape, 5),
            ]),
          ),
      ),
      new AboutEntry(about, () => new Map()),
    ];
    // Touch every page and tile so the whole page list is built at once.
    for (const entry of entries) void entry.tiles;
    return entries;
  };

  return createAppConfig(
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
      theme: look.theme,
      bannerAdUnits: () => [new BannerAdUnit(settings.bannerAdUnitId)],
      interstitialAdUnits: () => [new InterstitialAdUnit(settings.interstitialAdUnitId)],
      drawer: () =>
        drawer(
          dashboard(),
          customPages.map((page) => page()),
        ),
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
  for (const part of START_UP_PARTS) void config[part];
  void config.storeSettings;
  return config;
}
