// The composition root: the platform, then each feature's install in the start-up order. Every
// process-wide object is made here, once, and offered through the app's scope.

import { render } from "preact";
import { createBuiltInConfig } from "../core/config/built-in";
import { servicesNotSet } from "../core/config/services";
import { settings } from "../core/config/settings";
import { installUncaughtErrorHandlers } from "../core/base/uncaught-errors";
import { NavigationHub } from "../core/navigation/navigation-hub";
import { AppRoot } from "../core/root/app-root";
import { createAppScope } from "../core/root/app-scope";
import { PageContextHolder } from "../core/unreached-features/page-context-holder";
import { whenIdle } from "../platform/idle";
import { AppWindowGuard } from "../platform/web-view/app-window-guard";
import { refuseServiceWorkers, removeServiceWorkers } from "../platform/web-view/service-workers";
import { installReporting } from "../reporting/install";
import { installFeatures } from "./features";
import { firstScreenPainted } from "./first-screen";
import { createAppPlatform, PREVIEW } from "./platform";
import { buildRouteTable } from "./route-table";
import { openDialogScenario } from "./simulated-phone";
import { main } from "./startup";

/** The themes' rules are written once the first screen has painted and the app is idle, within 2 s. */
const THEMES_WITHIN_MS = 2000;
const THEMES_FALLBACK_MS = 500;

const platform = createAppPlatform();
// Only the app moves its own window: a local page's script that tries is decided as its page's.
const windowGuard = new AppWindowGuard(window, (real) =>
  platform.webViewHost.framePool.owners.stray(real),
);
windowGuard.install();
// A service worker a page registered could answer its documents without the web view's hook.
refuseServiceWorkers(window);
void removeServiceWorkers(window);
// The development server's full reload is the app's own.
import.meta.hot?.on("vite:beforeFullReload", () => windowGuard.allowReload());
// The simulated phone, and what its scenario switches ask for. Every read is behind PREVIEW, so
// that phone builds, where it is false, compile them out.
const preview = PREVIEW ? platform.preview : undefined;
const scenarios = PREVIEW ? preview?.scenarios : undefined;
const fixedSplashMs = PREVIEW ? scenarios?.splashMs : undefined;

const scope = createAppScope();
const reporting = installReporting(scope, {
  os: platform.os,
  flurry: platform.flurry,
  preferences: platform.preferences,
  loadCrashReportSdk:
    import.meta.env.VITE_CRASH_REPORT_SDK === "none" ? undefined : platform.loadCrashReportSdk,
  startFirebase: !PREVIEW || settings.firebaseConfigured,
  notSet: servicesNotSet(settings, platform.os),
});
const hub = new NavigationHub(reporting.sendAnalytics, reporting.reportError);
const firstScreen = firstScreenPainted();
hub.addListener(firstScreen.listener);

let bound = false;
function ensureBinding(): void {
  if (bound) return;
  bound = true;
  installUncaughtErrorHandlers((error) => {
    if (PREVIEW)
      preview?.record.uncaught.push(error instanceof Error ? error.message : String(error));
    reporting.crashReports.captureUncaught(error);
  });
  if (PREVIEW && preview) {
    document.documentElement.classList.add("preview", `preview--${platform.os}`);
    void platform.systemBars.showTopAndBottom();
  }
  // Icons are first needed on the start page, after the splash has painted.
  setTimeout(() => platform.fonts.loadIconFonts(), 0);
}

void main({
  ensureBinding,
  platform,
  createConfig: () =>
    createBuiltInConfig({
      resolveFont: platform.fonts.resolveFont,
      platform: platform.os,
      ...(fixedSplashMs !== undefined
        ? { splash: { minDelayMs: fixedSplashMs, maxDelayMs: fixedSplashMs } }
        : {}),
      ...(PREVIEW && scenarios?.dashboardLinks !== undefined
        ? { dashboardLinkCount: scenarios.dashboardLinks }
        : {}),
    }),
  scope,
  reporting,
  hub,
  afterFirstScreen: firstScreen.painted,
  installFeatures: (config) =>
    installFeatures(scope, config, {
      platform,
      hub,
      reporting,
      // A fixed splash delay in the preview is what a journey or demo asked for.
      splashFollowsServer: fixedSplashMs === undefined,
      afterFirstScreen: firstScreen.painted,
      ...(PREVIEW && scenarios
        ? {
            promotionScenarios: {
              tickMs: scenarios.tickMs,
              gamificationPaths: scenarios.gamificationPaths,
              gamification: scenarios.gamification,
              gamificationMembers: scenarios.gamificationMembers,
            },
          }
        : {}),
    }),
  mount: (config, startupState) => {
    render(
      <AppRoot
        config={config}
        startupState={startupState}
        scope={scope}
        deps={{
          hub,
          routes: buildRouteTable(config),
          platform,
          pageContextHolder: new PageContextHolder(),
          crashReportObserver: reporting.crashReports.navigationObserver,
          ...(PREVIEW && preview
            ? {
                onNavigator: (navigator) =>
                  openDialogScenario(navigator, preview.scenarios.openDialog),
              }
            : {}),
        }}
      />,
      document.getElementById("app")!,
    );
    // The first page a tile opens finds its frame and its theme's rules ready.
    platform.webViewHost.framePool.warm();
    void firstScreen.painted.then(() =>
      whenIdle(
        () =>
          void import("../core/frame/page-themes").then(
            ({ writePageThemes }) => writePageThemes(config),
            // Without them each page writes its own as it first opens.
            () => {},
          ),
        THEMES_WITHIN_MS,
        THEMES_FALLBACK_MS,
      ),
    );
  },
});
