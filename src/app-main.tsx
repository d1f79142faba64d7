import { startAdsNothing } from "./ads/ad-service";
import { createBuiltInConfig } from "./core/config/built-in";
import { NavigationHub } from "./core/navigation-hub";
import type { Navigator } from "./core/navigator";
import { pageContextHolder } from "./core/page-context-holder";
import { main, mountInto } from "./core/startup";
import { installUncaughtErrorHandlers } from "./core/uncaught-errors";
import { deviceInfoPlatform } from "./platform/device-info";
import { fontService } from "./platform/fonts";
import { lifecyclePlatform } from "./platform/lifecycle";
import { orientationPlatform } from "./platform/orientation";
import { preferencesPlatform } from "./platform/preferences";
import { IS_PREVIEW_BUILD, isNative, operatingSystem } from "./platform/runtime";
import { systemBarsPlatform } from "./platform/system-bars";
import { urlLauncherPlatform } from "./platform/url-launcher";
import { openDialogScenario } from "./preview/dialog-scenario";
import { previewRecord } from "./preview/preview-record";
import { scenarios } from "./preview/scenarios";
import { createSilentAnalytics } from "./reporting/analytics";
import { createLocalCrashReports } from "./reporting/crash-reports";
import { SplashDelayChannel } from "./reporting/splash-delays";

const crashReports = createLocalCrashReports();
const analytics = createSilentAnalytics();
const hub = new NavigationHub(
  (name, parameters) => analytics.logEvent(name, parameters),
  (error, hint) => crashReports.reportError(error, hint),
);
// Phone builds compile the preview's pieces out.
const preview = IS_PREVIEW_BUILD && !isNative;

let bound = false;
function ensureBinding(): void {
  if (bound) return;
  bound = true;
  installUncaughtErrorHandlers((error) => {
    if (preview)
      previewRecord().uncaught.push(error instanceof Error ? error.message : String(error));
    crashReports.captureUncaught(error);
  });
  if (preview) {
    document.documentElement.classList.add("preview", `preview--${operatingSystem()}`);
    void systemBarsPlatform().showTopAndBottom();
  }
  // Icons are first needed on the start page, after the splash has painted.
  setTimeout(() => fontService().loadIconFonts(), 0);
}

const container = document.getElementById("app")!;

void main({
  ensureBinding,
  fonts: fontService(),
  openPreferences: () => preferencesPlatform().open(),
  createConfig: () => {
    const splashMs = preview ? scenarios().splashMs : undefined;
    const dashboardLinkCount = preview ? scenarios().dashboardLinks : undefined;
    return createBuiltInConfig({
      resolveFont: fontService().resolveFont,
      platform: operatingSystem(),
      ...(splashMs !== undefined ? { splash: { minDelayMs: splashMs, maxDelayMs: splashMs } } : {}),
      ...(dashboardLinkCount !== undefined ? { dashboardLinkCount } : {}),
    });
  },
  crashReports,
  startAds: startAdsNothing,
  analytics,
  hub,
  rootDependencies: {
    platform: {
      lifecycle: lifecyclePlatform(),
      orientation: orientationPlatform(),
      systemBars: systemBarsPlatform(),
      urlLauncher: urlLauncherPlatform(),
      deviceInfo: deviceInfoPlatform(),
    },
    pageContextHolder,
    splashDelays: new SplashDelayChannel(),
    crashReportObserver: crashReports.navigationObserver,
    ...(preview
      ? { onNavigator: (navigator: Navigator) => openDialogScenario(navigator, location.search) }
      : {}),
  },
  mount: mountInto(container),
});
