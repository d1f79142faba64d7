import type { AppConfig } from "../core/config/app-config";
import {
  AdNetworkSwitchKey,
  ImpressionReportsKey,
  InterstitialGapKey,
  SplashDelaysKey,
} from "../core/keys/remote-settings";
import type { ServiceScope } from "../core/services/service-scope";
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
): EventServerClient {
  const client = new EventServerClient(deps.config.eventServer, {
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
