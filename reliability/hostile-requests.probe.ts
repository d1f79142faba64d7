// `npm start`'s stand-ins under the requests any web page the developer's browser shows can send
// them, and worse ones a local client can: the envelope whose negative length sent the parser
// back for ever, fuzzed envelopes, bodies past the bounds and a gzip bomb, reads and writes from
// other origins, control bytes meant for the terminal. Each must get its answer (400, 413, 403,
// no CORS headers, escaped lines) and the stand-ins' process must answer afterwards.
import fc from "fast-check";
import { fork, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { join } from "node:path";
import { createGzip } from "node:zlib";
import { afterAll, beforeAll, it } from "vitest";
import { rawRequest } from "../scripts/raw-request.mjs";
import { MAX_BODY_BYTES } from "../scripts/standin-http.mjs";
import { SEED, Tally, brief } from "./probe";

const APP = "http://localhost:5173";
const FUZZED_ENVELOPES = 400;
const FUZZED_ORIGINS = 40;
const FUZZED_TEXTS = 300;
/** Past this a stand-in that has not answered is taken as hung: no speed is judged. */
const HUNG_MS = 30_000;
const RAW_CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

interface Answer {
  readonly status: number;
  readonly allowOrigin: string | null;
  readonly text: string;
  /** Body bytes written before the answer came (raw requests only). */
  readonly sent?: number;
}

let child: ChildProcess;
let urls = { ingest: "", events: "" };
const printed: string[] = [];
const rss: number[] = [];

beforeAll(async () => {
  child = fork(join(import.meta.dirname, "standins-process.mjs"), [], {
    env: { ...process.env, APP_ORIGIN: APP },
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  child.on("message", (message: { line?: string; rss?: number }) => {
    if (message.line !== undefined) printed.push(message.line);
    if (message.rss !== undefined) rss.push(message.rss);
  });
  const [message] = (await once(child, "message")) as [{ ready: typeof urls }];
  urls = message.ready;
});
afterAll(() => {
  child.kill();
});

function bounded<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer to ${what}`)), HUNG_MS);
  });
  return Promise.race([promise, hung]).finally(() => clearTimeout(timer));
}

async function send(url: string, init: RequestInit = {}): Promise<Answer> {
  const response = await bounded(fetch(url, init), `${init.method ?? "GET"} ${url}`);
  return {
    status: response.status,
    allowOrigin: response.headers.get("access-control-allow-origin"),
    text: await response.text(),
  };
}

async function sendRaw(url: string, options: Parameters<typeof rawRequest>[1]): Promise<Answer> {
  const answer = await bounded(rawRequest(url, options), `a raw request to ${url}`);
  const allow = answer.headers["access-control-allow-origin"];
  return { ...answer, allowOrigin: typeof allow === "string" ? allow : null };
}

/** What is wrong with the stand-ins' process now: it must answer both of them. */
async function stillAnswering(): Promise<string[]> {
  try {
    const events = await send(`${urls.ingest}/events`);
    const ping = await send(`${urls.events}/v3/ping/?a=x&l=0&f=0`, { headers: { origin: APP } });
    return events.status === 200 && ping.status === 200
      ? []
      : [`not answering: /events ${events.status}, ping ${ping.status}`];
  } catch (error) {
    return [`not answering: ${String(error instanceof Error ? error.message : error)}`];
  }
}

async function residentMb(): Promise<number> {
  const before = rss.length;
  child.send("memory");
  while (rss.length === before) await new Promise((resolve) => setTimeout(resolve, 10));
  return Math.round(rss.at(-1)! / 2 ** 20);
}

/** About 1 MB of gzip that inflates to 1 GB of zeros. */
async function gzipBomb(): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const chunks: Buffer[] = [];
  gzip.on("data", (chunk: Buffer) => chunks.push(chunk));
  const zeros = Buffer.alloc(1 << 20);
  for (let i = 0; i < 1024; i++) if (!gzip.write(zeros)) await once(gzip, "drain");
  gzip.end();
  await once(gzip, "end");
  return Buffer.concat(chunks);
}

const expectStatus = (answer: Answer, status: number) =>
  answer.status === status ? [] : [`status: ${answer.status}, not ${status}`];

const envelopeArb = fc.array(
  fc.record({
    length: fc.oneof(
      fc.constant("true" as const),
      fc.integer({ min: -1000, max: 1000 }),
      fc.constantFrom(null, "12", 1.5, -0.5, Number.MAX_VALUE, true, [3]),
    ),
    payload: fc.string({ unit: "binary", maxLength: 40 }),
    newline: fc.boolean(),
  }),
  { maxLength: 6 },
);

interface ItemInput {
  readonly length: unknown;
  readonly payload: string;
  readonly newline: boolean;
}

/** An envelope of one item per input: its length as declared ("true": the payload's). */
function envelope(items: readonly ItemInput[]): string {
  let text = "{}\n";
  for (const { length, payload, newline } of items) {
    const declared = length === "true" ? Buffer.byteLength(payload) : length;
    text += `${JSON.stringify({ type: "event", length: declared })}\n${payload}${newline ? "\n" : ""}`;
  }
  return text;
}

it("the stand-ins answer hostile requests as specified and go on answering", async (context) => {
  const tally = new Tally("Stand-ins under hostile requests");
  /** Records whether the process still answers; a process that does not ends the probe. */
  const checkpoint = async (after: string) => {
    const problems = await stillAnswering();
    tally.record({ after }, problems);
    if (problems.length > 0)
      tally.finish(context, `the stand-ins stopped answering after ${after}`);
  };
  const counts = { 400: 0, 403: 0, 413: 0, stored: 0 };
  const count = (answer: Answer) => {
    if (answer.status === 200) counts.stored++;
    else if (answer.status in counts) counts[answer.status as 400 | 403 | 413]++;
  };
  const startMb = await residentMb();
  let peakMb = startMb;
  const envelopeUrl = `${urls.ingest}/api/1/envelope/`;
  const plain = { "content-type": "text/plain;charset=UTF-8" };

  // The request, from a page of another site and from a local client.
  for (const origin of ["https://evil.example", undefined]) {
    const answer = await send(envelopeUrl, {
      method: "POST",
      headers: { ...plain, ...(origin && { origin }) },
      body: '{}\n{"length":-15}\n',
    });
    count(answer);
    tally.record({ negativeLength: true, origin }, expectStatus(answer, origin ? 403 : 400));
    await checkpoint(`the negative length ${origin ? "from another site" : "from curl"}`);
  }

  // Fuzzed envelopes: stored, or refused as bad, never anything else.
  for (const items of fc.sample(envelopeArb, { numRuns: FUZZED_ENVELOPES, seed: SEED })) {
    const answer = await send(envelopeUrl, {
      method: "POST",
      headers: { ...plain, origin: APP },
      body: envelope(items),
    });
    count(answer);
    tally.record(
      { items: brief(items) },
      answer.status === 200 || answer.status === 400 ? [] : [`status: ${answer.status}`],
    );
  }
  await checkpoint("the fuzzed envelopes");

  // Bodies past the bounds, to both stand-ins.
  const bomb = await gzipBomb();
  const streamed = { chunk: Buffer.alloc(1 << 20, 0x41), count: 200 };
  const bodies = [
    ["a declared 21 MB", { "content-length": String(MAX_BODY_BYTES + (1 << 20)) }, undefined],
    ["200 MB streamed", {}, streamed],
    [
      `a ${(bomb.length / 2 ** 20).toFixed(1)} MB gzip bomb of 1 GB`,
      { "content-encoding": "gzip" },
      bomb,
    ],
  ] as const;
  for (const url of [envelopeUrl, `${urls.events}/v3/ping/`]) {
    for (const [name, headers, given] of bodies) {
      if (url.includes("/v3/") && name.includes("gzip")) continue;
      const body = given ?? Buffer.alloc(MAX_BODY_BYTES + (1 << 20), 0x41);
      const answer = await sendRaw(url, { headers: { origin: APP, ...headers }, body });
      count(answer);
      const problems = expectStatus(answer, 413);
      if ("count" in body && answer.sent! >= body.count * body.chunk.length)
        problems.push("read past the bound: the whole upload went out");
      peakMb = Math.max(peakMb, await residentMb());
      tally.record({ url, body: name }, problems);
      await checkpoint(`${name} to ${url}`);
    }
  }

  // Other origins: refused, no CORS headers, the stored reports neither shown nor cleared.
  const stored = JSON.parse((await send(`${urls.ingest}/events`)).text).length;
  const origins = [
    "null",
    "http://localhost:5174",
    "http://127.0.0.1:5173",
    ...fc.sample(
      fc.webUrl().map((url) => new URL(url).origin),
      { numRuns: FUZZED_ORIGINS, seed: SEED + 1 },
    ),
  ].filter((origin) => origin !== APP);
  const requests: [string, RequestInit][] = [
    [envelopeUrl, { method: "POST", headers: plain, body: "{}\n" }],
    [`${urls.ingest}/events`, { method: "GET" }],
    [`${urls.ingest}/events`, { method: "DELETE" }],
    [envelopeUrl, { method: "OPTIONS", headers: { "access-control-request-method": "POST" } }],
    [`${urls.events}/v3/ping/?a=x&l=1&f=0`, { method: "GET" }],
    [`${urls.events}/gamification_banner`, { method: "GET", headers: { uuid: "u" } }],
  ];
  for (const origin of origins) {
    for (const [url, init] of requests) {
      const answer = await send(url, { ...init, headers: { ...init.headers, origin } });
      count(answer);
      const problems = expectStatus(answer, 403);
      if (answer.allowOrigin !== null) problems.push(`CORS: allowed ${answer.allowOrigin}`);
      if (answer.text.includes("event_id")) problems.push("read: a report in the answer");
      tally.record({ origin, url, method: init.method }, problems);
    }
  }
  const left = JSON.parse((await send(`${urls.ingest}/events`)).text).length;
  tally.record({ after: "other origins" }, left === stored ? [] : [`reports: ${stored} → ${left}`]);
  await checkpoint("the other origins");

  // Control bytes, in a ping's query and an envelope's event, never reach the terminal raw.
  const textArb = fc.string({ unit: "binary", minLength: 1, maxLength: 24 });
  const printedBefore = printed.length;
  for (const text of fc.sample(textArb, { numRuns: FUZZED_TEXTS, seed: SEED + 2 })) {
    const value = encodeURIComponent(text.replace(/[\ud800-\udfff]/g, "?"));
    count(
      await send(`${urls.events}/v3/ping/?a=${value}&l=${value}&f=0`, { headers: { origin: APP } }),
    );
    const event = JSON.stringify({ level: text, message: text });
    count(
      await send(envelopeUrl, {
        method: "POST",
        headers: { ...plain, origin: APP },
        body: `{}\n{"type":"event"}\n${event}\n`,
      }),
    );
  }
  for (const line of printed.slice(printedBefore))
    tally.record({ line: brief(line) }, RAW_CONTROL.test(line) ? ["printed: a raw control"] : []);
  await checkpoint("the control bytes");

  tally.finish(
    context,
    `${counts[400]} bad envelopes 400, ${counts[413]} bodies past 20 MB 413 (a 1 GB gzip bomb ` +
      `among them), ${counts[403]} requests of ${origins.length} other origins 403 with no CORS ` +
      `headers, ${counts.stored} answered 200; ${printed.length - printedBefore} printed lines ` +
      `with no raw control; resident ${startMb} MB at start, at most ${peakMb} MB; seed ${SEED}`,
  );
});
