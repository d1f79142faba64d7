import { launchEventParameters } from "../reporting/analytics";
import { configureCrashReportOptions } from "../reporting/crash-reports";
import type { Reporting } from "../reporting/install";
import type { AppConfig } from "../core/config/app-config";
import { buildConfiguration, BUILT_IN_FONT_FAMILIES } from "../core/config/built-in";
import { developerLog, silenceDebugPrint } from "../core/base/logging";
import type { NavigationHub } from "../core/navigation/navigation-hub";
import { declareConfiguration } from "../core/root/app-scope";
import type { ServiceScope } from "../core/services/service-scope";
import { createStartupState, type StartupState } from "../core/root/startup-state";
import type { AppPlatform } from "./platform";

export interface StartupDependencies {
  /** The UI binding (screen container, error handlers); created once. */
  readonly ensureBinding: () => void;
  readonly platform: Pick<AppPlatform, "fonts" | "preferences">;
  readonly createConfig: () => AppConfig;
  /** The app's one scope: the features install into it. */
  readonly scope: ServiceScope;
  readonly reporting: Pick<Reporting, "crashReports" | "analytics">;
  readonly hub: NavigationHub;
  /**
   * The app runner's work: the features install in the start-up order (the event server's ping
   * first, then the ads with consent and tracking authorization). No screen shows before it is
   * done; one that fails still lets the root come.
   */
  readonly installFeatures: (config: AppConfig) => Promise<void>;
  /** Builds the root from the configuration and the start-up state, and attaches it. */
  readonly mount: (config: AppConfig, startupState: StartupState) => void;
  /** When the first page has painted; the crash reports' later set-up waits for it. */
  readonly afterFirstScreen?: Promise<void>;
}

/** Start-up. Resolves once the crash-report service has started and its scope is set. */
export async function main(deps: StartupDependencies): Promise<void> {
  const { crashReports, analytics } = deps.reporting;
  deps.ensureBinding();
  // Only a family that does not ship with the app needs the font catalogue first.
  const fontsReady = deps.platform.fonts.prepare(BUILT_IN_FONT_FAMILIES);
  if (fontsReady) await fontsReady;
  const startupState = createStartupState(() => deps.platform.preferences.open());
  const config = buildConfiguration(deps.createConfig());
  declareConfiguration(deps.scope, config);
  silenceDebugPrint();

  const afterFeatures = () => {
    analytics.startFirebase().then(
      (observer) => {
        if (observer) deps.hub.addListener(observer);
      },
      (error: unknown) => {
        developerLog("Firebase init(analytics) failed");
        developerLog(error instanceof Error ? error.message : String(error));
      },
    );
    deps.mount(config, startupState);
    if (deps.afterFirstScreen)
      void deps.afterFirstScreen.then(() => crashReports.afterFirstScreen?.());
    else crashReports.afterFirstScreen?.();
    analytics.startFlurry(config);
    analytics.logEvent("v3-app-launch", launchEventParameters(config));
  };

  const appRunner = () => {
    // The ad service never fails its future; the guard keeps a broken one from blocking the UI.
    deps.installFeatures(config).then(afterFeatures, afterFeatures);
  };

  await crashReports.start((options) => configureCrashReportOptions(options, config), appRunner);
  crashReports.configureScope(config);
}
