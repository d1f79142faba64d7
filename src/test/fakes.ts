import { createBuiltInConfig, type BuiltInEnvironment } from "../core/config/built-in";
import type { AppConfig } from "../core/config/app-config";
import { customPageRoute, DASHBOARD_ROUTE } from "../core/config/built-in-content";
import type {
  ActivityConfig,
  ActivityFields,
  FieldsOf,
  AboutEntry,
  CustomPageEntry,
  DashboardEntry,
  PageEntry,
} from "../core/config/pages";
import { ABOUT_ROUTE, type RouteName } from "../core/config/routes";
import type { TextStyle } from "../platform/fonts/types";
import type { RootPlatform } from "../core/root/app-root";
import type { Orientation } from "../platform/orientation/types";

/** Resolves any family without a font service, as the bundled families resolve. */
export const resolveAnyFont = (family: string, base: TextStyle): TextStyle => ({
  ...base,
  fontFamily: family,
  fontFamilyFallback: ["sans-serif"],
});

export function testConfig(env: Partial<BuiltInEnvironment> = {}): AppConfig {
  return createBuiltInConfig({ resolveFont: resolveAnyFont, platform: "android", ...env });
}

interface EntryOfKind {
  custom: CustomPageEntry;
  dashboard: DashboardEntry;
  about: AboutEntry;
}

/** The entry at a route, of the kind the test expects; fails naming the route otherwise. */
export function pageEntry(config: AppConfig, route: RouteName): PageEntry;
export function pageEntry<K extends keyof EntryOfKind>(
  config: AppConfig,
  route: RouteName,
  kind: K,
): EntryOfKind[K];
export function pageEntry(config: AppConfig, route: RouteName, kind?: keyof EntryOfKind) {
  const entry = config.findPage(route);
  if (!entry) throw new Error(`The test's configuration has no page at '${route}'`);
  if (kind && entry.entryKind !== kind)
    throw new Error(`The page at '${route}' is a ${entry.entryKind} page, not a ${kind} page`);
  return entry;
}

/** The entry of the built-in custom page with this title. */
export function customPageEntry(config: AppConfig, title: string): CustomPageEntry {
  return pageEntry(config, customPageRoute(title), "custom");
}

/** The built-in custom page with this title. */
export function customPage(config: AppConfig, title: string) {
  return customPageEntry(config, title).page;
}

export function dashboardOf(config: AppConfig) {
  return pageEntry(config, DASHBOARD_ROUTE, "dashboard").page;
}

export function aboutOf(config: AppConfig) {
  return pageEntry(config, ABOUT_ROUTE, "about").page;
}

export interface FakePlatform extends RootPlatform {
  readonly launched: string[];
  readonly orientations: (readonly Orientation[])[];
  readonly bars: string[];
  readonly back: () => void;
  readonly resume: () => void;
  exited: boolean;
  launchable: (url: URL) => boolean;
  locales: string[];
}

export function fakePlatform(): FakePlatform {
  const backHandlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();
  const platform: FakePlatform = {
    launched: [],
    orientations: [],
    bars: [],
    exited: false,
    launchable: () => true,
    locales: ["en-US"],
    back: () => backHandlers.forEach((handler) => handler()),
    resume: () => resumeHandlers.forEach((handler) => handler()),
    lifecycle: {
      onBackButton: (handler) => {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
      exitApp: () => {
        platform.exited = true;
      },
      onPause: () => () => {},
      onResume: (handler) => {
        resumeHandlers.add(handler);
        return () => resumeHandlers.delete(handler);
      },
    },
    orientation: {
      setAllowed: async (orientations) => {
        platform.orientations.push(orientations);
      },
    },
    systemBars: {
      hideAll: async () => {
        platform.bars.push("hidden");
      },
      showTopAndBottom: async () => {
        platform.bars.push("shown");
      },
    },
    urlLauncher: {
      canLaunch: async (uri) => platform.launchable(uri),
      launchExternal: async (uri) => {
        platform.launched.push(uri.href);
        return true;
      },
    },
    deviceInfo: {
      getInfo: async () => ({ os: "android", androidApiLevel: 34, model: "Test", osVersion: "14" }),
      preferredLocales: async () => platform.locales,
    },
  };
  return platform;
}

/** A copy of a page with some fields changed; its kind and behaviour stay. */
export function pageWith<P extends ActivityConfig>(page: P, overrides: Partial<ActivityFields>): P {
  return page.with(overrides as Partial<FieldsOf<P>>);
}
