import { createAdServiceStart } from "../ads/ad-service";
import { createBuiltInConfig } from "../core/config/built-in";
import { consoleLog } from "../core/logging";
import { lazy } from "../core/lazy";
import { NavigationHub } from "../core/navigation/navigation-hub";
import type { Navigator } from "../core/navigation/navigator";
import { pageContextHolder } from "../core/unreached-features/page-context-holder";
import { main, mountInto } from "./startup";
import { installUncaughtErrorHandlers } from "../core/uncaught-errors";
import { loadCrashReportSdk } from "../platform/crash-reports";
import { deviceInfoPlatform } from "../platform/device-info";
import { flurryAgent } from "../platform/flurry";
import { fontService } from "../platform/fonts";
import { httpPlatform } from "../platform/http";
import { lifecyclePlatform } from "../platform/lifecycle";
import { orientationPlatform } from "../platform/orientation";
import { preferencesPlatform } from "../platform/preferences";
import { TypedPreferences } from "../platform/preferences/typed-preferences";
import { IS_PREVIEW_BUILD, isNative, operatingSystem } from "../platform/runtime";
import { systemBarsPlatform } from "../platform/system-bars";
import { urlLauncherPlatform } from "../platform/url-launcher";
import { framePool } from "../platform/web-view/frame-pool";
import { openDialogScenario } from "./dialog-scenario";
import { previewRecord } from "../preview/preview-record";
import { scenarios } from "../preview/scenarios";
import { createAnalytics } from "../reporting/analytics";
import { createLocalCrashReports, createSdkCrashReports } from "../reporting/crash-reports";
import { eventServerClient } from "../reporting/event-server/event-server-client";
import { startFirebaseSdk } from "../reporting/firebase";
import { createInstallIdentity } from "../reporting/install-identity";
import { InstallIdentityKey } from "../reporting/services";
import { SplashDelayChannel } from "../reporting/splash-delays";

// Phone builds compile the preview's pieces out.
const preview = IS_PREVIEW_BUILD && !isNative;

const crashReports =
  import.meta.env.VITE_CRASH_REPORT_SDK === "none"
    ? createLocalCrashReports()
    : createSdkCrashReports(loadCrashReportSdk);
const preferences = lazy(async () => new TypedPreferences(await preferencesPlatform().open()));
const analytics = createAnalytics({
  flurry: flurryAgent,
  os: operatingSystem,
  startFirebaseSdk,
  preferences,
});
const hub = new NavigationHub(
  (name, parameters) => void analytics.logEvent(name, parameters),
  (error, hint) => crashReports.reportError(error, hint),
);
const installIdentity = createInstallIdentity(preferences);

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
  startAds: createAdServiceStart({
    http: httpPlatform(),
    lifecycle: lifecyclePlatform(),
    log: consoleLog,
  }),
  analytics,
  hub,
  rootDependencies: () => ({
    platform: {
      lifecycle: lifecyclePlatform(),
      orientation: orientationPlatform(),
      systemBars: systemBarsPlatform(),
      urlLauncher: urlLauncherPlatform(),
      deviceInfo: deviceInfoPlatform(),
    },
    pageContextHolder,
    // Without ads started there is no event server client, and no server delay ever arrives.
    splashDelays: eventServerClient()?.splashDelays ?? new SplashDelayChannel(),
    crashReportObserver: crashReports.navigationObserver,
    ...(preview
      ? { onNavigator: (navigator: Navigator) => openDialogScenario(navigator, location.search) }
      : {}),
  }),
  declareAppServices: (scope) => scope.declare(InstallIdentityKey, () => installIdentity),
  mount: (root) => {
    mountInto(container)(root);
    // The first page a tile opens finds its frame ready.
    framePool().warm();
  },
});
