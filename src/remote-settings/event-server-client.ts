import type { EventServerConfig } from "../core/config/records";
import type { AdNetworkSwitch, ImpressionReports } from "../core/keys/remote-settings";
import { StateHolder } from "../core/services/state-holder";
import type { HttpPlatform, HttpResponse } from "../platform/http/types";
import type { LifecyclePlatform } from "../platform/lifecycle/types";
import { SplashDelayChannel } from "./splash-delays";
import { MAX_ANSWER_BYTES, jsonForLog } from "../core/base/answer-limits";
import { applyPingAnswer, decodeBody } from "./answer";
import { signReport } from "./signature";

export const PING_PATH = "/v3/ping/";
export const EVENT_PATH = "/v3/event/";
export const PROTOCOL_VERSION = "3";
export const PING_INTERVAL_MS = 1800 * 1000;
/**
 * How long a ping waits for its answer. The HTTP layer has no time-out of its own, and a hung or
 * dripping answer would hold the ping for good, and with it the next one, which is armed when a
 * ping ends: past this wait the ping has failed, its request is aborted, and an answer that still
 * comes is dropped. Resumes that come meanwhile are answered by the ping in flight.
 */
export const PING_ANSWER_WAIT_MS = 60_000;

interface Flight {
  /** Counts every ping sent: the highest is the newest, the only one whose answer applies. */
  readonly sequence: number;
  readonly sentAt: number;
  done: Promise<void>;
}

export interface EventServerDependencies {
  readonly http: HttpPlatform;
  readonly lifecycle: LifecyclePlatform;
  readonly log: (line: string) => void;
  /** Uniform in [0, 1): the splash delay draw. */
  readonly random?: () => number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The maker's event server: pings for remote settings, signed impression reports. */
export class EventServerClient implements AdNetworkSwitch, ImpressionReports {
  launchPending = true;
  resumePending = false;
  remoteEnabled = true;
  /** Per-network switches; nothing in the app writes them, the server's "isEnabled" covers all. */
  readonly networkSwitches = new Map<string, boolean>();
  readonly splashDelays = new SplashDelayChannel();
  /**
   * A ping answer's "interstitialDelay", once one came: it stays for the rest of the process.
   * Every answer that carries one is told, the same value again too.
   */
  readonly interstitialGap = new StateHolder<number | undefined>(undefined, () => false);
  #pingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Between a pause and the next resume: no periodic ping may be armed then. */
  #paused = false;
  #flight: Flight | undefined = undefined;
  /** Pings sent so far: the sequence number of the newest. */
  #sent = 0;
  readonly #random: () => number;

  constructor(
    readonly config: EventServerConfig,
    private readonly deps: EventServerDependencies,
  ) {
    this.#random = deps.random ?? Math.random;
  }

  /** Registers for lifecycle changes and, when the client is on, pings at once. */
  start(): this {
    this.deps.lifecycle.onPause(() => this.onLifecycle("paused"));
    this.deps.lifecycle.onResume(() => this.onLifecycle("resumed"));
    if (this.config.pingAtStart) void this.ping();
    return this;
  }

  get timerPending(): boolean {
    return this.#pingTimer !== undefined;
  }

  onLifecycle(state: "paused" | "resumed" | "inactive" | "detached"): void {
    if (!this.config.pingAtStart) return;
    if (state === "paused") {
      this.#paused = true;
      this.resumePending = true;
      this.#cancelTimer();
    } else if (state === "resumed") {
      this.#paused = false;
      // The ping in flight answers for this resume too; the next one is no resume ping.
      if (this.#answering()) this.resumePending = false;
      void this.ping();
    }
  }

  /** https, the host of the configured address, a fixed path and the query in order. */
  #url(path: string, query: readonly (readonly [string, string])[]): string {
    const host = new URL(this.config.baseUrl).hostname;
    const search = query
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join("&");
    return `https://${host}${path}?${search}`;
  }

  /** The ping in flight, while it still answers for new requests. */
  #answering(): Flight | undefined {
    const flight = this.#flight;
    return flight && Date.now() - flight.sentAt < PING_ANSWER_WAIT_MS ? flight : undefined;
  }

  /** Pings, unless a ping in flight answers for this one: that one's promise then. */
  ping(): Promise<void> {
    const answering = this.#answering();
    if (answering) return answering.done;
    const flight: Flight = { sequence: ++this.#sent, sentAt: Date.now(), done: Promise.resolve() };
    this.#flight = flight;
    flight.done = this.#send(flight);
    return flight.done;
  }

  /** Whether no ping went out after this one. */
  #newest(flight: Flight): boolean {
    return flight.sequence === this.#sent;
  }

  async #send(flight: Flight): Promise<void> {
    try {
      const launch = this.launchPending;
      this.launchPending = false;
      const resume = this.resumePending;
      this.resumePending = false;
      const url = this.#url(PING_PATH, [
        ["_v", PROTOCOL_VERSION],
        ["a", this.config.appKey],
        ["l", launch ? "1" : "0"],
        ["f", resume ? "1" : "0"],
        ["_cb", String(Math.trunc(Date.now()))],
      ]);
      this.deps.log("Ping url -> " + url);
      const response = await this.#answer(url);
      // A newer ping's answer, come or to come, is the one that counts.
      if (!this.#newest(flight)) {
        this.deps.log("Dropped the answer of an older ping");
        return;
      }
      const answer: unknown = JSON.parse(decodeBody(response.body, response.contentType));
      const text = jsonForLog(answer);
      this.deps.log(text);
      applyPingAnswer(
        answer,
        {
          setEnabled: (enabled) => (this.remoteEnabled = enabled),
          setInterstitialDelay: (delayMs) => (this.interstitialGap.value = delayMs),
          addSplashDelay: (delayMs) => {
            if (this.splashDelays.closed)
              throw new Error("Cannot add a splash delay after the stream was closed");
            this.splashDelays.add(delayMs);
          },
        },
        this.#random,
        text,
      );
    } catch (error) {
      this.deps.log(errorText(error));
    } finally {
      if (this.#flight === flight) this.#flight = undefined;
      // The newest ping arms the next; an older one leaves the timer to it.
      if (this.#newest(flight)) this.#armNext();
    }
  }

  /** The ping's answer, or a failure once it has waited PING_ANSWER_WAIT_MS for it. */
  async #answer(url: string): Promise<HttpResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`No answer to the ping within ${PING_ANSWER_WAIT_MS / 1000} s`);
        error.name = "TimeoutError";
        abort.abort(error);
        reject(error);
      }, PING_ANSWER_WAIT_MS);
    });
    const request = this.deps.http.get(url, { maxBytes: MAX_ANSWER_BYTES, signal: abort.signal });
    // Its failure after the time-out (the abort) is no one's to hear.
    request.catch(() => {});
    try {
      return await Promise.race([request, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  #armNext(): void {
    this.#cancelTimer();
    // A ping that ends during a pause arms nothing: the resume pings, and arms the timer then.
    if (this.#paused) return;
    this.#pingTimer = setTimeout(() => {
      this.#pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.config.pingAtStart) return;
    try {
      const t = String(Math.trunc(Date.now()));
      const network = "admob";
      const event = "i";
      const signature = await signReport(
        `${this.config.appKey}:${t}:${network}:${event}`,
        this.config.signingKey,
      );
      const url = this.#url(EVENT_PATH, [
        ["_v", PROTOCOL_VERSION],
        ["a", this.config.appKey],
        ["n", network],
        ["e", event],
        ["t", t],
        ["_s", signature],
      ]);
      this.deps.log("Report url -> " + url);
      await this.deps.http.get(url, { maxBytes: MAX_ANSWER_BYTES });
    } catch (error) {
      // A failed report is lost: nothing is queued or retried.
      this.deps.log(errorText(error));
    }
  }

  isNetworkAllowed(network: string): boolean {
    if (!this.config.pingAtStart) return true;
    if (!this.remoteEnabled) return false;
    return this.networkSwitches.get(network) ?? true;
  }

  #cancelTimer(): void {
    if (this.#pingTimer !== undefined) clearTimeout(this.#pingTimer);
    this.#pingTimer = undefined;
  }
}
