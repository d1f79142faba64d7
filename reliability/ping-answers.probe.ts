// Whatever the event server answers a ping with, the app keeps running: the ping settles, the
// next one is armed, remote settings stay within their bounds and log lines stay short. Answers
// go through the real HTTP layer over a stubbed fetch, so the size limit is the real one.
import fc from "fast-check";
import { afterEach, beforeEach, it, vi } from "vitest";
import { createFetchHttp } from "../src/platform/http/fetch-http";
import { MAX_ANSWER_BYTES } from "../src/core/base/answer-limits";
import {
  INTERSTITIAL_DELAY_RANGE,
  SPLASH_DELAY_RANGE,
  decodeBody,
} from "../src/remote-settings/answer";
import {
  LOG_LINE_LIMIT,
  clientHarness,
  snapshot,
  unchangedSince,
  type ClientHarness,
} from "./event-server-harness";
import { SEED, Tally, brief } from "./probe";

const STRUCTURED_RUNS = 4_000;
const RANDOM_BODY_RUNS = 3_000;
const SIZE_RUNS = 60;
const TEN_MB = 10 * 1024 * 1024;
const TIMED_ROUNDS = 5;

/** One answer as it goes on the wire. */
interface Served {
  readonly status: number;
  /** The Content-Type header; absent when null. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /** The Content-Length header: the true one, none, or a lie. */
  readonly declared: "true" | "none" | "short" | "long";
  /** Bytes per chunk of the streamed body. */
  readonly chunk: number;
}

/** Bytes the last served body's stream gave out, and whether it was cancelled. */
const stream = { pulled: 0, cancelled: false };

function response(served: Served): Response {
  stream.pulled = 0;
  stream.cancelled = false;
  const { body, chunk } = served;
  let offset = 0;
  const readable = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= body.byteLength) return controller.close();
      const piece = body.subarray(offset, offset + chunk);
      offset += piece.byteLength;
      stream.pulled += piece.byteLength;
      controller.enqueue(piece);
    },
    cancel() {
      stream.cancelled = true;
    },
  });
  const length = { true: body.byteLength, none: undefined, short: 10, long: body.byteLength * 2 }[
    served.declared
  ];
  const headers: Record<string, string> = {};
  if (served.contentType !== null) headers["content-type"] = served.contentType;
  if (length !== undefined) headers["content-length"] = String(length);
  return new Response(readable, { status: served.status, headers });
}

// --- Encodings -----------------------------------------------------------------------------

type Charset = { readonly label: string | null; readonly type: string | null };

/** Content types by what their charset means to the client. */
const CHARSETS = {
  utf8: ["utf-8", "UTF-8", "utf8", '"utf-8"'],
  latin1: ["iso-8859-1", "ISO-8859-1", "latin1", null],
  utf16le: ["utf-16", "utf-16le", "UTF-16LE"],
  utf16be: ["utf-16be"],
  unknown: ["x-unknown", "utf-9", "klingon"],
} as const;
type CharsetKind = keyof typeof CHARSETS;

const charsetArb: fc.Arbitrary<[CharsetKind, Charset]> = fc
  .constantFrom(...(Object.keys(CHARSETS) as CharsetKind[]))
  .chain((kind) =>
    fc
      .tuple(
        fc.constantFrom<readonly (string | null)[]>(...CHARSETS[kind].map((label) => [label])),
        fc.constantFrom("application/json", "text/plain", "text/html", "application/x-unknown"),
        fc.boolean(),
      )
      .map(([[label], type, noType]): [CharsetKind, Charset] => {
        if (label === null && noType) return [kind, { label, type: null }];
        return [
          kind,
          { label: label ?? null, type: label === null ? type : `${type}; charset=${label}` },
        ];
      }),
  );

function utf16(text: string, bigEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), !bigEndian);
  return bytes;
}

/** The text's bytes in the charset, and whether the charset can say it. */
function encode(text: string, kind: CharsetKind): { body: Uint8Array; faithful: boolean } {
  switch (kind) {
    case "latin1": {
      const faithful = [...text].every((c) => c.charCodeAt(0) <= 0xff);
      return faithful
        ? { body: Uint8Array.from(text, (c) => c.charCodeAt(0)), faithful }
        : { body: new TextEncoder().encode(text), faithful };
    }
    case "utf16le":
      return { body: utf16(text, false), faithful: true };
    case "utf16be":
      return { body: utf16(text, true), faithful: true };
    default:
      return { body: new TextEncoder().encode(text), faithful: kind === "utf8" };
  }
}

// --- Answers ---------------------------------------------------------------------------------

/** Number texts JSON.parse reads as something odd: infinities, -0, unsafe and tiny numbers. */
const ODD_NUMBERS = [
  "1e999",
  "-1e999",
  "-0",
  "0.0",
  "1e-400",
  "9007199254740993",
  "86400000",
  "86400001",
  "30000",
  "30001",
  "-1",
  "1.5",
  "1E3",
  "2e9",
  "0e0",
  "4294967296",
];
const MEMBERS = ["isEnabled", "interstitialDelay", "splashDelayMin", "splashDelayMax"];

/** A member's value as JSON text: any JSON value, a number near the bounds, or an odd number. */
const valueText = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
  fc.constantFrom(...ODD_NUMBERS),
  fc.constantFrom("true", "false", "null"),
  fc
    .oneof(fc.integer({ min: -10, max: 30_010 }), fc.integer({ min: 86_399_990, max: 86_400_010 }))
    .map(String),
  fc.integer({ min: 0, max: 30_000 }).map(String),
  fc.integer({ min: 0, max: 86_400_000 }).map(String),
  fc.double().map((d) => JSON.stringify(d)),
);

/** An answer object's text: the four members in any order, some missing, extras, duplicates. */
const answerText = fc
  .tuple(
    fc.array(fc.tuple(fc.constantFrom(...MEMBERS), valueText), { maxLength: 6 }),
    fc.array(fc.tuple(fc.string({ maxLength: 8 }), valueText), { maxLength: 3 }),
    fc.integer({ min: 0, max: 3 }),
  )
  .map(([members, extras, wrap]) => {
    const entries = [...members, ...extras].map(
      ([name, value]) => `${JSON.stringify(name)}:${value}`,
    );
    const text = `{${entries.join(",")}}`;
    // Sometimes the answer is nested in arrays, which the client must refuse.
    return "[".repeat(wrap === 3 ? 1 : 0) + text + "]".repeat(wrap === 3 ? 1 : 0);
  });

const statusArb = fc.constantFrom(200, 200, 200, 201, 400, 404, 429, 500, 503);
const declaredArb = fc.constantFrom<Served["declared"]>("true", "none", "none", "short");
const chunkArb = fc.oneof(fc.constant(65_536), fc.integer({ min: 1, max: 4096 }));

const structuredArb = fc.record({
  text: answerText,
  charset: charsetArb,
  status: statusArb,
  declared: declaredArb,
  chunk: chunkArb,
  random: fc.oneof(
    fc.constant(0),
    fc.constant(1 - Number.EPSILON),
    fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
  ),
});

const randomBodyArb = fc.record({
  body: fc.oneof(
    fc.uint8Array({ maxLength: 2048 }),
    answerText
      .chain((text) =>
        fc.integer({ min: 0, max: Math.max(0, text.length - 1) }).map((cut) => text.slice(0, cut)),
      )
      .map((text) => new TextEncoder().encode(text)),
    fc
      .integer({ min: 1, max: 32_000 })
      .chain((depth) =>
        fc
          .constantFrom(
            "[".repeat(depth) + "]".repeat(depth),
            "[".repeat(depth),
            '{"a":'.repeat(Math.floor(depth / 5)) + "1" + "}".repeat(Math.floor(depth / 5)),
            `{"isEnabled":false,"deep":${"[".repeat(depth)}${"]".repeat(depth)}}`,
          )
          .map((text) => new TextEncoder().encode(text.slice(0, MAX_ANSWER_BYTES))),
      ),
    fc.string({ unit: "binary", maxLength: 300 }).map((text) => new TextEncoder().encode(text)),
  ),
  charset: charsetArb,
  status: statusArb,
  declared: declaredArb,
  chunk: chunkArb,
});

/** An answer of exactly `size` bytes, a valid object whose isEnabled is `enabled`. */
function paddedAnswer(size: number, enabled: boolean): Uint8Array {
  const head = `{"isEnabled":${enabled},"pad":"`;
  const tail = `"}`;
  const text = head + " ".repeat(Math.max(0, size - head.length - tail.length)) + tail;
  return new TextEncoder().encode(text);
}

const sizeArb = fc.record({
  size: fc.oneof(
    fc.constantFrom(0, 1, 65_535, 65_536, 65_537, 131_072, 1_048_576, TEN_MB),
    fc.integer({ min: 30, max: 65_536 }),
    fc.integer({ min: 65_537, max: TEN_MB }),
  ),
  declared: fc.constantFrom<Served["declared"]>("true", "none", "short", "long"),
  chunk: fc.constantFrom(1024, 16_384, 65_536, 1_048_576),
});

// --- Checks ----------------------------------------------------------------------------------

let http = createFetchHttp();
let served: Served | undefined;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  vi.stubGlobal("fetch", async () => {
    if (!served) throw new TypeError("no answer set");
    return response(served);
  });
  http = createFetchHttp();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const inRange = (value: number, [low, high]: readonly [number, number]) =>
  Number.isSafeInteger(value) && value >= low && value <= high;

/** Pings once with `answer` served, and everything that must hold after any ping. */
async function pingWith(harness: ClientHarness, answer: Served): Promise<string[]> {
  served = answer;
  const found: string[] = [];
  const before = snapshot(harness);
  try {
    await harness.client.ping();
  } catch (error) {
    found.push(`ping threw: ${String(error)}`);
  }
  if (vi.getTimerCount() !== 1 || !harness.client.timerPending)
    found.push(`timers pending: ${vi.getTimerCount()}`);
  const lines = harness.log.slice(before.log);
  if (!lines[0]?.startsWith("Ping url -> ")) found.push("log: no ping URL line first");
  if (lines.length < 2 || lines.length > 3) found.push(`log lines: ${lines.length} for one ping`);
  const long = lines.find((line) => line.length > LOG_LINE_LIMIT);
  if (long !== undefined) found.push(`log line too long: ${long.length} characters`);
  if (typeof harness.client.remoteEnabled !== "boolean") found.push("remoteEnabled: no boolean");
  for (const delay of harness.remoteDelays.slice(before.remoteDelays))
    if (!inRange(delay, INTERSTITIAL_DELAY_RANGE)) found.push(`interstitial delay: ${delay}`);
  for (const delay of harness.splashDelays.slice(before.splashDelays))
    if (!inRange(delay, SPLASH_DELAY_RANGE)) found.push(`splash delay: ${delay}`);
  return found;
}

/** The parsed answer as JSON.parse reads the text, or undefined when it is no object. */
function parsedObject(text: string): Record<string, unknown> | undefined {
  const value: unknown = JSON.parse(text);
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Whether each of the four members is absent, null or within its bounds. */
function allValid(answer: Record<string, unknown>): boolean {
  const ok = (name: string, test: (value: unknown) => boolean) =>
    answer[name] === undefined || answer[name] === null || test(answer[name]);
  const num = (range: readonly [number, number]) => (v: unknown) =>
    typeof v === "number" && inRange(v, range);
  const min = answer.splashDelayMin;
  const max = answer.splashDelayMax;
  const pair = typeof min === "number" && typeof max === "number" ? min <= max : true;
  return (
    ok("isEnabled", (v) => typeof v === "boolean") &&
    ok("interstitialDelay", num(INTERSTITIAL_DELAY_RANGE)) &&
    ok("splashDelayMin", num(SPLASH_DELAY_RANGE)) &&
    ok("splashDelayMax", num(SPLASH_DELAY_RANGE)) &&
    pair
  );
}

const present = (value: unknown) => value !== undefined && value !== null;

/** For an answer the client could read: splash delays only from a pair in order, all applied. */
function structuredChecks(
  harness: ClientHarness,
  before: ReturnType<typeof snapshot>,
  answer: Record<string, unknown> | undefined,
  faithful: boolean,
): string[] {
  const found: string[] = [];
  const splash = harness.splashDelays.slice(before.splashDelays);
  const { splashDelayMin: min, splashDelayMax: max } = answer ?? {};
  for (const delay of splash) {
    if (typeof min !== "number" || typeof max !== "number" || min > max)
      found.push(`splash delay without a pair in order: ${delay} from ${brief([min, max])}`);
    else if (delay < min || delay > max)
      found.push(`splash delay outside its pair: ${delay} from ${min}…${max}`);
  }
  if (!faithful || answer === undefined || !allValid(answer)) return found;
  if (typeof answer.isEnabled === "boolean" && harness.client.remoteEnabled !== answer.isEnabled)
    found.push("valid answer not applied: isEnabled");
  if (present(answer.interstitialDelay) && harness.remoteDelays.at(-1) !== answer.interstitialDelay)
    found.push("valid answer not applied: interstitialDelay");
  if (present(min) && present(max) && splash.length !== 1)
    found.push("valid answer not applied: splash pair");
  return found;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

it("ping answers of every shape leave the client running within bounds", async (context) => {
  const tally = new Tally("Ping answers (fuzzed, real HTTP layer)");
  const harness = clientHarness(http);
  const counts = { applied: 0, refused: 0 };

  for (const input of fc.sample(structuredArb, { numRuns: STRUCTURED_RUNS, seed: SEED })) {
    const [kind, charset] = input.charset;
    const { body, faithful } = encode(input.text, kind);
    harness.random = input.random;
    const before = snapshot(harness);
    const found = await pingWith(harness, { ...input, contentType: charset.type, body });
    if (kind === "unknown") found.push(...unchangedSince(harness, before));
    else found.push(...structuredChecks(harness, before, parsedObject(input.text), faithful));
    if (harness.log.length - before.log === 2) counts.applied++;
    else counts.refused++;
    tally.record({ text: input.text, contentType: charset.type, status: input.status }, found);
  }

  for (const input of fc.sample(randomBodyArb, { numRuns: RANDOM_BODY_RUNS, seed: SEED + 1 })) {
    const contentType = input.charset[1].type;
    tally.record(
      { body: brief(new TextDecoder().decode(input.body.subarray(0, 60))), contentType },
      await pingWith(harness, { ...input, contentType }),
    );
  }

  for (const input of fc.sample(sizeArb, { numRuns: SIZE_RUNS, seed: SEED + 2 })) {
    const enabled = !harness.client.remoteEnabled;
    const body = paddedAnswer(input.size, enabled);
    const before = snapshot(harness);
    const found = await pingWith(harness, {
      status: 200,
      contentType: "application/json; charset=utf-8",
      body,
      declared: input.declared,
      chunk: input.chunk,
    });
    if (body.byteLength <= MAX_ANSWER_BYTES) {
      if (input.declared !== "long" && harness.client.remoteEnabled !== enabled)
        found.push(`answer within the limit not applied: ${harness.log.at(-1)}`);
    } else {
      found.push(...unchangedSince(harness, before));
      if (!/65536 bytes/.test(harness.log.at(-1) ?? ""))
        found.push(`refusal not logged: ${brief(harness.log.at(-1))}`);
      // Reading stops at the limit: at most the chunk that crossed it, and one read ahead.
      if (stream.pulled > MAX_ANSWER_BYTES + 2 * input.chunk)
        found.push(`read past the limit: ${stream.pulled} bytes`);
      if (!stream.cancelled && stream.pulled < body.byteLength)
        found.push("body not cancelled: left open");
    }
    tally.record({ size: input.size, declared: input.declared, chunk: input.chunk }, found);
  }

  // A 10 MB answer without a declared length, refused, against reading and decoding it in full.
  const big = paddedAnswer(TEN_MB, false);
  const bigServed: Served = {
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: big,
    declared: "none",
    chunk: 65_536,
  };
  const refusedMs: number[] = [];
  const decodedMs: number[] = [];
  for (let round = 0; round < TIMED_ROUNDS; round++) {
    let start = performance.now();
    const before = snapshot(harness);
    const found = await pingWith(harness, bigServed);
    refusedMs.push(performance.now() - start);
    found.push(...unchangedSince(harness, before));
    tally.record({ size: TEN_MB, declared: "none", timed: true }, found);
    start = performance.now();
    const whole = new Uint8Array(await response(bigServed).arrayBuffer());
    JSON.parse(decodeBody(whole, bigServed.contentType));
    decodedMs.push(performance.now() - start);
  }
  const refused = median(refusedMs);
  const decoded = median(decodedMs);
  tally.finish(
    context,
    `${counts.applied} structured applied in full, ${counts.refused} refused at least in part; ` +
      `10 MB refused in ${refused.toFixed(1)} ms vs ${decoded.toFixed(0)} ms to read and decode it ` +
      `(ratio ${(refused / decoded).toFixed(3)}); seed ${SEED}`,
  );
});

/** Servers that take a ping and never end its answer, against one that answers at once. */
const HANGS = {
  answering: (): Promise<Response> =>
    Promise.resolve(new Response('{"isEnabled":true}', { headers: JSON_TYPE })),
  // No answer at all: only the abort ends the request, as it ends a real fetch.
  hung: (signal: AbortSignal | undefined): Promise<Response> =>
    new Promise((_, reject) => signal?.addEventListener("abort", () => reject(signal.reason))),
  // Its headers, then a byte every 10 s, never the end.
  dripping: (signal: AbortSignal | undefined): Promise<Response> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const drip = () => {
          controller.enqueue(new Uint8Array([0x20]));
          timer = setTimeout(drip, 10_000);
        };
        drip();
        signal?.addEventListener("abort", () => {
          clearTimeout(timer);
          controller.error(signal.reason);
        });
      },
    });
    return Promise.resolve(new Response(body, { headers: JSON_TYPE }));
  },
};
const JSON_TYPE = { "content-type": "application/json; charset=utf-8" };
const TWO_HOURS_MS = 2 * 3600_000;
/** Pings in two hours while answered: at start, then every 30 minutes. */
const PINGS_IN_TWO_HOURS = 4;

it("a ping server that never ends its answer leaves the re-pings going", async (context) => {
  const tally = new Tally("Hung ping server (two hours, fake clock)");
  const pings: Record<string, number> = {};
  let aborted = 0;
  for (const [kind, serve] of Object.entries(HANGS)) {
    const signals: (AbortSignal | undefined)[] = [];
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      signals.push(init.signal ?? undefined);
      return serve(init.signal ?? undefined);
    });
    const harness = clientHarness(createFetchHttp());
    harness.client.start();
    await vi.advanceTimersByTimeAsync(TWO_HOURS_MS - 1);
    pings[kind] = signals.length;
    aborted += signals.filter((signal) => signal?.aborted).length;
    const found: string[] = [];
    if (signals.length !== PINGS_IN_TWO_HOURS)
      found.push(`pings: ${signals.length} in two hours, not ${PINGS_IN_TWO_HOURS}`);
    if (vi.getTimerCount() < 1 || !harness.client.timerPending) found.push("timers: none pending");
    const unanswered = signals.filter((signal) => !signal?.aborted).length;
    if (kind !== "answering" && unanswered > 1) found.push(`requests left open: ${unanswered}`);
    const long = harness.log.find((line) => line.length > LOG_LINE_LIMIT);
    if (long !== undefined) found.push(`log line too long: ${long.length} characters`);
    tally.record({ server: kind }, found);
    vi.clearAllTimers();
  }
  tally.finish(
    context,
    `pings in two hours: ${Object.entries(pings)
      .map(([kind, count]) => `${kind} ${count}`)
      .join(", ")}; ${aborted} unanswered pings aborted after 60 s`,
  );
});
