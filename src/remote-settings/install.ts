import type { AppConfig } from "../core/config/app-config";
import {
  AdNetworkSwitchKey,
  ImpressionReportsKey,
  InterstitialGapKey,
  SplashDelaysKey,
} from "../core/keys/remote-settings";
import { serviceOffLine } from "../core/config/services";
import type { ServiceScope } from "../core/services/service-scope";
import { StateHolder } from "../core/services/state-holder";
import type { HttpPlatform } from "../platform/http/types";
import type { LifecyclePlatform } from "../platform/lifecycle/types";
import { EventServerClient } from "./event-server-client";
import { SplashDelayChannel } from "./splash-delays";

export interface RemoteSettingsDependencies {
  readonly config: AppConfig;
  readonly http: HttpPlatform;
  readonly lifecycle: LifecyclePlatform;
  /** Console lines ("Ping url -> ", "Report url -> ", answers and failures). */
  readonly log: (line: string) => void;
  /** Told once when there is no event server. */
  readonly developerLog: (line: string) => void;
  /**
   * False where the splash keeps a delay of its own (the preview's fixed splash a journey or
   * demo asked for): the server's delays then never reach it.
   */
  readonly splashFollowsServer?: boolean;
}

/**
 * Creates the process's one event server client, which pings at once when it is on, and
 * publishes what its answers set: the splash delays, the interstitial gap, the ad-network switch,
 * and the signed impression reports.
 */
export function installRemoteSettings(
  scope: ServiceScope,
  deps: RemoteSettingsDependencies,
): EventServerClient | undefined {
  const settings = deps.config.eventServer;
  if (!settings) {
    installWithoutServer(scope, deps.developerLog);
    return undefined;
  }
  const client = new EventServerClient(settings, {
    http: deps.http,
    lifecycle: deps.lifecycle,
    log: deps.log,
  }).start();
  const splashDelays = deps.splashFollowsServer === false ? new SplashDelayChannel() : undefined;
  scope.declare(SplashDelaysKey, () => splashDelays ?? client.splashDelays);
  scope.declare(InterstitialGapKey, () => client.interstitialGap);
  scope.declare(AdNetworkSwitchKey, () => client);
  scope.declare(ImpressionReportsKey, () => client);
  return client;
}

/**
 * No event server: the app runs as with one that is switched off (`pingAtStart` false). Nothing
 * is sent, the splash keeps its own delay, the gap stays the configuration's, every ad network is
 * allowed.
 */
function installWithoutServer(scope: ServiceScope, developerLog: (line: string) => void): void {
  developerLog(serviceOffLine("eventServer"));
  const splashDelays = new SplashDelayChannel();
  const gap = new StateHolder<number | undefined>(undefined);
  scope.declare(SplashDelaysKey, () => splashDelays);
  scope.declare(InterstitialGapKey, () => gap);
  scope.declare(AdNetworkSwitchKey, () => ({ isNetworkAllowed: () => true }));
  scope.declare(ImpressionReportsKey, () => ({ reportInterstitialImpression: async () => {} }));
}
