import type { AppConfig } from "../core/config/app-config";
import type { NavigationListener } from "../core/navigation-hub";

/** Analytics as start-up and the hub use it. */
export interface AnalyticsService {
  /** Fire and forget; nobody waits for the answer. */
  logEvent(name: string, parameters: Record<string, string>): void;
  startFlurry(config: AppConfig): void;
  /** Starts Firebase; resolves with the observer to add to the hub's listeners (none if not set up). */
  startFirebase(): Promise<NavigationListener | undefined>;
}

export function launchEventParameters(config: AppConfig): Record<string, string> {
  return {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  };
}

/** Until analytics is connected: events go nowhere and Firebase never starts. */
export function createSilentAnalytics(): AnalyticsService {
  return {
    logEvent() {},
    startFlurry() {},
    startFirebase: async () => undefined,
  };
}
