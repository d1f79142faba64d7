// The promotion feature's wiring: repository, controller, ticker and the pages' overlay. Loaded
// with the ads while the splash shows, so none of it weighs on the splash screen.

import type { AppConfig } from "../core/config/app-config";
import { settings } from "../core/config/settings";
import { lazy } from "../core/base/lazy";
import { developerLog } from "../core/base/logging";
import type { ServiceScope } from "../core/services/service-scope";
import { GamificationServiceKey, OverlayKey } from "../core/keys/service-keys";
import { openWebViewDialog } from "../pages/web-view-dialog/web-view-dialog";
import type { FontResolver } from "../platform/fonts/types";
import type { HttpPlatform } from "../platform/http/types";
import { BackgroundTicker } from "../promotion/background-ticker";
import { GamificationController } from "../promotion/controller";
import { GamificationOverlay, type DrawnConfig, type OverlayContext } from "../promotion/overlay";
import { createGamificationClient, GamificationRepository } from "../promotion/repository";
import { BANNER_PATH, createGamificationResponder, ICON_PATH } from "../promotion/responder";

export const REFRESH_PERIOD_MS = 300_000;

/** What the preview's switches change; phone builds pass nothing. */
export interface PromotionScenarios {
  readonly tickMs?: number | undefined;
  readonly gamificationPaths?: readonly string[] | undefined;
  readonly gamification?: string | undefined;
}

export interface GamificationWiring {
  readonly config: AppConfig;
  readonly installIdentity: () => Promise<string>;
  readonly http: HttpPlatform;
  readonly resolveFont: FontResolver;
  /** The interstitial scheduler's list of pages without interstitials, when ads started. */
  readonly setExcludedRoutes: (routes: readonly string[]) => void;
  readonly scenarios?: PromotionScenarios | undefined;
}

export function declareGamification(scope: ServiceScope, wiring: GamificationWiring): void {
  const scenarios = wiring.scenarios ?? {};
  const controller = lazy(() => {
    const responder = () =>
      createGamificationResponder({
        ...(scenarios.gamificationPaths ? { activityPaths: scenarios.gamificationPaths } : {}),
        ...(scenarios.gamification !== undefined && scenarios.gamification !== "icon"
          ? { bannerType: scenarios.gamification }
          : {}),
      });
    const repository = new GamificationRepository({
      packageName: wiring.config.packageName,
      projectId: wiring.config.projectId,
      installIdentity: wiring.installIdentity,
      client: createGamificationClient({
        baseUrl: settings.gamificationUrl,
        http: wiring.http,
        responder,
      }),
      developerLog,
      path: scenarios.gamification === "icon" ? ICON_PATH : BANNER_PATH,
    });
    const created = new GamificationController<DrawnConfig>({
      getConfig: () => repository.getConfig(),
      setExcludedRoutes: wiring.setExcludedRoutes,
    });
    // Neither is waited for: a failed start or refresh reaches the uncaught-error handler.
    const ticker = new BackgroundTicker(scenarios.tickMs ?? REFRESH_PERIOD_MS, () => {
      void created.refresh();
    });
    void ticker.start();
    return created;
  });
  const context = lazy<OverlayContext>(() => ({
    controller: controller(),
    resolveFont: wiring.resolveFont,
    openWebPage: (navigator, url) => void openWebViewDialog(navigator, url),
  }));
  scope.declare(GamificationServiceKey, controller);
  scope.declare(OverlayKey, () => (route) => (
    <GamificationOverlay route={route} context={context()} />
  ));
}
