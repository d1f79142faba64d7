import type { AppConfig } from "../core/config/app-config";
import type { EventServerConfig } from "../core/config/records";
import type { EventServer, InterstitialDelayTarget } from "../core/event-server";

/** What the ad service's start hands to the rest of the app. */
export interface StartedAds {
  /** The process's one event server client, created as the start's first step. */
  readonly eventServer: EventServer;
}

/** Starts the ad service; always completes normally (its failures are caught inside). */
export type StartAds = (config: AppConfig) => Promise<StartedAds>;

/** The interstitial scheduler's delay, until the scheduler itself exists. */
export class InterstitialDelayHolder implements InterstitialDelayTarget {
  delayMs = 0;
}

export interface AdServiceDependencies {
  /** Creates the event server client for the scheduler; it pings at once when it is on. */
  readonly createEventServer: (
    config: EventServerConfig,
    scheduler: InterstitialDelayTarget,
  ) => EventServer;
}

/**
 * The ad service's start as far as it goes today: its first step, creating the interstitial
 * scheduler's delay holder and the event server client.
 */
export function createAdServiceStart(deps: AdServiceDependencies): StartAds {
  return async (config) => {
    const scheduler = new InterstitialDelayHolder();
    return { eventServer: deps.createEventServer(config.eventServer, scheduler) };
  };
}
