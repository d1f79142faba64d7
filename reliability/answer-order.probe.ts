// Ping answers that land out of order, storms of pauses and resumes, and the splash under storms
// of answers, in fake time. The stand-in server holds every answer until the probe lets it land,
// in a generated order: whatever the order, the settings applied are those of the newest ping
// sent (when they land within the ping's wait), one ping at most is in flight, and the splash
// ends within its ceiling.
import fc from "fast-check";
import { afterEach, beforeEach, it, vi } from "vitest";
import type { HttpPlatform, HttpResponse } from "../src/platform/http/types";
import { PING_ANSWER_WAIT_MS, PING_INTERVAL_MS } from "../src/remote-settings/event-server-client";
import { SPLASH_CEILING_MS, SplashTimer } from "../src/core/splash/splash-timing";
import {
  clientHarness,
  snapshot,
  unchangedSince,
  type ClientHarness,
} from "./event-server-harness";
import { SEED, Tally } from "./probe";

type ValueOf<A> = A extends fc.Arbitrary<infer T> ? T : never;

const ORDER_RUNS = 1_500;
const STORM_RUNS = 200;
const SPLASH_RUNS = 1_000;

/** What the stand-in answers one ping with; `fails` makes the request fail instead. */
interface Planned {
  readonly fails: boolean;
  readonly isEnabled: boolean;
  readonly interstitialDelay: number;
  readonly splashDelay: number;
  /** For a stand-in that answers by itself: after how long. */
  readonly latencyMs: number;
}

interface Held {
  readonly index: number;
  readonly url: string;
  readonly sentAt: number;
  readonly planned: Planned;
  landed: boolean;
  land(): void;
}

function answerOf({ isEnabled, interstitialDelay, splashDelay }: Planned): HttpResponse {
  const text = JSON.stringify({
    isEnabled,
    interstitialDelay,
    splashDelayMin: splashDelay,
    splashDelayMax: splashDelay,
  });
  return { status: 200, contentType: "application/json", body: new TextEncoder().encode(text) };
}

/**
 * A stand-in answering the n-th ping with plan[n] (the last one past the plan): held until the
 * probe lands it, or, with `selfLanding`, after the planned latency.
 */
function standIn(plan: readonly Planned[], selfLanding = false) {
  const requests: Held[] = [];
  /** Pings sent while another, sent less than the wait ago, was still unanswered. */
  let besideAnother = 0;
  const answering = () =>
    requests.filter((r) => !r.landed && Date.now() - r.sentAt < PING_ANSWER_WAIT_MS);
  const http: HttpPlatform = {
    get: (url) =>
      new Promise<HttpResponse>((resolve, reject) => {
        if (answering().length > 0) besideAnother++;
        const planned = plan[Math.min(requests.length, plan.length - 1)]!;
        const held: Held = {
          index: requests.length,
          url,
          sentAt: Date.now(),
          planned,
          landed: false,
          land() {
            if (held.landed) return;
            held.landed = true;
            if (planned.fails) reject(new TypeError("Failed to fetch"));
            else resolve(answerOf(planned));
          },
        };
        requests.push(held);
        if (selfLanding) setTimeout(() => held.land(), planned.latencyMs);
      }),
  };
  return { http, requests, answering, besideAnother: () => besideAnother };
}
type StandIn = ReturnType<typeof standIn>;

const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve();
};

const flag = (held: Held | undefined, name: string) =>
  held ? new URL(held.url).searchParams.get(name) : null;

const plannedArb: fc.Arbitrary<Planned> = fc.record({
  fails: fc.integer({ min: 0, max: 5 }).map((n) => n === 0),
  isEnabled: fc.boolean(),
  interstitialDelay: fc.integer({ min: 0, max: 86_400_000 }),
  splashDelay: fc.integer({ min: 0, max: 30_000 }),
  latencyMs: fc.integer({ min: 0, max: 3_000 }),
});

type Op =
  | { readonly kind: "pause" | "resume" | "pair" | "timer" }
  | { readonly kind: "wait"; readonly ms: number }
  | { readonly kind: "land"; readonly pick: number };

const landArb = fc.nat().map((pick): Op => ({ kind: "land", pick }));
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.constantFrom<Op>({ kind: "pause" }, { kind: "resume" }, { kind: "pair" }, { kind: "timer" }),
  fc
    .oneof(fc.integer({ min: 0, max: 5_000 }), fc.constant(PING_ANSWER_WAIT_MS))
    .map((ms): Op => ({ kind: "wait", ms })),
  landArb,
  landArb,
);

const orderArb = fc.record({
  plan: fc.array(plannedArb, { minLength: 1, maxLength: 12 }),
  ops: fc.array(opArb, { minLength: 1, maxLength: 40 }),
  /** The order in which the answers still held at the end land. */
  finalPicks: fc.array(fc.nat(), { maxLength: 40 }),
});

/** What the client should hold: what the newest pings' answers set, in order. */
interface Model {
  isEnabled: boolean;
  readonly interstitialDelays: number[];
  readonly splashDelays: number[];
  /** A pause since the last ping went out or the last resume. */
  resumeOwed: boolean;
  dropped: number;
  /** Whether the newest ping's answer landed in time and was applied. */
  newestApplied: boolean;
}

/**
 * Lands one held answer and checks that it applied exactly when its ping is the newest and has
 * waited less than PING_ANSWER_WAIT_MS: a ping unanswered by then has failed.
 */
async function land(harness: ClientHarness, server: StandIn, model: Model, held: Held) {
  const newest = held.index === server.requests.length - 1;
  const inTime = Date.now() - held.sentAt < PING_ANSWER_WAIT_MS;
  const before = snapshot(harness);
  held.land();
  await flush();
  if (newest) model.newestApplied = inTime && !held.planned.fails;
  if (!newest || !inTime || held.planned.fails) {
    if (!newest || !inTime) model.dropped++;
    return unchangedSince(harness, before).map((problem) => `older answer applied: ${problem}`);
  }
  const found: string[] = [];
  model.isEnabled = held.planned.isEnabled;
  model.interstitialDelays.push(held.planned.interstitialDelay);
  model.splashDelays.push(held.planned.splashDelay);
  if (harness.client.remoteEnabled !== model.isEnabled)
    found.push("newest answer not applied: isEnabled");
  if (harness.remoteDelays.join() !== model.interstitialDelays.join())
    found.push("newest answer not applied: interstitialDelay");
  if (harness.splashDelays.join() !== model.splashDelays.join())
    found.push("newest answer not applied: splash delay");
  return found;
}

/** A pause, a resume or both: a resume pings unless a ping in flight answers for it. */
async function lifecycle(harness: ClientHarness, server: StandIn, model: Model, op: Op) {
  const found: string[] = [];
  if (op.kind !== "resume") {
    harness.pause();
    model.resumeOwed = true;
  }
  if (op.kind !== "pause") {
    const sentBefore = server.requests.length;
    const inFlight = server.answering().length;
    harness.resume();
    const sent = server.requests.length - sentBefore;
    if (sent !== (inFlight === 0 ? 1 : 0))
      found.push(`resume pings: ${sent} sent with ${inFlight} in flight`);
    const f = flag(server.requests.at(-1), "f");
    if (sent === 1 && f !== (model.resumeOwed ? "1" : "0")) found.push(`resume flag: f=${f}`);
    model.resumeOwed = false;
  }
  await flush();
  return found;
}

async function step(harness: ClientHarness, server: StandIn, model: Model, op: Op) {
  const sentBefore = server.requests.length;
  let found: string[] = [];
  if (op.kind === "land") {
    const held = server.requests.filter((r) => !r.landed);
    const pick = held[op.pick % Math.max(1, held.length)];
    if (pick) found = await land(harness, server, model, pick);
  } else if (op.kind === "timer" || op.kind === "wait") {
    await vi.advanceTimersByTimeAsync("ms" in op ? op.ms : PING_INTERVAL_MS);
    for (const held of server.requests.slice(sentBefore))
      if (flag(held, "f") !== "0") found.push("resume flag: on a timer ping");
  } else {
    found = await lifecycle(harness, server, model, op);
  }
  for (const held of server.requests.slice(sentBefore))
    if (flag(held, "l") !== (held.index === 0 ? "1" : "0"))
      found.push(`launch flag: l=${flag(held, "l")} on ping #${held.index}`);
  // The next ping's timer, and the wait of a ping in flight.
  const allowed = 1 + server.answering().length;
  if (vi.getTimerCount() > allowed) found.push(`timers pending: ${vi.getTimerCount()}`);
  return found;
}

async function orderRun(input: ValueOf<typeof orderArb>) {
  const server = standIn(input.plan);
  const harness = clientHarness(server.http);
  const model: Model = {
    isEnabled: true,
    interstitialDelays: [],
    splashDelays: [],
    resumeOwed: false,
    dropped: 0,
    newestApplied: false,
  };
  harness.client.start();
  const found: string[] = [];
  for (const op of input.ops) found.push(...(await step(harness, server, model, op)));
  const picks = [...input.finalPicks];
  for (;;) {
    const held = server.requests.filter((r) => !r.landed);
    if (held.length === 0) break;
    const pick = held[(picks.shift() ?? 0) % held.length]!;
    found.push(...(await land(harness, server, model, pick)));
  }
  const newest = server.requests.at(-1)!;
  if (model.newestApplied && harness.client.remoteEnabled !== newest.planned.isEnabled)
    found.push("at the end: isEnabled not the newest ping's");
  if (server.besideAnother() > 0)
    found.push(`in flight: ${server.besideAnother()} pings beside another`);
  harness.pause();
  return { found, pings: server.requests.length, dropped: model.dropped };
}

const stormArb = fc.record({
  pairs: fc.integer({ min: 1, max: 1_000 }),
  /** After which pairs the ping in flight lands. */
  landAfter: fc.uniqueArray(fc.integer({ min: 0, max: 999 }), { maxLength: 6 }),
});

/** N pauses and resumes in a row: only a resume with no ping in flight pings. */
async function stormRun({ pairs, landAfter }: ValueOf<typeof stormArb>) {
  const plan = [
    { fails: false, isEnabled: false, interstitialDelay: 0, splashDelay: 0, latencyMs: 0 },
  ];
  const server = standIn(plan);
  const harness = clientHarness(server.http);
  harness.client.start();
  const found: string[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    harness.pause();
    harness.resume();
    if (!landAfter.includes(pair)) continue;
    server.requests.forEach((held) => held.land());
    await flush();
  }
  server.requests.forEach((held) => held.land());
  await flush();
  const expected = 1 + landAfter.filter((pair) => pair < pairs - 1).length;
  if (server.requests.length !== expected)
    found.push(`pings: ${server.requests.length} for ${pairs} pairs, expected ${expected}`);
  if (server.besideAnother() > 0) found.push(`in flight: ${server.besideAnother()} beside another`);
  for (const held of server.requests.slice(1))
    if (flag(held, "f") !== "1") found.push(`resume flag: f=${flag(held, "f")} on a resume ping`);
  if (!harness.client.timerPending || vi.getTimerCount() !== 1)
    found.push(`timers pending: ${vi.getTimerCount()} after the storm`);
  harness.pause();
  return { found, pings: server.requests.length };
}

const splashArb = fc.record({
  ownDelay: fc.integer({ min: 3_000, max: 5_000 }),
  /** Each answer's delay and latency, the gap before the resume that asks for it. */
  answers: fc.array(fc.tuple(plannedArb, fc.integer({ min: 0, max: 4_000 })), {
    minLength: 1,
    maxLength: 60,
  }),
});

/**
 * When a timer armed `arms` [time, delay] ends, optionally with the ceiling, counted from
 * `shownAt`. All but the first arming come from answers, inside the fake clock's tick, where it
 * runs a timeout of 0 one millisecond later.
 */
function modelEnd(shownAt: number, arms: readonly (readonly [number, number])[], ceiling: boolean) {
  let armedAt = 0;
  let deadline = Infinity;
  for (const [at, delayMs] of arms) {
    if (deadline < at) break;
    let delay = armedAt === 0 ? delayMs : Math.max(0, delayMs - (at - armedAt));
    if (ceiling) delay = Math.min(delay, Math.max(0, shownAt + SPLASH_CEILING_MS - at));
    deadline = at + (delay === 0 && armedAt !== 0 ? 1 : delay);
    armedAt = at;
  }
  return deadline - shownAt;
}

/** The splash's timer fed by the client's answers, a resume after each gap. */
async function splashRun({ ownDelay, answers }: ValueOf<typeof splashArb>) {
  const server = standIn(
    answers.map(([planned]) => ({ ...planned, fails: false })),
    true,
  );
  const harness = clientHarness(server.http);
  const endedAt: number[] = [];
  const shownAt = Date.now();
  const timer = new SplashTimer(() => endedAt.push(Date.now()), shownAt);
  // What armed the timer before it ended, and every delay that came, for the timer without a ceiling.
  const arms: [number, number][] = [[shownAt, ownDelay]];
  const delivered: [number, number][] = [[shownAt, ownDelay]];
  timer.arm(ownDelay);
  harness.onSplashDelay = (delayMs) => {
    delivered.push([Date.now(), delayMs]);
    if (endedAt.length > 0) return;
    arms.push([Date.now(), delayMs]);
    timer.arm(delayMs);
  };
  harness.client.start();
  for (const [, gap] of answers) {
    await vi.advanceTimersByTimeAsync(gap);
    harness.pause();
    harness.resume();
  }
  await vi.advanceTimersByTimeAsync(2 * SPLASH_CEILING_MS);
  const found: string[] = [];
  const shown = endedAt.map((at) => at - shownAt);
  if (shown.length !== 1) found.push(`splash ends: ${shown.length}`);
  const expected = modelEnd(shownAt, arms, true);
  // Past the ceiling only by the fake clock's millisecond for a timeout of 0.
  if ((shown[0] ?? Infinity) > SPLASH_CEILING_MS + (expected > SPLASH_CEILING_MS ? 1 : 0))
    found.push(`splash held: ${shown[0]} ms`);
  if (shown[0] !== expected) found.push(`splash end: at ${shown[0]} ms, expected ${expected}`);
  harness.pause();
  return { found, shown: shown[0] ?? Infinity, unbounded: modelEnd(shownAt, delivered, false) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(Date.UTC(2026, 4, 4, 6, 0, 0));
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

it("ping answers apply in order, one ping in flight, the splash within its ceiling", async (context) => {
  const tally = new Tally("Ping answer order (fake timers)");
  const order = { pings: 0, dropped: 0 };
  for (const input of fc.sample(orderArb, { numRuns: ORDER_RUNS, seed: SEED })) {
    const run = await orderRun(input);
    order.pings += run.pings;
    order.dropped += run.dropped;
    tally.record({ ops: input.ops.map((op) => op.kind[0]).join("") }, run.found);
    vi.clearAllTimers();
  }
  const storms = { pairs: 0, pings: 0 };
  for (const input of fc.sample(stormArb, { numRuns: STORM_RUNS, seed: SEED + 1 })) {
    const run = await stormRun(input);
    storms.pairs += input.pairs;
    storms.pings += run.pings;
    tally.record({ pairs: input.pairs, landAfter: input.landAfter }, run.found);
    vi.clearAllTimers();
  }
  const splash = { longest: 0, unbounded: 0 };
  for (const input of fc.sample(splashArb, { numRuns: SPLASH_RUNS, seed: SEED + 2 })) {
    const run = await splashRun(input);
    splash.longest = Math.max(splash.longest, run.shown);
    splash.unbounded = Math.max(splash.unbounded, run.unbounded);
    tally.record({ own: input.ownDelay, answers: input.answers.length }, run.found);
    vi.clearAllTimers();
  }
  tally.finish(
    context,
    `${order.pings} pings in ${ORDER_RUNS} orders, ${order.dropped} answers dropped (landed after a newer ping went out, or past the 60 s wait); ` +
      `${storms.pairs} pause/resume pairs sent ${storms.pings} pings; ` +
      `longest splash ${splash.longest} ms (ceiling ${SPLASH_CEILING_MS}), ` +
      `the re-arming alone would have held it ${splash.unbounded} ms; seed ${SEED}`,
  );
});
