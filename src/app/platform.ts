// The one place that decides preview or phone: every platform service of the app is made here,
// once, by the chooser, with the simulated phone's implementation offered in preview builds only.

import { settings } from "../core/config/settings";
import { lazy } from "../core/base/lazy";
import { developerLog } from "../core/base/logging";
import type { AdsPlatform } from "../platform/ads/types";
import { choose } from "../platform/choose";
import { crashReportSdks, type CrashReportSdk } from "../platform/crash-reports";
import {
  createCapacitorDeviceInfo,
  type DeviceInfoPlatform,
  type OsName,
} from "../platform/device-info";
import { createCapacitorFlurry, type FlurryAgent } from "../platform/flurry";
import {
  createCapacitorFontService,
  createWebFontService,
  type FontService,
} from "../platform/fonts";
import { createBrowserHttp, createCapacitorHttp, type HttpPlatform } from "../platform/http";
import { createCapacitorLifecycle, type LifecyclePlatform } from "../platform/lifecycle";
import { createCapacitorOrientation, type OrientationPlatform } from "../platform/orientation";
import {
  createBrowserPreferences,
  createCapacitorPreferences,
  type PreferencesPlatform,
} from "../platform/preferences";
import { IS_PREVIEW_BUILD, isNative, nativeOs } from "../platform/runtime";
import { createCapacitorSystemBars, type SystemBarsPlatform } from "../platform/system-bars";
import { createCapacitorUrlLauncher, type UrlLauncherPlatform } from "../platform/url-launcher";
import { FramePool } from "../platform/web-view/frame-pool";
import type { WebViewHost } from "../platform/web-view/frame-pool";
import { createSimulatedPhone, type SimulatedPhone } from "./simulated-phone";

/** The browser preview: a preview build outside the native shell. Phone builds fold it to false. */
export const PREVIEW = IS_PREVIEW_BUILD && !isNative;

export interface AppPlatform {
  /** The operating system the app runs on; in the preview, the simulated phone's. */
  readonly os: OsName;
  readonly lifecycle: LifecyclePlatform;
  readonly orientation: OrientationPlatform;
  readonly systemBars: SystemBarsPlatform;
  readonly urlLauncher: UrlLauncherPlatform;
  readonly deviceInfo: DeviceInfoPlatform;
  readonly http: HttpPlatform;
  readonly preferences: PreferencesPlatform;
  readonly fonts: FontService;
  /** The Flurry agent; it exists only on Android and iOS (and on the preview's phones of those). */
  readonly flurry: FlurryAgent | undefined;
  readonly loadCrashReportSdk: () => Promise<CrashReportSdk>;
  readonly webViewHost: WebViewHost;
  /** The ads SDK, loaded on first use: its code stays off the splash screen's path. */
  readonly loadAds: () => Promise<AdsPlatform>;
  /** The simulated phone, in the browser preview only. */
  readonly preview: SimulatedPhone | undefined;
}

export function createAppPlatform(win: Window = window): AppPlatform {
  const phone = PREVIEW
    ? createSimulatedPhone(
        win,
        {
          // No event server, no requests to route: the stand-in answers none.
          eventServerHost: settings.eventServerUrl && new URL(settings.eventServerUrl).hostname,
          standIn: settings.previewEventServerUrl,
        },
        import.meta.env.VITE_PREVIEW_DEVICE,
      )
    : undefined;
  const os = phone ? phone.profile.os : nativeOs();
  const fontOptions = { fontsCssUrl: settings.fontsCssUrl };
  return {
    os,
    lifecycle: choose({ capacitor: createCapacitorLifecycle, simulated: phone?.lifecycle }),
    orientation: choose({ capacitor: createCapacitorOrientation, simulated: phone?.orientation }),
    systemBars: choose({ capacitor: createCapacitorSystemBars, simulated: phone?.systemBars }),
    urlLauncher: choose({ capacitor: createCapacitorUrlLauncher, simulated: phone?.urlLauncher }),
    deviceInfo: choose({ capacitor: createCapacitorDeviceInfo, simulated: phone?.deviceInfo }),
    http: choose({
      capacitor: createCapacitorHttp,
      browser: createBrowserHttp,
      simulated: phone && (() => phone.http(createBrowserHttp())),
    }),
    preferences: choose({
      capacitor: createCapacitorPreferences,
      browser: createBrowserPreferences,
    }),
    fonts: choose({
      capacitor: () => createCapacitorFontService(fontOptions, win.document),
      browser: () => createWebFontService(fontOptions, win.document),
    }),
    flurry:
      os === "android" || os === "ios"
        ? choose({ capacitor: () => createCapacitorFlurry(developerLog), simulated: phone?.flurry })
        : undefined,
    loadCrashReportSdk: () => choose(crashReportSdks),
    webViewHost: { framePool: new FramePool(win.document), pullWithMouse: PREVIEW },
    loadAds: lazy(() =>
      choose<Promise<AdsPlatform>>({
        capacitor: () =>
          import("../platform/ads/capacitor").then((m) =>
            m.createCapacitorAds({ testing: settings.adsTestMode, os, win, developerLog }),
          ),
        browser: () => import("../platform/ads/browser").then((m) => m.createBrowserAds()),
        simulated: phone && (() => phone.ads()),
      }),
    ),
    preview: phone,
  };
}
