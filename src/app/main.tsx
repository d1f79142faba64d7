import type { StartedAds } from "../ads/ad-service";
import type { AppConfig } from "../core/config/app-config";
import { createBuiltInConfig } from "../core/config/built-in";
import { lazy } from "../core/base/lazy";
import { settings } from "../core/config/settings";
import { consoleLog, debugPrint, developerLog } from "../core/base/logging";
import type { ServiceScope } from "../core/services/service-scope";
import { NavigationHub } from "../core/navigation/navigation-hub";
import { InstallIdentityKey, PagePressKey, WebViewHostKey } from "../core/keys/service-keys";
import { installUncaughtErrorHandlers } from "../core/base/uncaught-errors";
import { PageContextHolder } from "../core/unreached-features/page-context-holder";
import { createPagePress } from "../pages/custom-page/press-start";
import { TypedPreferences } from "../platform/preferences/typed-preferences";
import { createAnalytics } from "../reporting/analytics";
import { createLocalCrashReports, createSdkCrashReports } from "../reporting/crash-reports";
import { EventServerClient } from "../remote-settings/event-server-client";
import { startFirebaseSdk } from "../reporting/firebase";
import { createInstallIdentity } from "../reporting/install-identity";
import { SplashDelayChannel } from "../remote-settings/splash-delays";
import { createAppPlatform, PREVIEW } from "./platform";
import { buildRouteTable } from "./route-table";
import { openDialogScenario } from "./simulated-phone";
import { main, mountInto } from "./startup";

// The composition root: every process-wide object is made here, once, and handed to what uses it.

const platform = createAppPlatform();
// The simulated phone, and what its scenario switches ask for. Every read is behind PREVIEW, so
// that phone builds, where it is false, compile them out.
const preview = PREVIEW ? platform.preview : undefined;
const fixedSplashMs = PREVIEW ? preview?.scenarios.splashMs : undefined;
const dashboardLinkCount = PREVIEW ? preview?.scenarios.dashboardLinks : undefined;

const crashReports =
  import.meta.env.VITE_CRASH_REPORT_SDK === "none"
    ? createLocalCrashReports()
    : createSdkCrashReports(platform.loadCrashReportSdk);
const preferences = lazy(async () => new TypedPreferences(await platform.preferences.open()));
const analytics = createAnalytics({
  flurry: () => platform.flurry,
  os: () => platform.os,
  // With the builder's placeholder project the SDK only fails, noisily, against no real project.
  startFirebaseSdk:
    PREVIEW && !settings.firebaseConfigured
      ? async () => {
          developerLog(
            "Firebase is not started in the preview: its settings are the placeholders " +
              "(set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID and " +
              "VITE_FIREBASE_MEASUREMENT_ID to start it)",
          );
          return undefined;
        }
      : startFirebaseSdk,
  preferences,
});
const sendAnalytics = (name: string, parameters: Record<string, string>) =>
  void analytics.logEvent(name, parameters);
const hub = new NavigationHub(sendAnalytics, (error, hint) =>
  crashReports.reportError(error, hint),
);
const installIdentity = createInstallIdentity(preferences);
const pageContextHolder = new PageContextHolder();

let bound = false;
function ensureBinding(): void {
  if (bound) return;
  bound = true;
  installUncaughtErrorHandlers((error) => {
    if (PREVIEW)
      preview?.record.uncaught.push(error instanceof Error ? error.message : String(error));
    crashReports.captureUncaught(error);
  });
  if (PREVIEW && preview) {
    document.documentElement.classList.add("preview", `preview--${platform.os}`);
    void platform.systemBars.showTopAndBottom();
  }
  // Icons are first needed on the start page, after the splash has painted.
  setTimeout(() => platform.fonts.loadIconFonts(), 0);
}

/** The started ads, and how they fill the pages' slots. */
interface AppAds {
  readonly started: StartedAds;
  /** Fills the pages' ad slots and the promotion overlay. */
  readonly declareSlots: (scope: ServiceScope) => void;
}

// The ads' and the promotion's code loads while the splash shows, in chunks of its own.
async function startAds(config: AppConfig): Promise<AppAds> {
  const [service, slots, gamification, ads] = await Promise.all([
    import("../ads/ad-service"),
    import("../ads/ad-slots"),
    import("./gamification"),
    platform.loadAds(),
  ]);
  const started = await service.createAdServiceStart({
    createEventServer: (eventServerConfig, scheduler) =>
      new EventServerClient(eventServerConfig, scheduler, {
        http: platform.http,
        lifecycle: platform.lifecycle,
        log: consoleLog,
      }).start(),
    ads,
    os: platform.os,
    deviceInfo: platform.deviceInfo,
    hub,
    sendAnalytics,
    reportError: (error, hint) => crashReports.reportError(error, hint),
    log: consoleLog,
    debugPrint,
  })(config);
  return {
    started,
    declareSlots: (scope) => {
      slots.declareAdSlots(scope, started, { sendAnalytics, log: consoleLog, random: Math.random });
      gamification.declareGamification(scope, {
        config,
        installIdentity,
        http: platform.http,
        resolveFont: platform.fonts.resolveFont,
        setExcludedRoutes: (routes) => (started.scheduler.excludedRoutes = routes),
        ...(PREVIEW && preview
          ? {
              scenarios: {
                tickMs: preview.scenarios.tickMs,
                gamificationPaths: preview.scenarios.gamificationPaths,
                gamification: preview.scenarios.gamification,
              },
            }
          : {}),
      });
    },
  };
}

const container = document.getElementById("app")!;

void main({
  ensureBinding,
  fonts: platform.fonts,
  openPreferences: () => platform.preferences.open(),
  createConfig: () =>
    createBuiltInConfig({
      resolveFont: platform.fonts.resolveFont,
      platform: platform.os,
      ...(fixedSplashMs !== undefined
        ? { splash: { minDelayMs: fixedSplashMs, maxDelayMs: fixedSplashMs } }
        : {}),
      ...(dashboardLinkCount !== undefined ? { dashboardLinkCount } : {}),
    }),
  crashReports,
  startAds,
  analytics,
  hub,
  rootDependencies: (ads, config) => ({
    routes: buildRouteTable(config),
    platform,
    pageContextHolder,
    // Without ads started there is no event server client, and no server delay ever arrives. A
    // fixed splash delay in the preview is what a journey or demo asked for: no server overrides it.
    splashDelays:
      ads && fixedSplashMs === undefined
        ? ads.started.eventServer.splashDelays
        : new SplashDelayChannel(),
    crashReportObserver: crashReports.navigationObserver,
    ...(PREVIEW && preview
      ? { onNavigator: (navigator) => openDialogScenario(navigator, preview.scenarios.openDialog) }
      : {}),
  }),
  declareAppServices: (scope, config, ads) => {
    ads?.declareSlots(scope);
    scope.declare(InstallIdentityKey, () => installIdentity);
    scope.declare(WebViewHostKey, () => platform.webViewHost);
    scope.declare(PagePressKey, () => createPagePress(config, platform.webViewHost.framePool));
  },
  mount: (root) => {
    mountInto(container)(root);
    // The first page a tile opens finds its frame ready.
    platform.webViewHost.framePool.warm();
  },
});
