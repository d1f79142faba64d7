// Servers that fail the way real ones do, on a local port: the event server client and the
// gamification repository, each over the real HTTP layer, must shrug every fault off with one
// log line and their state as it was.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterAll, beforeAll, it } from "vitest";
import { createFetchHttp } from "../src/platform/http/fetch-http";
import type { HttpPlatform } from "../src/platform/http/types";
import { GamificationRepository, createHttpGamificationClient } from "../src/promotion/repository";
import { bannerDocument } from "../src/promotion/responder";
import { LOG_LINE_LIMIT, clientHarness, snapshot, unchangedSince } from "./event-server-harness";
import { Tally } from "./probe";

/** Rounds of every fault but the time-out, which waits by design. */
const ROUNDS = 25;
/** How long a ping to a silent server is watched before the server drops the connection. */
const SILENCE_MS = 600;

const PING_OBJECT = { isEnabled: false, interstitialDelay: 45_000 };

/** Scenario → how the server answers it. The first path segment names the scenario. */
const ANSWERS: Record<string, (response: ServerResponse, kind: "ping" | "gamification") => void> = {
  ok: (response, kind) =>
    json(response, 200, kind === "ping" ? { isEnabled: true } : bannerDocument()),
  target: (response, kind) => json(response, 200, kind === "ping" ? PING_OBJECT : bannerDocument()),
  reset: (response) => response.socket?.resetAndDestroy(),
  "too-many": (response) =>
    response
      .writeHead(429, { "content-type": "text/plain", "retry-after": "60" })
      .end("Too Many Requests"),
  "error-json": (response, kind) =>
    json(response, 500, kind === "ping" ? PING_OBJECT : bannerDocument()),
  "error-html": (response) =>
    response
      .writeHead(500, { "content-type": "text/html; charset=utf-8" })
      .end("<!doctype html><title>500</title><h1>Internal Server Error</h1>"),
  "cut-off": (response) => {
    response.writeHead(200, { "content-type": "application/json", "content-length": "400" });
    response.write('{"isEnabled":fal');
    setTimeout(() => response.socket?.destroy(), 20);
  },
  moved: (response) => redirect(response, 301),
  found: (response) => redirect(response, 302),
};

function json(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(value));
}

/** To the same request under the "target" scenario, which answers JSON. */
function redirect(response: ServerResponse, status: number): void {
  const url = new URL(response.req.url ?? "/", "http://local");
  const rest = url.pathname.split("/").slice(2).join("/");
  response.writeHead(status, { location: `/target/${rest}${url.search}` }).end();
}

let origin = "";
const hung = new Set<Socket>();
const server = createServer((request, response) => {
  const url = new URL(request.url ?? "/", "http://local");
  const [, scenario = ""] = url.pathname.split("/");
  const kind = url.pathname.includes("/v3/ping/") ? "ping" : "gamification";
  if (scenario === "silent") {
    // Never answers; the socket stays open until the probe lets the server drop it.
    hung.add(request.socket);
    return;
  }
  const answer = ANSWERS[scenario];
  if (answer) answer(response, kind);
  else response.writeHead(404).end();
});

beforeAll(async () => {
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

/** The real HTTP layer, with the event server's address turned into the scenario's local path. */
function localHttp(scenario: () => string): HttpPlatform {
  const http = createFetchHttp();
  return {
    get: (url, request) => {
      const { pathname, search } = new URL(url);
      return http.get(`${origin}/${scenario()}${pathname}${search}`, request);
    },
  };
}

function repository(scenario: string) {
  const lines: string[] = [];
  const repo = new GamificationRepository({
    packageName: "app.pockethint.guide",
    projectId: "4821937",
    installIdentity: async () => "5f0c2a6e-0b1d-11f0-8de9-0242ac120002",
    client: createHttpGamificationClient(createFetchHttp(), `${origin}/${scenario}/`),
    developerLog: (line) => lines.push(line),
  });
  return { repo, lines };
}

/** What a ping to a scenario should do: be applied (the client's rules ignore the status) or fail. */
const PING_OUTCOME: Record<string, "applied" | "failed"> = {
  reset: "failed",
  "too-many": "failed",
  "error-json": "applied",
  "error-html": "failed",
  "cut-off": "failed",
  moved: "applied",
  found: "applied",
};
/** The repository takes a document only from a 200, after redirects. */
const GAMIFICATION_OUTCOME: Record<string, "config" | "failed"> = {
  reset: "failed",
  "too-many": "failed",
  "error-json": "failed",
  "error-html": "failed",
  "cut-off": "failed",
  moved: "config",
  found: "config",
};

it("HTTP faults are logged once and change nothing", async (context) => {
  const tally = new Tally("HTTP faults (local server)");
  let scenario = "ok";
  const harness = clientHarness(localHttp(() => scenario));

  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, outcome] of Object.entries(PING_OUTCOME)) {
      // Back to a known state, so that a fault's answer cannot pass for an applied one.
      scenario = "ok";
      await harness.client.ping();
      scenario = name;
      const before = snapshot(harness);
      const found: string[] = [];
      try {
        await harness.client.ping();
      } catch (error) {
        found.push(`ping threw: ${String(error)}`);
      }
      const lines = harness.log.slice(before.log);
      if (!harness.client.timerPending) found.push("no ping timer: none pending");
      if (lines.some((line) => line.length > LOG_LINE_LIMIT))
        found.push("log line too long: over the limit");
      if (outcome === "failed") {
        found.push(...unchangedSince(harness, before));
        if (lines.length !== 2 || !/Error/.test(lines[1] ?? ""))
          found.push(
            `log: ${lines.length - 1} line(s) after the URL, ${JSON.stringify(lines.slice(1))}`,
          );
      } else {
        const delays = harness.remoteDelays.slice(before.remoteDelays);
        if (harness.client.remoteEnabled !== false || delays.join() !== "45000")
          found.push(`${name}: answer not applied`);
        if (lines.length !== 2) found.push(`log: ${lines.length} lines for an applied answer`);
      }
      tally.record({ client: "event server", scenario: name }, found);
    }

    for (const [name, outcome] of Object.entries(GAMIFICATION_OUTCOME)) {
      const { repo, lines } = repository(name);
      const found: string[] = [];
      let config: unknown;
      try {
        config = await repo.getConfig();
      } catch (error) {
        found.push(`getConfig threw: ${String(error)}`);
      }
      if (outcome === "failed") {
        if (config !== undefined) found.push("config from a fault: returned");
        if (lines.length !== 1) found.push(`log: ${lines.length} lines for one failure`);
      } else {
        if (config === undefined)
          found.push(`config expected: none came, ${JSON.stringify(lines)}`);
        if (lines.length !== 0) found.push(`log: ${lines.length} lines for a success`);
      }
      tally.record({ client: "gamification", scenario: name }, found);
    }
  }

  // A server that never answers: the client has no time-out of its own, so the ping waits, and
  // everything else goes on meanwhile. When the server drops the connection the ping fails.
  const silent = await silentServer(
    harness,
    () => (scenario = "silent"),
    () => (scenario = "ok"),
  );
  tally.record({ client: "event server", scenario: "silent" }, silent.ping);
  tally.record({ client: "gamification", scenario: "silent" }, silent.gamification);
  harness.pause();
  tally.finish(
    context,
    `${ROUNDS} rounds of reset, 429, 500 JSON, 500 HTML, cut-off body, 301, 302; ` +
      `silent server: ping still pending after ${SILENCE_MS} ms (${silent.sideWork}), ` +
      `settled ${silent.settledMs.toFixed(0)} ms after the connection dropped`,
  );
});

async function silentServer(
  harness: ReturnType<typeof clientHarness>,
  goSilent: () => void,
  goOk: () => void,
) {
  const ping: string[] = [];
  const gamification: string[] = [];
  goSilent();
  const before = snapshot(harness);
  let pingSettled = false;
  const pending = harness.client.ping().then(() => (pingSettled = true));
  const silentRepo = repository("silent");
  let gamificationSettled = false;
  const config = silentRepo.repo.getConfig().finally(() => (gamificationSettled = true));
  // Nothing else waits on them: a timer fires, and another client's ping and a gamification
  // request to a server that answers complete meanwhile.
  goOk();
  const timerStart = performance.now();
  await new Promise((fired) => setTimeout(fired, 50));
  const timerLate = Math.max(0, performance.now() - timerStart - 50);
  const other = clientHarness(localHttp(() => "ok"));
  other.client.remoteEnabled = false;
  await other.client.ping();
  other.pause();
  const otherConfig = await repository("ok").repo.getConfig();
  if (!other.client.remoteEnabled) ping.push("blocked: another client's ping was not applied");
  if (otherConfig === undefined) gamification.push("blocked: another request got no config");
  await new Promise((waited) => setTimeout(waited, SILENCE_MS));
  if (pingSettled) ping.push("no waiting: the ping to a silent server settled");
  if (gamificationSettled) gamification.push("no waiting: getConfig of a silent server settled");
  if (hung.size !== 2) ping.push(`silent requests: ${hung.size} held, 2 expected`);

  const dropped = performance.now();
  for (const socket of hung) socket.destroy();
  hung.clear();
  await pending;
  const result = await config;
  const settledMs = performance.now() - dropped;
  ping.push(...unchangedSince(harness, before));
  const lines = harness.log.slice(before.log);
  if (lines.length !== 2 || !/Error/.test(lines[1] ?? ""))
    ping.push(`log: ${JSON.stringify(lines.slice(1))} after the URL`);
  if (!harness.client.timerPending) ping.push("no ping timer: none pending");
  if (result !== undefined) gamification.push("config from a dropped connection: returned");
  if (silentRepo.lines.length !== 1) gamification.push(`log: ${silentRepo.lines.length} lines`);
  return {
    ping,
    gamification,
    settledMs,
    sideWork: `meanwhile a 50 ms timer fired ${timerLate.toFixed(0)} ms late, another ping and a gamification request completed`,
  };
}
