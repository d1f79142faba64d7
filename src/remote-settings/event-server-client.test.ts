import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EventServerConfig } from "../core/config/records";
import type { HttpResponse } from "../platform/http/types";
import { EventServerClient, PING_ANSWER_WAIT_MS, PING_INTERVAL_MS } from "./event-server-client";

const config: EventServerConfig = {
  baseUrl: "https://events.pockethint.example:8443/ignored/path?x=1",
  appKey: "5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93",
  signingKey: "9e4b1c7a",
  pingAtStart: true,
};

const utf8 = (text: string) => new TextEncoder().encode(text);
const json = (
  value: unknown,
  contentType = "application/json; charset=utf-8",
  status = 200,
): HttpResponse => ({
  status,
  contentType,
  body: utf8(JSON.stringify(value)),
});

function setUp(answers: (HttpResponse | Error)[] = [], overrides: Partial<EventServerConfig> = {}) {
  const requests: string[] = [];
  const limits: (number | undefined)[] = [];
  const log: string[] = [];
  const lifecycle = { pause: [] as (() => void)[], resume: [] as (() => void)[] };
  const client = new EventServerClient(
    { ...config, ...overrides },
    {
      http: {
        get: async (url, request) => {
          requests.push(url);
          limits.push(request?.maxBytes);
          const answer = answers.shift() ?? json({});
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      lifecycle: {
        onBackButton: () => () => {},
        exitApp: () => {},
        onPause: (handler) => (lifecycle.pause.push(handler), () => {}),
        onResume: (handler) => (lifecycle.resume.push(handler), () => {}),
      },
      log: (line) => log.push(line),
      random: () => 0.5,
    },
  );
  const delays: number[] = [];
  client.splashDelays.listen((delay) => delays.push(delay));
  // What the interstitial scheduler reads: 0 until an answer set a gap.
  const scheduler = {
    get delayMs() {
      return client.interstitialGap.value ?? 0;
    },
  };
  return {
    client,
    requests,
    limits,
    log,
    scheduler,
    delays,
    pause: () => lifecycle.pause.forEach((handler) => handler()),
    resume: () => lifecycle.resume.forEach((handler) => handler()),
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_797_700_000_123);
});
afterEach(() => vi.useRealTimers());

describe("ping request", () => {
  it("asks at start with the launch flag, from the host alone, with its query in order", async () => {
    const { client, requests, log } = setUp();
    client.start();
    await flush();
    expect(requests).toEqual([
      "https://events.pockethint.example/v3/ping/?_v=3&a=5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93&l=1&f=0&_cb=1797700000123",
    ]);
    expect(log[0]).toBe("Ping url -> " + requests[0]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("flags a resume after a pause, and neither flag on the timer", async () => {
    const { client, requests, pause, resume } = setUp();
    client.start();
    await flush();
    pause();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(PING_INTERVAL_MS * 2);
    expect(requests).toHaveLength(1);
    resume();
    await flush();
    expect(query(requests[1]!).slice(2, 4)).toEqual([
      ["l", "0"],
      ["f", "1"],
    ]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(requests).toHaveLength(3);
    expect(query(requests[2]!).slice(2, 4)).toEqual([
      ["l", "0"],
      ["f", "0"],
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("arms no timer when a ping under way at a pause ends during the pause; the resume re-arms it", async () => {
    let answer!: (response: HttpResponse) => void;
    const requests: string[] = [];
    const handlers = { pause: () => {}, resume: () => {} };
    const client = new EventServerClient(config, {
      http: {
        get: (url) => {
          requests.push(url);
          return new Promise<HttpResponse>((resolve) => (answer = resolve));
        },
      },
      lifecycle: {
        onBackButton: () => () => {},
        exitApp: () => {},
        onPause: (handler) => ((handlers.pause = handler), () => {}),
        onResume: (handler) => ((handlers.resume = handler), () => {}),
      },
      log: () => {},
    });
    client.start();
    handlers.pause();
    answer(json({}));
    await flush();
    expect(client.timerPending).toBe(false);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS * 3);
    expect(requests).toHaveLength(1);
    handlers.resume();
    answer(json({}));
    await flush();
    expect(query(requests[1]!)[3]).toEqual(["f", "1"]);
    expect(client.timerPending).toBe(true);
  });

  it("pings with no resume flag when the app comes back from an inactive state without a pause", async () => {
    const { client, requests } = setUp();
    client.start();
    await flush();
    client.onLifecycle("inactive");
    client.onLifecycle("resumed");
    await flush();
    expect(query(requests[1]!)[3]).toEqual(["f", "0"]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("does nothing at all when switched off", async () => {
    const { client, requests, pause, resume } = setUp([], { pingAtStart: false });
    client.start();
    pause();
    resume();
    await client.reportInterstitialImpression();
    await flush();
    expect(requests).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    client.remoteEnabled = false;
    expect(client.isNetworkAllowed("admob")).toBe(true);
  });
});

describe("ping answer", () => {
  const latin1 = (text: string): HttpResponse => ({
    status: 200,
    contentType: "application/json",
    body: Uint8Array.from([...text].map((c) => c.charCodeAt(0))),
  });

  it.each([
    [
      "an object",
      [
        json({
          isEnabled: false,
          interstitialDelay: 90000,
          splashDelayMin: 2000,
          splashDelayMax: 4000,
        }),
      ],
      false,
      90000,
      [3000],
      0,
    ],
    [
      "a 500 whose body is an object",
      [json({ interstitialDelay: 45000 }, "application/json", 500)],
      true,
      45000,
      [],
      0,
    ],
    ["a splash pair with one member", [json({ splashDelayMin: 2000 })], true, 0, [], 0],
    [
      "equal splash members",
      [json({ splashDelayMin: 2000, splashDelayMax: 2000 })],
      true,
      0,
      [2000],
      0,
    ],
    [
      "reversed splash members",
      [json({ splashDelayMin: 5000, splashDelayMax: 1000 })],
      true,
      0,
      [],
      1,
    ],
    [
      "an isEnabled of the wrong type before a valid delay",
      [json({ isEnabled: "no", interstitialDelay: 90000 })],
      true,
      0,
      [],
      1,
    ],
    ["a delay that is no integer", [json({ interstitialDelay: 1.5 })], true, 0, [], 1],
    ["a JSON array", [json([{ isEnabled: false }])], true, 0, [], 1],
    [
      "text that is not JSON",
      [{ status: 200, contentType: "text/html", body: utf8("<html>") }],
      true,
      0,
      [],
      1,
    ],
    [
      "a member that is null",
      [
        json({
          isEnabled: null,
          interstitialDelay: null,
          splashDelayMin: null,
          splashDelayMax: 3000,
        }),
      ],
      true,
      0,
      [],
      0,
    ],
    ["an unreachable server", [new TypeError("Failed to fetch")], true, 0, [], 1],
    [
      "ISO-8859-1 without a charset",
      [latin1('{"isEnabled":false,"note":"caf\u00e9 \u0080"}')],
      false,
      0,
      [],
      0,
    ],
    [
      "an unknown charset",
      [{ status: 200, contentType: "application/json; charset=x-unknown", body: utf8("{}") }],
      true,
      0,
      [],
      1,
    ],
  ] as const)(
    "applies %s as told, logging errors, with one timer pending",
    async (_name, answers, enabled, delay, splash, errors) => {
      const { client, scheduler, delays, log } = setUp([...answers]);
      await client.ping();
      expect(client.remoteEnabled).toBe(enabled);
      expect(scheduler.delayMs).toBe(delay);
      expect(delays).toEqual(splash);
      const errorLines = log.filter((line) => /Error/.test(line));
      expect(errorLines).toHaveLength(errors);
      expect(vi.getTimerCount()).toBe(1);
    },
  );

  it.each([
    ["the longest gap, one day", { interstitialDelay: 86_400_000 }, 86_400_000, [], 0],
    ["no gap", { interstitialDelay: 0 }, 0, [], 0],
    ["a gap over a day", { interstitialDelay: 86_400_001 }, 0, [], 1],
    ["a negative gap", { interstitialDelay: -1 }, 0, [], 1],
    ["a gap of 1e308", { interstitialDelay: 1e308 }, 0, [], 1],
    ["an unsafe integer gap", { interstitialDelay: 2 ** 53 }, 0, [], 1],
    ["the splash's widest range", { splashDelayMin: 0, splashDelayMax: 30_000 }, 0, [15_000], 0],
    ["a splash of weeks", { splashDelayMin: 2e9, splashDelayMax: 2e9 }, 0, [], 1],
    ["a splash that starts below zero", { splashDelayMin: -5, splashDelayMax: 100 }, 0, [], 1],
    ["a splash that ends past 30 s", { splashDelayMin: 0, splashDelayMax: 30_001 }, 0, [], 1],
  ] as const)("takes %s only within bounds", async (_name, answer, delay, splash, errors) => {
    const { client, scheduler, delays, log } = setUp([json(answer)]);
    await client.ping();
    expect(scheduler.delayMs).toBe(delay);
    expect(delays).toEqual(splash);
    expect(log.filter((line) => /Error/.test(line))).toHaveLength(errors);
  });

  it("reads no more than 64 KB of an answer and logs at most 2 KB of its text", async () => {
    const huge = "x".repeat(50_000);
    const { client, limits, log } = setUp([
      json({ isEnabled: false, note: huge }),
      json(huge),
      json({ isEnabled: huge }),
    ]);
    for (let i = 0; i < 3; i++) await client.ping();
    expect(limits).toEqual([65536, 65536, 65536]);
    expect(client.remoteEnabled).toBe(false);
    const answerLines = log.filter((line) => !line.startsWith("Ping url -> "));
    expect(answerLines).toHaveLength(5);
    for (const line of answerLines) expect(line.length).toBeLessThan(2200);
    expect(answerLines[0]).toMatch(/more characters\)$/);
  });

  it("applies an answer nested too deeply to write out, and says so in the log", async () => {
    const deep = "[".repeat(20_000) + "]".repeat(20_000);
    const body = utf8(`{"isEnabled":false,"interstitialDelay":60000,"extra":${deep}}`);
    const { client, scheduler, log } = setUp([
      { status: 200, contentType: "application/json", body },
    ]);
    await client.ping();
    expect([client.remoteEnabled, scheduler.delayMs]).toEqual([false, 60000]);
    expect(log.slice(1)).toEqual(["(nested too deeply to show)"]);
  });

  it("reads UTF-8 when the content type names it, and logs the parsed answer", async () => {
    const { client, log } = setUp([json({ greeting: "grüß dich" })]);
    await client.ping();
    expect(log[1]).toBe('{"greeting":"grüß dich"}');
  });

  it("keeps ads off until the server turns them on again", async () => {
    const { client } = setUp([json({ isEnabled: false }), json({}), json({ isEnabled: true })]);
    await client.ping();
    expect(client.isNetworkAllowed("admob")).toBe(false);
    await client.ping();
    expect(client.isNetworkAllowed("admob")).toBe(false);
    await client.ping();
    expect(client.isNetworkAllowed("admob")).toBe(true);
    client.networkSwitches.set("admob", false);
    expect(client.isNetworkAllowed("admob")).toBe(false);
    expect(client.isNetworkAllowed("other")).toBe(true);
  });

  it("logs a splash delay that arrives after the stream was closed", async () => {
    const { client, log, delays } = setUp([json({ splashDelayMin: 1000, splashDelayMax: 1000 })]);
    client.splashDelays.close();
    await client.ping();
    expect(delays).toEqual([]);
    expect(log.at(-1)).toMatch(/closed/);
  });
});

describe("event report", () => {
  it("sends a signed GET with its query in order and logs its URL, not the key", async () => {
    const { client, requests, log } = setUp();
    await client.reportInterstitialImpression();
    const url = requests[0]!;
    const q = query(url);
    expect(url.startsWith("https://events.pockethint.example/v3/event/?")).toBe(true);
    expect(q.map(([key]) => key)).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    expect(q.slice(0, 5)).toEqual([
      ["_v", "3"],
      ["a", config.appKey],
      ["n", "admob"],
      ["e", "i"],
      ["t", "1797700000123"],
    ]);
    expect(q[5]![1]).toMatch(/^[a-z0-9_-]{27}$/);
    expect(log).toEqual(["Report url -> " + url]);
    expect(log.join("\n")).not.toContain(config.signingKey);
  });

  it("logs a failed report and loses it", async () => {
    const { client, log, requests } = setUp([new TypeError("Failed to fetch")]);
    await client.reportInterstitialImpression();
    expect(log.at(-1)).toBe("TypeError: Failed to fetch");
    expect(requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("pings in flight", () => {
  interface Served {
    readonly afterMs: number;
    readonly answer: Record<string, unknown>;
  }

  /** A server that answers the n-th ping with served[n], each after its own wait. */
  function slowServer(served: readonly Served[]) {
    const requests: string[] = [];
    const log: string[] = [];
    const handlers = { pause: () => {}, resume: () => {} };
    const client = new EventServerClient(config, {
      http: {
        get: (url) => {
          const { afterMs, answer } = served[requests.length] ?? { afterMs: 0, answer: {} };
          requests.push(url);
          return new Promise((resolve) => setTimeout(() => resolve(json(answer)), afterMs));
        },
      },
      lifecycle: {
        onBackButton: () => () => {},
        exitApp: () => {},
        onPause: (handler) => ((handlers.pause = handler), () => {}),
        onResume: (handler) => ((handlers.resume = handler), () => {}),
      },
      log: (line) => log.push(line),
      random: () => 0,
    });
    const delays: number[] = [];
    client.splashDelays.listen((delay) => delays.push(delay));
    const applied = () => ({
      isEnabled: client.remoteEnabled,
      interstitialDelay: client.interstitialGap.value,
      splash: delays,
    });
    const pauseAndResume = () => (handlers.pause(), handlers.resume());
    return { client, requests, log, applied, pauseAndResume };
  }

  const older = {
    isEnabled: true,
    interstitialDelay: 60_000,
    splashDelayMin: 4000,
    splashDelayMax: 4000,
  };
  const newer = { isEnabled: false, interstitialDelay: 120_000 };
  const settingsOf = (answer: Record<string, unknown>) => ({
    isEnabled: answer.isEnabled,
    interstitialDelay: answer.interstitialDelay,
    splash: answer.splashDelayMin === undefined ? [] : [answer.splashDelayMin],
  });

  it.each([
    // [name, the first ping's wait, when the resume comes, pings sent]
    ["a resume while the first ping is in flight is answered by it", 3_000, 1_000, 1],
    ["a resume once a ping went unanswered for 60 s sends its own", 61_000, 60_000, 2],
  ] as const)("%s: only the newest ping's answer applies", async (_name, wait, resumeAt, sent) => {
    const { client, requests, log, applied, pauseAndResume } = slowServer([
      { afterMs: wait, answer: older },
      { afterMs: 0, answer: newer },
    ]);
    client.start();
    await vi.advanceTimersByTimeAsync(resumeAt);
    pauseAndResume();
    await vi.advanceTimersByTimeAsync(wait);
    expect(requests).toHaveLength(sent);
    expect(applied()).toEqual(settingsOf(requests.length === 1 ? older : newer));
    expect(query(requests.at(-1)!).slice(2, 4)).toEqual([
      ["l", sent === 1 ? "1" : "0"],
      ["f", sent === 1 ? "0" : "1"],
    ]);
    expect(log.filter((line) => line.startsWith("TimeoutError: "))).toHaveLength(sent - 1);
    expect(vi.getTimerCount()).toBe(1);
  });

  /** A server that takes each ping and answers none, or answers after `afterMs`. */
  function hungServer(afterMs = Infinity) {
    const requests: string[] = [];
    const signals: AbortSignal[] = [];
    const log: string[] = [];
    const client = new EventServerClient(config, {
      http: {
        get: (url, request) => {
          requests.push(url);
          signals.push(request!.signal!);
          return new Promise((resolve) => {
            if (afterMs !== Infinity)
              setTimeout(() => resolve(json({ isEnabled: false })), afterMs);
          });
        },
      },
      lifecycle: {
        onBackButton: () => () => {},
        exitApp: () => {},
        onPause: () => () => {},
        onResume: () => () => {},
      },
      log: (line) => log.push(line),
    });
    return { client, requests, signals, log };
  }

  it.each([
    ["never answers", Infinity],
    ["answers after 90 s", 90_000],
  ])(
    "counts a ping whose server %s as failed after 60 s, aborts it and arms the next",
    async (_name, afterMs) => {
      const { client, requests, signals, log } = hungServer(afterMs);
      client.start();
      await vi.advanceTimersByTimeAsync(PING_ANSWER_WAIT_MS - 1);
      expect(client.timerPending).toBe(false);
      expect(signals[0]!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual([
        "Ping url -> " + requests[0],
        "TimeoutError: No answer to the ping within 60 s",
      ]);
      expect(signals[0]!.aborted).toBe(true);
      expect(client.timerPending).toBe(true);
      // A late answer changes nothing: neither the settings nor the timer.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(client.remoteEnabled).toBe(true);
      expect(log).toHaveLength(2);
      expect(client.timerPending).toBe(true);
      // The re-pings go on, each waiting 60 s: 0, 31, 62 and 93 minutes.
      await vi.advanceTimersByTimeAsync(2 * 3600_000 - 1 - 2 * PING_ANSWER_WAIT_MS);
      expect(requests).toHaveLength(4);
    },
  );

  it("sends one ping for a storm of 500 pauses and resumes, and no resume flag after it", async () => {
    const { client, requests, pauseAndResume } = slowServer([{ afterMs: 2_000, answer: newer }]);
    client.start();
    for (let i = 0; i < 500; i++) pauseAndResume();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(requests).toHaveLength(1);
    expect(client.timerPending).toBe(true);
    // The storm was answered by the ping in flight: the next ping, the timer's, is no resume ping.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS + 1);
    expect(requests).toHaveLength(2);
    expect(query(requests[1]!)[3]).toEqual(["f", "0"]);
    // A resume once no ping is in flight pings again, flagged.
    pauseAndResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(3);
    expect(query(requests[2]!)[3]).toEqual(["f", "1"]);
  });
});
