// @vitest-environment node
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSentryIngest } from "./crash-report-standin.mjs";

let ingest;
const lines = [];

beforeAll(async () => {
  ingest = await startSentryIngest({ port: 0, log: (line) => lines.push(line) });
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
    headers: { "content-type": "text/plain;charset=UTF-8", ...headers },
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
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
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
    const response = await fetch(ingest.url + path, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toBe("POST, OPTIONS");
    expect(response.headers.get("access-control-allow-headers")).toBe("*");
  });
});
