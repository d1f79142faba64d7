import type { AppConfig } from "../core/config/app-config";
import {
  EventServerClient,
  publishEventServerClient,
  type EventServerDependencies,
  type InterstitialDelayTarget,
} from "../reporting/event-server/event-server-client";

/** Starts the ad service; always completes normally (its failures are caught inside). */
export type StartAds = (config: AppConfig) => Promise<void>;

/** The interstitial scheduler's delay, until the scheduler itself exists. */
export class InterstitialDelayHolder implements InterstitialDelayTarget {
  delayMs = 0;
}

/**
 * The ad service's start as far as it goes today: its first step, creating the interstitial
 * scheduler's delay holder and the event server client (which pings at once when it is on).
 */
export function createAdServiceStart(deps: EventServerDependencies): StartAds {
  return async (config) => {
    const scheduler = new InterstitialDelayHolder();
    const client = new EventServerClient(config.eventServer, scheduler, deps);
    publishEventServerClient(client);
    client.start();
  };
}
