import { registerPlugin } from "@capacitor/core";
import { PluginAvailability } from "../plugin-availability";
import type { FlurryAgent, FlurryEvent, FlurryPlugin, FlurryStartOptions } from "./types";

/** The status a skipped `logEvent` answers while the plug-in is missing. */
export const UNAVAILABLE_STATUS = "unavailable";

type Settings = Omit<FlurryStartOptions, "androidApiKey" | "iosApiKey">;

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The phone's Flurry plug-in. Where its native half is missing, the first call says so in the
 * developer log (`log`) and every later call is skipped; other failures reach the caller.
 *
 * Flurry takes some settings only before the session starts, and the app makes them right after
 * `start`, in the same turn. So the native `start` waits for the first event or the end of that
 * turn, whichever comes first, and carries the keys and every setting made until then; those
 * settings' calls answer as that `start` does. A setting made later goes to the running session
 * through its own native setter, and is carried by any later `start` too.
 */
export function createCapacitorFlurry(
  log: (line: string) => void,
  plugin: FlurryPlugin = registerPlugin<FlurryPlugin>("Flurry"),
): FlurryAgent {
  const availability = new PluginAvailability("Flurry", "analytics", log);
  const guarded =
    <O, R>(call: (options: O) => Promise<R>, skipped: R) =>
    async (options: O): Promise<R> => {
      if (availability.off) return skipped;
      try {
        return await call(options);
      } catch (error) {
        if (availability.unimplemented(error)) return skipped;
        throw error;
      }
    };
  const nativeStart = guarded((options: FlurryStartOptions) => plugin.start(options), undefined);
  const nativeLogEvent = guarded((options: FlurryEvent) => plugin.logEvent(options), {
    status: UNAVAILABLE_STATUS,
  });

  const settings: Settings = {};
  let keys: FlurryStartOptions | undefined;
  /** The answer of the next native `start`, for `start` and the settings it will carry. */
  let next: Deferred | undefined;
  /** Whether a native `start` waits for the settings made before the first event or turn's end. */
  let waiting = false;
  let started = false;

  const sendStart = () => {
    if (!waiting) return;
    const answer = next!;
    waiting = false;
    next = undefined;
    started = true;
    nativeStart({ ...keys!, ...settings }).then(answer.resolve, answer.reject);
  };

  /** A setting: into the next `start` until one has gone out, then to the running session. */
  const setting =
    <O>(apply: (options: O) => Settings, forward: (options: O) => Promise<void>) =>
    (options: O): Promise<void> => {
      Object.assign(settings, apply(options));
      if (started && !waiting) return guarded(forward, undefined)(options);
      next ??= deferred();
      return next.promise;
    };

  return {
    start({ androidApiKey, iosApiKey }) {
      keys = { androidApiKey, iosApiKey };
      next ??= deferred();
      if (!waiting) {
        waiting = true;
        queueMicrotask(sendStart);
      }
      return next.promise;
    },
    setReportLocation: setting(
      ({ enabled }) => ({ reportLocation: enabled }),
      (options) => plugin.setReportLocation(options),
    ),
    setIncludeBackgroundSessionsInMetrics: setting(
      ({ enabled }) => ({ includeBackgroundSessionsInMetrics: enabled }),
      (options) => plugin.setIncludeBackgroundSessionsInMetrics(options),
    ),
    setDataSaleOptOut: setting(
      ({ optOut }) => ({ dataSaleOptOut: optOut }),
      (options) => plugin.setDataSaleOptOut(options),
    ),
    setUserId: setting(
      ({ userId }) => ({ userId }),
      (options) => plugin.setUserId(options),
    ),
    setVersionName: setting(
      ({ versionName }) => ({ versionName }),
      (options) => plugin.setVersionName(options),
    ),
    logEvent(options) {
      sendStart();
      return nativeLogEvent(options);
    },
  };
}
