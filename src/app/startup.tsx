import { render, type ComponentChildren } from "preact";
import type { PreferenceStore } from "../platform/preferences/types";
import type { FontService } from "../platform/fonts/types";
import { launchEventParameters, type AnalyticsService } from "../reporting/analytics";
import { configureCrashReportOptions, type CrashReportService } from "../reporting/crash-reports";
import { AppRoot, type RootDependencies } from "../core/root/app-root";
import type { AppConfig } from "../core/config/app-config";
import { buildConfiguration, BUILT_IN_FONT_FAMILIES } from "../core/config/built-in";
import { developerLog, silenceDebugPrint } from "../core/base/logging";
import type { NavigationHub } from "../core/navigation/navigation-hub";
import { createAppScope } from "../core/root/app-scope";
import type { ServiceScope } from "../core/services/service-scope";
import { createStartupState } from "../core/root/startup-state";

/** `Ads` is what the ad service's start yields; start-up only hands it on. */
export interface StartupDependencies<Ads> {
  /** The UI binding (screen container, error handlers); created once. */
  readonly ensureBinding: () => void;
  readonly fonts: FontService;
  readonly openPreferences: () => Promise<PreferenceStore>;
  readonly createConfig: () => AppConfig;
  readonly crashReports: CrashReportService;
  /** Starts the ads; its promise always resolves. */
  readonly startAds: (config: AppConfig) => Promise<Ads>;
  readonly analytics: AnalyticsService;
  readonly hub: NavigationHub;
  /**
   * Read when the root is built, with what the ad service start made (the event server client);
   * nothing when the start broke its promise and failed.
   */
  readonly rootDependencies: (
    ads: Ads | undefined,
    config: AppConfig,
  ) => Omit<RootDependencies, "hub">;
  /** Attaches the root to the screen. */
  readonly mount: (root: ComponentChildren) => void;
  /** Lets the app scope supply services of other subsystems (ads, gamification). */
  readonly declareAppServices?: (
    scope: ServiceScope,
    config: AppConfig,
    ads: Ads | undefined,
  ) => void;
}

/** Start-up. Resolves once the crash-report service has started and its scope is set. */
export async function main<Ads>(deps: StartupDependencies<Ads>): Promise<void> {
  deps.ensureBinding();
  // Only a family that does not ship with the app needs the font catalogue first.
  const fontsReady = deps.fonts.prepare(BUILT_IN_FONT_FAMILIES);
  if (fontsReady) await fontsReady;
  const startupState = createStartupState(deps.openPreferences);
  const config = buildConfiguration(deps.createConfig());
  silenceDebugPrint();

  const afterAds = (ads: Ads | undefined) => {
    deps.analytics.startFirebase().then(
      (observer) => {
        if (observer) deps.hub.addListener(observer);
      },
      (error: unknown) => {
        developerLog("Firebase init(analytics) failed");
        developerLog(error instanceof Error ? error.message : String(error));
      },
    );
    const scope = createAppScope(config, (s) => deps.declareAppServices?.(s, config, ads));
    deps.mount(
      <AppRoot
        config={config}
        startupState={startupState}
        scope={scope}
        deps={{ ...deps.rootDependencies(ads, config), hub: deps.hub }}
      />,
    );
    deps.analytics.startFlurry(config);
    deps.analytics.logEvent("v3-app-launch", launchEventParameters(config));
  };

  const appRunner = () => {
    // The ad service never fails its future; the guard keeps a broken one from blocking the UI.
    deps.startAds(config).then(afterAds, () => afterAds(undefined));
  };

  await deps.crashReports.start(
    (options) => configureCrashReportOptions(options, config),
    appRunner,
  );
  deps.crashReports.configureScope(config);
}

export function mountInto(container: Element): (root: ComponentChildren) => void {
  return (root) => render(root, container);
}
