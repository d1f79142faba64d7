// The promotion: repository, controller, ticker and the pages' overlay. Loaded with the ads while
// the splash shows, so none of it weighs on the splash screen.

import type { AppConfig } from "../core/config/app-config";
import { settings } from "../core/config/settings";
import { lazy } from "../core/base/lazy";
import { developerLog } from "../core/base/logging";
import type { ServiceScope } from "../core/services/service-scope";
import { StateHolder } from "../core/services/state-holder";
import {
  GamificationServiceKey,
  InstallIdentityKey,
  InterstitialFreeRoutesKey,
  OverlayKey,
  WebPageOpenerKey,
} from "../core/keys/service-keys";
import type { FontResolver, FontService } from "../platform/fonts/types";
import type { HttpPlatform } from "../platform/http/types";
import { BackgroundTicker } from "./background-ticker";
import { GamificationController } from "./controller";
import { preparingFonts } from "./font-preparation";
import { GamificationOverlay, type DrawnConfig, type OverlayContext } from "./overlay";
import { createGamificationClient, GamificationRepository } from "./repository";
import { BANNER_PATH, createGamificationResponder, ICON_PATH } from "./responder";

export const REFRESH_PERIOD_MS = 300_000;

/** What the preview's switches change; phone builds pass nothing. */
export interface PromotionScenarios {
  readonly tickMs?: number | undefined;
  readonly gamificationPaths?: readonly string[] | undefined;
  readonly gamification?: string | undefined;
  readonly gamificationMembers?: Readonly<Record<string, unknown>> | undefined;
}

export interface PromotionDependencies {
  readonly config: AppConfig;
  readonly http: HttpPlatform;
  readonly resolveFont: FontResolver;
  /** Makes font families resolvable; a configuration is drawn only once its families are. */
  readonly prepareFonts: FontService["prepare"];
  readonly scenarios?: PromotionScenarios | undefined;
}

/**
 * Offers the promotion service (created, and its ticker started, when the root is built), the
 * pages' overlay, and the routes of the pages it shows on, which interstitials stay off. It asks
 * the scope for the install identity and for the web page opener when it first needs them.
 */
export function installPromotion(scope: ServiceScope, deps: PromotionDependencies): void {
  const scenarios = deps.scenarios ?? {};
  const excludedRoutes = new StateHolder<readonly string[]>([]);
  const controller = lazy(() => {
    const responder = () =>
      createGamificationResponder({
        ...(scenarios.gamificationPaths ? { activityPaths: scenarios.gamificationPaths } : {}),
        ...(scenarios.gamification !== undefined && scenarios.gamification !== "icon"
          ? { bannerType: scenarios.gamification }
          : {}),
        ...(scenarios.gamificationMembers ? { members: scenarios.gamificationMembers } : {}),
      });
    const repository = new GamificationRepository({
      packageName: deps.config.packageName,
      projectId: deps.config.projectId,
      installIdentity: () => scope.get(InstallIdentityKey)(),
      client: createGamificationClient({
        baseUrl: settings.gamificationUrl,
        http: deps.http,
        responder,
      }),
      developerLog,
      path: scenarios.gamification === "icon" ? ICON_PATH : BANNER_PATH,
    });
    const created = new GamificationController<DrawnConfig>({
      getConfig: preparingFonts(
        (signal) => repository.getConfig(signal),
        deps.prepareFonts,
        developerLog,
      ),
      setExcludedRoutes: (routes) => (excludedRoutes.value = routes),
      log: developerLog,
    });
    // A refresh never rejects; a failed start reaches the uncaught-error handler.
    const ticker = new BackgroundTicker(scenarios.tickMs ?? REFRESH_PERIOD_MS, () => {
      void created.refresh();
    });
    void ticker.start();
    return created;
  });
  const context = lazy<OverlayContext>(() => ({
    controller: controller(),
    resolveFont: deps.resolveFont,
    openWebPage: scope.get(WebPageOpenerKey),
  }));
  scope.declare(GamificationServiceKey, controller);
  scope.declare(InterstitialFreeRoutesKey, () => excludedRoutes);
  scope.declare(OverlayKey, () => (route) => (
    <GamificationOverlay route={route} context={context()} />
  ));
}
