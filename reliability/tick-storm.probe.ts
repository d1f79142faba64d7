// Tick storms against a real server stand-in: the promotion's refresh driven every millisecond,
// with now and then a refresh asked anew, over the real HTTP layer to a local server that answers
// at once, slowly, with an error or never. At most one request is ever in flight, every
// superseded one is aborted, no refresh rejects, and what stays behind after a round is counted:
// it must not grow with the number of ticks.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import fc from "fast-check";
import { afterAll, beforeAll, it } from "vitest";
import { createFetchHttp } from "../src/platform/http/fetch-http";
import type { HttpPlatform } from "../src/platform/http/types";
import { TypedPreferences } from "../src/platform/preferences/typed-preferences";
import { GamificationController } from "../src/promotion/controller";
import { GamificationRepository, createHttpGamificationClient } from "../src/promotion/repository";
import { bannerDocument } from "../src/promotion/responder";
import { INSTALL_ID_KEY, createInstallIdentity } from "../src/reporting/install-identity";
import { memoryStore } from "../src/test/memory-store";
import { SEED, Tally } from "./probe";

const ROUNDS = 8;
const TICKS_PER_ROUND = 1_200;
const TICK_MS = 1;
/** Sockets a round may leave open: the HTTP layer's keep-alive pool, not one per tick. */
const OPEN_SOCKETS_LIMIT = 4;
/**
 * Fetches under way at once, counting aborted ones still winding down (an identity read to
 * finish): a few, however many ticks came.
 */
const OUTSTANDING_LIMIT = 6;

type Answer = "at-once" | "slow" | "error" | "never";

interface Round {
  /** How the server answers, request after request (cycled). */
  readonly answers: readonly Answer[];
  readonly slowMs: number;
  /** Out of 1000 ticks, how many ask anew instead of ticking. */
  readonly anewPerMille: number;
  /** A stale request is given up after this long. */
  readonly staleAfterMs: number;
  /** What the install identity's entry holds before the round (JSON text, or corrupt). */
  readonly storedIdentity: string | null;
}

const roundArb: fc.Arbitrary<Round> = fc.record({
  answers: fc.array(fc.constantFrom<Answer>("at-once", "slow", "slow", "error", "never"), {
    minLength: 1,
    maxLength: 12,
  }),
  slowMs: fc.integer({ min: 2, max: 40 }),
  anewPerMille: fc.integer({ min: 0, max: 30 }),
  staleAfterMs: fc.integer({ min: 20, max: 200 }),
  storedIdentity: fc.constantFrom(
    null,
    JSON.stringify("6c2f3e1a-8b7d-11f0-9a3b-0242ac120002"),
    "123",
    "null",
    "{}",
    JSON.stringify("a\nb"),
    JSON.stringify("id-☃"),
  ),
});

// --- The server ------------------------------------------------------------------------------

const serverCounts = { received: 0, inFlight: 0, maxInFlight: 0, aborted: 0, badUuid: 0 };
let answers: readonly Answer[] = ["at-once"];
let slowMs = 10;
let origin = "";

const server = createServer((request, response) => {
  const answer = answers[serverCounts.received % answers.length]!;
  serverCounts.received++;
  serverCounts.inFlight++;
  serverCounts.maxInFlight = Math.max(serverCounts.maxInFlight, serverCounts.inFlight);
  if (!validUuid(request)) serverCounts.badUuid++;
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    serverCounts.inFlight--;
  };
  response.once("finish", settle);
  response.once("close", () => {
    if (!response.writableFinished) serverCounts.aborted++;
    settle();
  });
  const send = () => {
    if (response.destroyed) return;
    if (answer === "error") response.writeHead(503).end("busy");
    else {
      const body = { ...bannerDocument(), activityPaths: ["/p1"] };
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
    }
  };
  if (answer === "at-once" || answer === "error") send();
  else if (answer === "slow") setTimeout(send, slowMs);
  // "never": the request stays open until the client gives it up.
});

function validUuid(request: IncomingMessage): boolean {
  const uuid = request.headers["uuid"];
  return typeof uuid === "string" && /^[\x21-\x7e]+$/.test(uuid);
}

beforeAll(async () => {
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

// --- The client ------------------------------------------------------------------------------

/** The real HTTP layer, counting the requests it has under way and the aborted ones. */
function countingHttp(counts: { inFlight: number; maxInFlight: number; aborted: number }) {
  const http = createFetchHttp();
  const counted: HttpPlatform = {
    async get(url, request) {
      counts.inFlight++;
      counts.maxInFlight = Math.max(counts.maxInFlight, counts.inFlight);
      try {
        return await http.get(url, request);
      } catch (error) {
        if (request?.signal?.aborted) counts.aborted++;
        throw error;
      } finally {
        counts.inFlight--;
      }
    },
  };
  return counted;
}

function openSockets(): Promise<number> {
  return new Promise((resolve, reject) =>
    server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runRound(round: Round): Promise<{ problems: string[]; figures: RoundFigures }> {
  answers = round.answers;
  slowMs = round.slowMs;
  Object.assign(serverCounts, { received: 0, inFlight: 0, maxInFlight: 0, aborted: 0, badUuid: 0 });
  const client = { inFlight: 0, maxInFlight: 0, aborted: 0 };
  const store = memoryStore(
    round.storedIdentity === null ? {} : { [INSTALL_ID_KEY]: round.storedIdentity },
  );
  const developer: string[] = [];
  const repository = new GamificationRepository({
    packageName: "app.pockethint.guide",
    projectId: "4821937",
    installIdentity: createInstallIdentity(
      async () => new TypedPreferences(store),
      undefined,
      (line) => developer.push(line),
    ),
    client: createHttpGamificationClient(countingHttp(client), origin),
    developerLog: (line) => developer.push(line),
  });
  let outstanding = 0;
  let maxOutstanding = 0;
  const controller = new GamificationController({
    getConfig: async (signal) => {
      outstanding++;
      maxOutstanding = Math.max(maxOutstanding, outstanding);
      try {
        return await repository.getConfig(signal);
      } finally {
        outstanding--;
      }
    },
    setExcludedRoutes: () => {},
    log: (line) => developer.push(line),
    staleAfterMs: round.staleAfterMs,
  });
  const rejected: string[] = [];
  const random = fc.sample(fc.integer({ min: 0, max: 999 }), {
    numRuns: TICKS_PER_ROUND,
    seed: SEED + round.slowMs,
  });
  let unsettled = 0;
  await new Promise<void>((done) => {
    let tick = 0;
    const timer = setInterval(() => {
      const refresh =
        random[tick]! < round.anewPerMille ? controller.refreshAnew() : controller.refresh();
      unsettled++;
      refresh
        .catch((error: unknown) => void rejected.push(String(error)))
        .finally(() => unsettled--);
      if (++tick < TICKS_PER_ROUND) return;
      clearInterval(timer);
      done();
    }, TICK_MS);
  });
  controller.stop();
  for (let i = 0; i < 50 && (unsettled > 0 || outstanding > 0); i++) await wait(10);
  // Give the sockets of aborted requests their moment to close on the server's side.
  for (let i = 0; i < 50 && serverCounts.inFlight > 0; i++) await wait(10);

  const problems: string[] = [];
  if (client.maxInFlight > 1) problems.push(`in flight: ${client.maxInFlight} requests at once`);
  if (maxOutstanding > OUTSTANDING_LIMIT)
    problems.push(`outstanding: ${maxOutstanding} fetches under way at once`);
  if (rejected.length > 0) problems.push(`rejected: ${rejected[0]}`);
  if (outstanding !== 0 || client.inFlight !== 0 || unsettled !== 0)
    problems.push(
      `left behind: ${unsettled} refreshes, ${outstanding} fetches, ${client.inFlight} requests`,
    );
  if (serverCounts.inFlight !== 0)
    problems.push(`left open: ${serverCounts.inFlight} requests on the server`);
  if (serverCounts.badUuid > 0) problems.push(`uuid: ${serverCounts.badUuid} unsendable`);
  const sockets = await openSockets();
  if (sockets > OPEN_SOCKETS_LIMIT) problems.push(`sockets: ${sockets} open after the round`);
  const replaced = developer.filter((line) => line.startsWith("Install identity:")).length;
  if (replaced > 1) problems.push(`identity: replaced ${replaced} times`);
  return {
    problems,
    figures: {
      requests: serverCounts.received,
      clientAborted: client.aborted,
      serverAborted: serverCounts.aborted,
      serverMaxInFlight: serverCounts.maxInFlight,
      sockets,
      maxOutstanding,
    },
  };
}

interface RoundFigures {
  readonly requests: number;
  readonly clientAborted: number;
  readonly serverAborted: number;
  readonly serverMaxInFlight: number;
  readonly sockets: number;
  readonly maxOutstanding: number;
}

it("tick storms keep one request in flight, abort the superseded and leave nothing behind", async (context) => {
  const tally = new Tally("Tick storms (1 ms period, local server)");
  const totals = { requests: 0, clientAborted: 0, serverAborted: 0, serverMaxInFlight: 0 };
  let maxSockets = 0;
  let maxOutstanding = 0;
  for (const round of fc.sample(roundArb, { numRuns: ROUNDS, seed: SEED })) {
    const { problems, figures } = await runRound(round);
    tally.record(round, problems);
    totals.requests += figures.requests;
    totals.clientAborted += figures.clientAborted;
    totals.serverAborted += figures.serverAborted;
    totals.serverMaxInFlight = Math.max(totals.serverMaxInFlight, figures.serverMaxInFlight);
    maxSockets = Math.max(maxSockets, figures.sockets);
    maxOutstanding = Math.max(maxOutstanding, figures.maxOutstanding);
  }
  tally.finish(
    context,
    `seed ${SEED}; ${ROUNDS * TICKS_PER_ROUND} ticks, ${totals.requests} requests, ` +
      `${totals.clientAborted} aborted (${totals.serverAborted} seen by the server), ` +
      `server's most at once ${totals.serverMaxInFlight}, most fetches winding down ` +
      `${maxOutstanding}, most sockets left ${maxSockets}`,
  );
});
