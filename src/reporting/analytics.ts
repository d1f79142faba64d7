import type { AppConfig } from "../core/config/app-config";
import type { NavigationListener } from "../core/navigation/navigation-hub";
import type { FlurryAgent } from "../platform/flurry/types";
import type { TypedPreferences } from "../platform/preferences/typed-preferences";
import type { OsName } from "../platform/device-info/types";
import { FIREBASE_ANALYTICS_ENABLED_KEY } from "./install-identity";

/** Analytics as start-up and the hub use it. */
export interface AnalyticsService {
  /** Fire and forget; answers Flurry's status, which nobody reads. */
  logEvent(name: string, parameters: Record<string, string>): Promise<string | undefined>;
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

/** Joins the hub once Firebase runs; it never takes a navigation over and sends nothing. */
export class FirebaseAnalyticsObserver implements NavigationListener {
  collectionEnabled = true;

  constructor(
    readonly analytics: unknown,
    preferences: () => Promise<TypedPreferences>,
  ) {
    preferences()
      .then((store) => store.getBool(FIREBASE_ANALYTICS_ENABLED_KEY))
      .then(
        (enabled) => {
          if (enabled !== null) this.collectionEnabled = enabled;
        },
        // An unreadable switch leaves collection on, as an absent one does.
        () => {},
      );
  }

  async intercept(): Promise<boolean> {
    return false;
  }

  afterNavigation(): void {}
}

export interface AnalyticsDependencies {
  /** The Flurry agent; absent on every platform but Android and iOS. */
  readonly flurry: () => FlurryAgent | undefined;
  readonly os: () => OsName;
  /** Initialises the default Firebase app and answers the analytics instance; undefined when not started. */
  readonly startFirebaseSdk: () => Promise<unknown>;
  readonly preferences: () => Promise<TypedPreferences>;
}

export function createAnalytics(deps: AnalyticsDependencies): AnalyticsService {
  return {
    logEvent(name, parameters) {
      const agent = deps.flurry();
      if (!agent) return Promise.resolve(undefined);
      // Nobody awaits this: a failure goes to the process-wide handler of uncaught errors.
      return agent.logEvent({ name, parameters }).then((answer) => answer.status);
    },

    startFlurry(config) {
      const agent = deps.flurry();
      if (!agent) return;
      void agent.start({ androidApiKey: config.flurryAndroidKey, iosApiKey: config.flurryIosKey });
      // In the same turn as start: the phone's adapter hands these to the session builder with it.
      // On iOS location reporting follows the app's location permission.
      if (deps.os() !== "ios") void agent.setReportLocation({ enabled: false });
      void agent.setIncludeBackgroundSessionsInMetrics({ enabled: false });
      void agent.setDataSaleOptOut({ optOut: true });
      void agent.setUserId({ userId: config.projectId });
      void agent.setVersionName({ versionName: config.builderVersion });
    },

    async startFirebase() {
      const analytics = await deps.startFirebaseSdk();
      if (analytics === undefined) return undefined;
      return new FirebaseAnalyticsObserver(analytics, deps.preferences);
    },
  };
}
