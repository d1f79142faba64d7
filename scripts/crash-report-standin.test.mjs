// @vitest-environment node
import fc from "fast-check";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BadEnvelope, parseEnvelope, startSentryIngest } from "./crash-report-standin.mjs";
import { rawRequest } from "./raw-request.mjs";
import { MAX_BODY_BYTES } from "./standin-http.mjs";

// The origin the app is served from: its reports carry it, and the answers name it.
const APP = "http://localhost:5173";
const OTHER_SITE = "https://evil.example";

let ingest;
const lines = [];

beforeAll(async () => {
  ingest = await startSentryIngest({
    port: 0,
    log: (line) => lines.push(line),
    appOrigins: [APP],
  });
});

afterAll(() => ingest?.close());

beforeEach(async () => {
  await fetch(`${ingest.url}/events`, { method: "DELETE" });
  lines.length = 0;
});

// Pretty-printed with a non-ASCII character: a newline inside the payload, and a byte length
// that differs from the character length.
const event = { event_id: "a1", message: "crash in café — über", level: "error" };
const eventText = JSON.stringify(event, null, 2);
// A payload that would read as an event item if its length were ignored.
const attachment = 'line one\n{"type":"event"}\n{"event_id":"fake"}';

const twoItems = [
  JSON.stringify({ event_id: "a1", sent_at: "2024-01-01T00:00:00Z" }),
  JSON.stringify({ type: "event", length: Buffer.byteLength(eventText) }),
  eventText,
  JSON.stringify({ type: "attachment", length: Buffer.byteLength(attachment) }),
  attachment,
].join("\n");

const withoutLengths = [
  "{}",
  JSON.stringify({ type: "client_report" }),
  JSON.stringify({ discarded_events: [] }),
  JSON.stringify({ type: "event" }),
  JSON.stringify({ event_id: "b2" }),
  "",
].join("\n");

function post(path, body, headers = {}) {
  return fetch(ingest.url + path, {
    method: "POST",
    headers: { "content-type": "text/plain;charset=UTF-8", origin: APP, ...headers },
    body,
  });
}

describe("envelopes", () => {
  it.each([
    ["two items, the event with a length", twoItems, {}, [event]],
    ["items without lengths", withoutLengths, {}, [{ event_id: "b2" }]],
    ["a gzip-compressed body", gzipSync(twoItems), { "content-encoding": "gzip" }, [event]],
  ])("stores only the event items of %s", async (_name, body, headers, stored) => {
    const response = await post("/api/5812345/envelope/", body, headers);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    expect(await (await fetch(`${ingest.url}/events`)).json()).toEqual(stored);
    expect(ingest.events).toEqual(stored);
  });

  it.each([
    ["a length past the end", `{}\n{"type":"event","length":500}\n{}`, {}],
    ["a broken item header", `{}\n{"type":\n{}`, {}],
    ["gzip claimed but not sent", "{}", { "content-encoding": "gzip" }],
  ])("answers 400 and stores nothing for %s", async (_name, body, headers) => {
    const response = await post("/api/1/envelope/", body, headers);
    expect(response.status).toBe(400);
    expect(ingest.events).toEqual([]);
  });
});

it("stores a JSON event posted to the store endpoint, until DELETE /events", async () => {
  const response = await post("/api/7/store/", JSON.stringify({ event_id: "c3" }));
  expect(response.status).toBe(200);
  await post("/api/7/envelope/", twoItems);
  expect(await (await fetch(`${ingest.url}/events`)).json()).toEqual([{ event_id: "c3" }, event]);
  expect((await fetch(`${ingest.url}/events`, { method: "DELETE" })).status).toBe(200);
  expect(await (await fetch(`${ingest.url}/events`)).json()).toEqual([]);
});

it("prints one line per envelope, naming its items and an event's level and message", async () => {
  const crash = JSON.stringify({
    level: "error",
    exception: { values: [{ type: "TypeError", value: "x is\n not a function" }] },
  });
  await post("/api/5812345/envelope/", twoItems);
  await post("/api/5812345/envelope/", `{}\n{"type":"event"}\n${crash}\n`);
  await post("/api/5812345/envelope/", withoutLengths);
  expect(lines).toEqual([
    "envelope: event (error) crash in café — über, attachment",
    "envelope: event (error) TypeError: x is not a function",
    "envelope: client_report, event (error)",
  ]);
});

describe("other requests", () => {
  it.each([
    ["OPTIONS", "/api/1/envelope/", 204],
    ["GET", "/api/1/envelope/", 404],
    ["POST", "/api/1/other/", 404],
    ["POST", "/events", 404],
    ["GET", "/", 404],
  ])("%s %s answers %i with CORS headers", async (method, path, status) => {
    const response = await fetch(ingest.url + path, { method, headers: { origin: APP } });
    expect(response.status).toBe(status);
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    expect(response.headers.get("access-control-allow-methods")).toBe("POST, GET, DELETE, OPTIONS");
    expect(response.headers.get("access-control-allow-headers")).toBe("*");
  });
});

describe("parseEnvelope", () => {
  const bytes = (text) => Buffer.from(text, "utf8");

  it.each([
    ["a negative length", '{}\n{"length":-15}\n'],
    ["a negative length at the end", '{}\n{"type":"event","length":-1}'],
    ["a length past the end", '{}\n{"length":5}\nabc'],
    ["a length as text", '{}\n{"length":"3"}\nabc\n'],
    ["a fractional length", '{}\n{"length":1.5}\nabc\n'],
    ["a length too large for a count", '{}\n{"length":1e400}\nabc\n'],
    ["a null length", '{}\n{"length":null}\nabc\n'],
    ["a payload with no newline after it", '{}\n{"length":2}\nab{"type":"event"}\n{}\n'],
    ["an item header that is no object", "{}\n5\n"],
    ["an item header that is an array", "{}\n[1]\n"],
    ["an envelope header that is no JSON", "{\n"],
    ["an envelope header that is no object", "null\n"],
    ["an empty body", ""],
  ])("refuses %s as a bad envelope", (_name, text) => {
    expect(() => parseEnvelope(bytes(text))).toThrow(BadEnvelope);
  });

  it.each([
    ["a zero length", '{}\n{"type":"attachment","length":0}\n\n', [""]],
    ["a zero length at the end", '{}\n{"type":"attachment","length":0}', [""]],
    ["a length up to the end, no newline after it", '{}\n{"length":3}\na\nb', ["a\nb"]],
    ["a header alone", "{}", []],
  ])("reads %s", (_name, text, payloads) => {
    const { items } = parseEnvelope(bytes(text));
    expect(items.map((item) => item.payload.toString("utf8"))).toEqual(payloads);
  });

  // Items of any length value, with payloads of any bytes, newlines included.
  const item = fc.record({
    length: fc.oneof(
      fc.constant("true"),
      fc.integer({ min: -40, max: 40 }),
      fc.constantFrom(undefined, null, "5", 0.5, -0, Number.MAX_VALUE),
    ),
    payload: fc.uint8Array({ maxLength: 30 }),
    newline: fc.boolean(),
  });

  it("ends on any envelope, with its items or a bad envelope, payloads within the body", () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 6 }), (items) => {
        const parts = [Buffer.from("{}\n")];
        for (const { length, payload, newline } of items) {
          const header = length === "true" ? payload.length : length;
          parts.push(Buffer.from(`${JSON.stringify({ type: "x", length: header })}\n`));
          parts.push(Buffer.from(payload), Buffer.from(newline ? "\n" : ""));
        }
        const body = Buffer.concat(parts);
        let parsed;
        try {
          parsed = parseEnvelope(body);
        } catch (error) {
          expect(error).toBeInstanceOf(BadEnvelope);
          return;
        }
        for (const { payload } of parsed.items) {
          expect(payload.buffer).toBe(body.buffer);
          expect(payload.byteOffset + payload.length).toBeLessThanOrEqual(
            body.byteOffset + body.length,
          );
        }
        // Envelopes written as the SDK writes them come back item for item.
        if (items.every(({ length, newline }) => length === "true" && newline))
          expect(parsed.items.map(({ payload }) => [...payload])).toEqual(
            items.map(({ payload }) => [...payload]),
          );
      }),
      { numRuns: 2_000 },
    );
  });
});

describe("hostile requests", () => {
  const answers = async () => (await fetch(`${ingest.url}/events`)).status;

  it("answers a negative item length with 400 and goes on answering", async () => {
    const response = await post("/api/1/envelope/", '{}\n{"length":-15}\n');
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: "item 1's length is no count of bytes" });
    expect(await answers()).toBe(200);
  });

  it.each([
    [
      "a declared length past the bound",
      { "content-length": String(MAX_BODY_BYTES + 1) },
      Buffer.alloc(MAX_BODY_BYTES + 1, 0x41),
    ],
    // 200 MB with no length: reading stops once the bound is passed.
    ["a streamed body past the bound", {}, { chunk: Buffer.alloc(1 << 20, 0x41), count: 200 }],
    [
      "a gzip body that inflates past the bound",
      { "content-encoding": "gzip" },
      gzipSync(Buffer.alloc(64 << 20)),
    ],
  ])("answers %s with 413 and goes on answering", async (_name, headers, body) => {
    const answer = await rawRequest(`${ingest.url}/api/1/envelope/`, {
      headers: { origin: APP, ...headers },
      body,
    });
    expect(answer.status).toBe(413);
    expect(answer.headers["access-control-allow-origin"]).toBe(APP);
    if ("count" in body) expect(answer.sent).toBeLessThan(body.count * body.chunk.length);
    expect(ingest.events).toEqual([]);
    expect(await answers()).toBe(200);
  });

  it.each([
    ["another site", OTHER_SITE],
    ["another port of the app's host", "http://localhost:5174"],
    ["a sandboxed page", "null"],
  ])("refuses to store, show or clear reports for %s, with no CORS headers", async (_n, origin) => {
    await post("/api/1/envelope/", twoItems);
    const asOther = (path, init) => fetch(ingest.url + path, { ...init, headers: { origin } });
    const refused = [
      await post("/api/1/envelope/", gzipSync(twoItems), { origin, "content-encoding": "gzip" }),
      await post("/api/1/store/", JSON.stringify({ event_id: "x" }), { origin }),
      await asOther("/events", { method: "GET" }),
      await asOther("/events", { method: "DELETE" }),
      await asOther("/api/1/envelope/", { method: "OPTIONS" }),
    ];
    for (const response of refused) {
      expect(response.status).toBe(403);
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
      expect(await response.text()).not.toContain("a1");
    }
    expect(ingest.events).toEqual([event]);
  });

  it("answers a request without an Origin, as curl sends it, without CORS headers", async () => {
    const response = await fetch(`${ingest.url}/events`);
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("prints what an envelope carries with its control characters escaped", async () => {
    const crash = JSON.stringify({
      level: "error\u001b[31m",
      message: "title \u001b]0;TITLE\u0007\u001b[2J end\u009b\u202e",
    });
    await post("/api/1/envelope/", `{}\n{"type":"event"}\n${crash}\n{"type":"x\\u001b[2J"}\n{}`);
    expect(lines).toEqual([
      "envelope: event (error\\u001b[31m) title \\u001b]0;TITLE\\u0007\\u001b[2J end\\u009b\\u202e, x\\u001b[2J",
    ]);
  });
});
