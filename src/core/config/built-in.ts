import type { OsName } from "../../platform/device-info/types";
import type { FontResolver, TextStyle } from "../../platform/fonts/types";
import {
  app,
  drawer as drawerContent,
  fontFamilies,
  identity,
  pages as pageContent,
  splash as splashContent,
  texts,
  theme as themeContent,
} from "virtual:app-content";
import { lazy } from "../base/lazy";
import {
  buildAppTheme,
  buildPageTheme,
  type TextSlot,
  type ThemeData,
  type ThemeSettings,
} from "../theme/theme";
import {
  fontAwesomeRegular,
  fontAwesomeSolid,
  materialIcon,
  type IconRef,
} from "../theme/icon-ref";
import { createAppConfig, START_UP_PARTS, type AppConfig } from "./app-config";
import type {
  ContentAboutPage,
  ContentCustomPage,
  ContentDashboardPage,
  ContentIcon,
  ContentPage,
  ContentTextStyle,
} from "./content-types";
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
  type TileMap,
} from "./pages";
import {
  BannerAdUnit,
  InterstitialAdUnit,
  NativeAdUnit,
  ScrollPositionHolder,
  type DrawerConfig,
  type DrawerItem,
  type SplashConfig,
} from "./records";
import { settings } from "./settings";
import { UNREAD_DRAWER_ENTRY_FLAGS } from "./unread";

/** Font families the content names; the font service prepares them first. */
export const BUILT_IN_FONT_FAMILIES: readonly string[] = fontFamilies;

const textStyle = (style: ContentTextStyle): TextStyle => ({ inherit: true, ...style });

export const BUILT_IN_THEME_SETTINGS: ThemeSettings = {
  colorScheme: themeContent.colorScheme,
  textStyles: (Object.entries(themeContent.textStyles) as [TextSlot, ContentTextStyle][]).map(
    ([slot, style]) => [slot, textStyle(style)] as const,
  ),
  iconStyle: themeContent.iconStyle,
};

export interface BuiltInEnvironment {
  readonly resolveFont: FontResolver;
  readonly platform: OsName;
  /** Replaces splash settings (the preview's fixed splash delay for journeys). */
  readonly splash?: Partial<SplashConfig>;
  /** A dashboard of this many links, repeating the content's pattern (the benchmark's large grid). */
  readonly dashboardLinkCount?: number;
}

const ICONS: Readonly<Record<ContentIcon["set"], (codePoint: number) => IconRef>> = {
  regular: fontAwesomeRegular,
  solid: fontAwesomeSolid,
  material: materialIcon,
};

/** What every page kind is built from alike. */
function common(page: ContentPage, pageTheme: () => ThemeData) {
  return {
    route: page.route,
    icon: ICONS[page.icon.set](page.icon.codePoint),
    title: page.title,
    navigation: page.navigation,
    showBanner: page.showBanner,
    showInterstitial: page.showInterstitial,
    adProviders: {
      banner: page.adProviders.banner,
      interstitial: page.adProviders.interstitial,
      ...(page.adProviders.native ? { native: { keys: page.adProviders.native } } : {}),
    },
    ...(page.pageTheme ? { pageTheme: pageTheme() } : {}),
  };
}

/** The dashboard's cells in order; `count` repeats the pattern. */
function dashboardLinks(page: ContentDashboardPage, count: number | undefined): ActivityLink[] {
  const links: ActivityLink[] = page.tiles.map((tile) =>
    "link" in tile
      ? { route: tile.link, tileKey: page.route }
      : { route: page.route, tileKey: tile.nativeCard },
  );
  if (count === undefined) return links;
  return Array.from({ length: count }, (_, i) => links[i % links.length]!);
}

/** A custom page's tile on each dashboard, keyed by the dashboard's route, in its style. */
function pageTiles(
  page: ContentCustomPage,
  target: CustomPageConfig,
  resolveFont: FontResolver,
): TileMap {
  const tiles = new Map<string, PageTile>();
  if (!page.tile) return tiles;
  for (const dashboard of pageContent) {
    if (dashboard.kind !== "dashboard") continue;
    const style = dashboard.tileStyle;
    tiles.set(
      dashboard.route,
      new PageTile({
        key: dashboard.route,
        span: style.span,
        margin: style.margin,
        shape: style.shape,
        background: style.background,
        image: page.tile.picture,
        caption: target.title,
        captionStyle: resolveFont(style.captionStyle.fontFamily, textStyle(style.captionStyle)),
        secondStyle: resolveFont(style.secondStyle.fontFamily, textStyle(style.secondStyle)),
        captionBackground: style.captionBackground,
        iconStyle: style.iconStyle,
        target,
      }),
    );
  }
  return tiles;
}

function nativeCards(page: ContentDashboardPage, dashboard: DashboardConfig): TileMap {
  const style = page.tileStyle;
  const tile = () =>
    new NativeAdTile(dashboard, style.span, style.nativeCardBackground, style.shape, style.margin);
  return new Map(
    page.tiles.flatMap((cell) => ("nativeCard" in cell ? [[cell.nativeCard, tile()]] : [])),
  );
}

/** Each page's record, built on first use, and its entry. */
function pageEntries(env: BuiltInEnvironment, pageTheme: () => ThemeData) {
  const configs = new Map<string, () => ActivityConfig>();
  const entries = pageContent.map((page): PageEntry => {
    switch (page.kind) {
      case "custom": {
        const config = lazy(
          () =>
            new CustomPageConfig({
              ...common(page, pageTheme),
              route: page.route,
              address: `downloaded_assets${page.route}/index.html`,
            }),
        );
        configs.set(page.route, config);
        return new CustomPageEntry(config, () => pageTiles(page, config(), env.resolveFont));
      }
      case "dashboard": {
        const config = lazy(
          () =>
            new DashboardConfig({
              ...common(page, pageTheme),
              route: page.route,
              links: dashboardLinks(page, env.dashboardLinkCount),
              columns: page.columns,
              barHeight: page.barHeight,
            }),
        );
        configs.set(page.route, config);
        return new DashboardEntry(config, () => nativeCards(page, config()));
      }
      case "about":
        return aboutEntry(page, pageTheme, configs);
    }
  });
  return { entries, configs };
}

function aboutEntry(
  page: ContentAboutPage,
  pageTheme: () => ThemeData,
  configs: Map<string, () => ActivityConfig>,
): AboutEntry {
  const config = lazy(
    () =>
      new AboutConfig({
        ...common(page, pageTheme),
        aboutText: page.aboutText,
        developerPageUrl: settings.developerPageUrl,
      }),
  );
  configs.set(page.route, config);
  return new AboutEntry(config, () => new Map());
}

function drawer(configs: ReadonlyMap<string, () => ActivityConfig>): DrawerConfig {
  const items = drawerContent.items.map((item): DrawerItem =>
    "page" in item
      ? { type: "page", page: configs.get(item.page)!(), unreadFlags: UNREAD_DRAWER_ENTRY_FLAGS }
      : { type: "divider", ...item.divider },
  );
  return Object.freeze({
    items: Object.freeze(items),
    headerTitle: drawerContent.headerTitle,
    headerSubtitle: drawerContent.headerSubtitle,
    scrollPosition: new ScrollPositionHolder(),
  });
}

/** Builds the app's configuration from its content; parts are built lazily on first use. */
export function createBuiltInConfig(env: BuiltInEnvironment): AppConfig {
  const theme = lazy(() => buildAppTheme(BUILT_IN_THEME_SETTINGS, env.resolveFont, env.platform));
  // One for every page that has a page theme: they share its rules, and its drawer theme.
  const pageTheme = lazy(() => buildPageTheme(BUILT_IN_THEME_SETTINGS.colorScheme, theme()));
  const built = lazy(() => pageEntries(env, pageTheme));

  const pages = (): PageEntry[] => {
    const { entries } = built();
    // Touch every page and tile so the whole page list is built at once.
    for (const entry of entries) void entry.tiles;
    return entries;
  };

  return createAppConfig(
    {
      appName: identity.appName,
      appVersion: identity.appVersion,
      versionCode: identity.versionCode,
      packageName: identity.packageName,
      builderVersion: identity.builderVersion,
      startRoute: app.startRoute,
      interstitialDelayMs: app.interstitialDelayMs,
      flurryAndroidKey: settings.flurryAndroidKey,
      flurryIosKey: settings.flurryIosKey,
      environment: app.environment,
      projectId: identity.projectId,
      texts,
    },
    {
      pages,
      theme,
      bannerAdUnits: () => [new BannerAdUnit(settings.bannerAdUnitId)],
      interstitialAdUnits: () => [new InterstitialAdUnit(settings.interstitialAdUnitId)],
      drawer: () => drawer(built().configs),
      nativeAdUnits: () => [new NativeAdUnit(settings.nativeAdUnitId)],
      splash: () => Object.freeze({ ...splashContent, ...env.splash }),
      // Without an address there is no event server, nor crash reports without a DSN.
      eventServer: () =>
        settings.eventServerUrl === ""
          ? undefined
          : Object.freeze({
              baseUrl: settings.eventServerUrl,
              appKey: settings.eventServerAppKey,
              signingKey: settings.eventServerSigningKey,
              pingAtStart: app.eventServerPingAtStart ?? true,
            }),
      crashReport: () =>
        settings.sentryDsn === ""
          ? undefined
          : Object.freeze({ userId: app.crashReportUserId ?? "", dsn: settings.sentryDsn }),
    },
  );
}

/** Touches the configuration's parts in start-up order, so each is built exactly then. */
export function buildConfiguration(config: AppConfig): AppConfig {
  for (const part of START_UP_PARTS) void config[part];
  void config.storeSettings;
  return config;
}
