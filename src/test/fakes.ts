import { createBuiltInConfig, type BuiltInEnvironment } from "../core/config/built-in";
import type { AppConfig } from "../core/config/app-config";
import type { TextStyle } from "../platform/fonts/types";
import type { RootPlatform } from "../core/app-root";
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

export interface FakePlatform extends RootPlatform {
  readonly launched: string[];
  readonly orientations: (readonly Orientation[])[];
  readonly bars: string[];
  readonly back: () => void;
  exited: boolean;
  launchable: (url: URL) => boolean;
  locales: string[];
}

export function fakePlatform(): FakePlatform {
  const backHandlers = new Set<() => void>();
  const platform: FakePlatform = {
    launched: [],
    orientations: [],
    bars: [],
    exited: false,
    launchable: () => true,
    locales: ["en-US"],
    back: () => backHandlers.forEach((handler) => handler()),
    lifecycle: {
      onBackButton: (handler) => {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
      exitApp: () => {
        platform.exited = true;
      },
      onPause: () => () => {},
      onResume: () => () => {},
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
      preferredLocales: () => platform.locales,
    },
  };
  return platform;
}
