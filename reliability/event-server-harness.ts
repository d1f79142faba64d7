// The event server client as the app builds it, with the lifecycle, the interstitial scheduler
// and the log replaced by recorders; the HTTP layer is the probe's choice.
import type { EventServerConfig } from "../src/core/config/records";
import type { HttpPlatform } from "../src/platform/http/types";
import { EventServerClient } from "../src/remote-settings/event-server-client";

export const CONFIG: EventServerConfig = {
  baseUrl: "https://events.pockethint.example",
  appKey: "5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93",
  signingKey: "9e4b1c7a",
  pingAtStart: true,
};

/** A log line's most characters: the 2048 of an answer's text, its cut note and an error name. */
export const LOG_LINE_LIMIT = 2150;

export interface ClientHarness {
  readonly client: EventServerClient;
  readonly log: string[];
  /** Every value handed to the scheduler's setRemoteDelay, in order. */
  readonly remoteDelays: number[];
  /** Every splash delay the client's stream delivered, in order. */
  readonly splashDelays: number[];
  /** Handlers registered with the lifecycle, still registered. */
  readonly lifecycleHandlers: () => number;
  pause(): void;
  resume(): void;
  /** What the splash draw returns next. */
  random: number;
  /** Told of each splash delay as it arrives (the splash's timer, where a probe has one). */
  onSplashDelay?: (delayMs: number) => void;
}

export function clientHarness(http: HttpPlatform): ClientHarness {
  const handlers = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  const log: string[] = [];
  const remoteDelays: number[] = [];
  const splashDelays: number[] = [];
  const harness: ClientHarness = {
    client: undefined as unknown as EventServerClient,
    log,
    remoteDelays,
    splashDelays,
    lifecycleHandlers: () => handlers.pause.size + handlers.resume.size,
    pause: () => handlers.pause.forEach((handler) => handler()),
    resume: () => handlers.resume.forEach((handler) => handler()),
    random: 0.5,
  };
  const client = new EventServerClient(CONFIG, {
    http,
    lifecycle: {
      onBackButton: () => () => {},
      exitApp: () => {},
      onPause: (handler) => (handlers.pause.add(handler), () => handlers.pause.delete(handler)),
      onResume: (handler) => (handlers.resume.add(handler), () => handlers.resume.delete(handler)),
    },
    log: (line) => log.push(line),
    random: () => harness.random,
  });
  client.splashDelays.listen((delayMs) => {
    splashDelays.push(delayMs);
    harness.onSplashDelay?.(delayMs);
  });
  client.interstitialGap.subscribe((delayMs) => {
    if (delayMs !== undefined) remoteDelays.push(delayMs);
  });
  return Object.assign(harness, { client });
}

/** What changed in the client's state since `before` was taken. */
export function snapshot(harness: ClientHarness) {
  return {
    remoteEnabled: harness.client.remoteEnabled,
    remoteDelays: harness.remoteDelays.length,
    splashDelays: harness.splashDelays.length,
    log: harness.log.length,
  };
}
export type Snapshot = ReturnType<typeof snapshot>;

/** The state unchanged since `before`, or what did change. */
export function unchangedSince(harness: ClientHarness, before: Snapshot): string[] {
  const now = snapshot(harness);
  const found: string[] = [];
  if (now.remoteEnabled !== before.remoteEnabled) found.push("state changed: remoteEnabled");
  if (now.remoteDelays !== before.remoteDelays) found.push("state changed: interstitial delay");
  if (now.splashDelays !== before.splashDelays) found.push("state changed: splash delay");
  return found;
}
