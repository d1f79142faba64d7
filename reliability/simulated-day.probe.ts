// A day of the app left running, in fake time: the event server client re-pings every 1800 s
// around pauses and resumes, and the promotion refreshes on every tick of the background ticker,
// whose worker is the real one, run in-process. Timers and listeners must not pile up.
import "@vitest/web-worker";
import fc from "fast-check";
import { afterEach, beforeEach, it, vi } from "vitest";
import { REFRESH_PERIOD_MS } from "../src/promotion/install";
import { BackgroundTicker } from "../src/promotion/background-ticker";
import { PING_INTERVAL_MS } from "../src/remote-settings/event-server-client";
import { GamificationController } from "../src/promotion/controller";
import {
  GamificationRepository,
  createInProcessGamificationClient,
} from "../src/promotion/repository";
import { createGamificationResponder } from "../src/promotion/responder";
import { clientHarness } from "./event-server-harness";
import { SEED, Tally } from "./probe";

const DAYS = 4;
const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;
const START = Date.UTC(2026, 4, 4, 6, 0, 0);
const WORKER_URL = new URL("../src/promotion/background-ticker.worker.ts", import.meta.url);

/** Live listeners on every EventTarget (ports, the worker and its scope), added minus removed. */
const listeners = { live: new Map<EventTarget, Set<string>>(), count: 0 };
const realAdd = EventTarget.prototype.addEventListener;
const realRemove = EventTarget.prototype.removeEventListener;

function countListeners(): void {
  const keyOf = (type: string, listener: unknown, options: unknown) => {
    const capture =
      typeof options === "boolean" ? options : Boolean((options as { capture?: boolean })?.capture);
    return `${type}\u0000${capture}\u0000${identity(listener)}`;
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const set = listeners.live.get(this) ?? new Set<string>();
    listeners.live.set(this, set);
    const key = keyOf(type, listener, options);
    if (listener && !set.has(key)) {
      set.add(key);
      listeners.count++;
    }
    return realAdd.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const key = keyOf(type, listener, options);
    if (listeners.live.get(this)?.delete(key)) listeners.count--;
    return realRemove.call(this, type, listener, options);
  };
}

const ids = new WeakMap<object, number>();
let nextId = 0;
function identity(value: unknown): number {
  if (typeof value !== "object" && typeof value !== "function") return -1;
  const object = value as object;
  if (!ids.has(object)) ids.set(object, ++nextId);
  return ids.get(object) ?? -1;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  vi.setSystemTime(START);
  countListeners();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  EventTarget.prototype.addEventListener = realAdd;
  EventTarget.prototype.removeEventListener = realRemove;
});

/** Lets every message already posted reach its port; ports run on the real event loop. */
async function drainPorts(): Promise<void> {
  for (let turn = 0; turn < 4; turn++) await new Promise((done) => setImmediate(done));
}

/** Pauses, each [pause minute, resume minute] inside one hour, off the hourly samples. */
const daySchedule = fc
  .array(
    fc
      .tuple(fc.integer({ min: 1, max: 57 }), fc.integer({ min: 1, max: 57 }))
      .map(([a, b]): [number, number] => [Math.min(a, b), Math.max(a, b) + 1]),
    { minLength: 24, maxLength: 24 },
  )
  .chain((perHour) =>
    fc
      .array(fc.boolean(), { minLength: 24, maxLength: 24 })
      .map((paused) =>
        perHour.flatMap(([from, to], hour) =>
          paused[hour] ? [[hour * 60 + from, hour * 60 + to] as const] : [],
        ),
      ),
  );

/** Minutes of the day at which the client should ping: at start, every 30 min, on each resume. */
function expectedPings(pauses: readonly (readonly [number, number])[]): number[] {
  const times = [0];
  let next: number | undefined = PING_INTERVAL_MS / MINUTE;
  // In the order of the run: the minute's timers fire, then the pause or the resume.
  for (let minute = 1; minute <= DAY_MINUTES; minute++) {
    if (next === minute) {
      times.push(minute);
      next = minute + PING_INTERVAL_MS / MINUTE;
    }
    if (pauses.some(([from]) => from === minute)) next = undefined;
    if (pauses.some(([, to]) => to === minute)) {
      times.push(minute);
      next = minute + PING_INTERVAL_MS / MINUTE;
    }
  }
  return times;
}

it("a simulated day keeps timers and listeners flat and pings on time", async (context) => {
  const tally = new Tally("Simulated 24 h (fake timers)");
  const days = fc.sample(daySchedule, { numRuns: DAYS, seed: SEED });
  const figures: string[] = [];
  let leftOver = 0;
  for (const [day, pauses] of days.entries()) {
    const listenersBefore = listeners.count;
    vi.setSystemTime(START + day * 2 * DAY_MINUTES * MINUTE);
    const dayStart = Date.now();
    const pingTimes: { minute: number; url: string }[] = [];
    const harness = clientHarness({
      get: async (url) => {
        pingTimes.push({ minute: (Date.now() - dayStart) / MINUTE, url });
        return {
          status: 200,
          contentType: "application/json",
          body: new TextEncoder().encode('{"isEnabled":false}'),
        };
      },
    });
    const refreshTimes: number[] = [];
    const repository = new GamificationRepository({
      packageName: "app.pockethint.guide",
      projectId: "4821937",
      installIdentity: async () => "5f0c2a6e-0b1d-11f0-8de9-0242ac120002",
      client: createInProcessGamificationClient(createGamificationResponder()),
      developerLog: () => {},
    });
    const controller = new GamificationController({
      getConfig: () => {
        refreshTimes.push((Date.now() - dayStart) / MINUTE);
        return repository.getConfig();
      },
      setExcludedRoutes: () => {},
    });
    const states: string[] = [];
    const unsubscribe = controller.subscribe((state) => states.push(state.kind));
    const ticker = new BackgroundTicker(
      REFRESH_PERIOD_MS,
      () => void controller.refresh(),
      () => new Worker(WORKER_URL, { type: "module" }),
    );
    harness.client.start();
    await ticker.start();
    await drainPorts();

    const samples: { hour: number; timers: number; listeners: number; lifecycle: number }[] = [];
    for (let minute = 0; minute <= DAY_MINUTES; minute++) {
      if (minute > 0) {
        await vi.advanceTimersByTimeAsync(MINUTE);
        await drainPorts();
      }
      if (pauses.some(([from]) => from === minute)) harness.pause();
      if (pauses.some(([, to]) => to === minute)) harness.resume();
      await drainPorts();
      if (minute % 60 === 0)
        samples.push({
          hour: minute / 60,
          timers: vi.getTimerCount(),
          listeners: listeners.count,
          lifecycle: harness.lifecycleHandlers(),
        });
    }

    // Every hour against the first: a timer or listener that piles up grows with the hours.
    const [first] = samples;
    for (const sample of samples) {
      const found: string[] = [];
      if (first && sample.timers !== first.timers)
        found.push(`timers pending: ${sample.timers} at hour ${sample.hour}, ${first.timers} at 0`);
      if (first && sample.listeners !== first.listeners)
        found.push(
          `listeners: ${sample.listeners} at hour ${sample.hour}, ${first.listeners} at 0`,
        );
      if (first && sample.lifecycle !== first.lifecycle)
        found.push(`lifecycle handlers: ${sample.lifecycle} at hour ${sample.hour}`);
      tally.record({ day, hour: sample.hour }, found);
    }

    const expected = expectedPings(pauses);
    const seen = pingTimes.map((ping) => ping.minute);
    for (let i = 0; i < Math.max(expected.length, seen.length); i++) {
      const found: string[] = [];
      if (seen[i] !== expected[i])
        found.push(`ping time: #${i} at minute ${seen[i]}, expected ${expected[i]}`);
      // The launch flag on the first ping only; the resume flag exactly on the pings after a pause.
      const query = new URL(pingTimes[i]?.url ?? "https://x/").searchParams;
      const afterPause = pauses.some(([, to]) => to === seen[i]);
      if (seen[i] !== undefined && query.get("l") !== (i === 0 ? "1" : "0"))
        found.push(`launch flag: l=${query.get("l")} on ping #${i}`);
      if (seen[i] !== undefined && query.get("f") !== (afterPause ? "1" : "0"))
        found.push(`resume flag: f=${query.get("f")} on ping #${i}`);
      tally.record({ day, ping: i, minute: expected[i] }, found);
    }

    const ticks = DAY_MINUTES / (REFRESH_PERIOD_MS / MINUTE);
    for (let k = 1; k <= Math.max(ticks, refreshTimes.length); k++) {
      const at = refreshTimes[k - 1];
      const due = (k * REFRESH_PERIOD_MS) / MINUTE;
      tally.record(
        { day, refresh: k },
        at === due ? [] : [`refresh time: #${k} at minute ${at}, due ${due}`],
      );
    }
    if (states[0] !== "active")
      tally.record({ day, promotion: states }, ["promotion: never shown"]);

    ticker.stop();
    harness.pause();
    unsubscribe();
    await drainPorts();
    figures.push(
      `day ${day + 1}: ${pauses.length} pauses, ${pingTimes.length} pings, ${refreshTimes.length} refreshes, ` +
        `${first?.timers} timers and ${(first?.listeners ?? 0) - listenersBefore} listeners each hour`,
    );
    // The in-process worker's terminate() leaves the worker's own interval running, which a
    // browser would end: cleared here so that the next day starts from nothing.
    leftOver = vi.getTimerCount();
    vi.clearAllTimers();
  }
  tally.finish(
    context,
    `${figures.join("; ")}; ${leftOver} timer(s) left after a day's stop (the in-process worker's); seed ${SEED}`,
  );
});
