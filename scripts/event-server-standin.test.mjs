// @vitest-environment node
import { createHmac } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bannerDocument, iconDocument, placeholderIconUrl } from "../src/promotion/responder.ts";
import { defaultGamificationFile, signReport, startEventServer } from "./event-server-standin.mjs";
import { rawRequest } from "./raw-request.mjs";
import { MAX_BODY_BYTES } from "./standin-http.mjs";

const appKey = "test-app-key-1234";
// The origin the app is served from: its requests carry it, and its answers name it.
const APP = "http://localhost:5173";
const fromApp = { origin: APP };
const signingKey = "s3cret-signing-key";

// Written from the protocol's description, not from the server's code.
function independentSignature(a, t, n, e, key) {
  return createHmac("sha1", key).update(`${a}:${t}:${n}:${e}`).digest("base64url").toLowerCase();
}

let dir;
let settingsFile;
let gamificationFile;
let server;
let lines;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "event-standin-"));
  settingsFile = join(dir, "settings.json");
  gamificationFile = join(dir, "gamification.json");
  server = await startEventServer({
    port: 0,
    settingsFile,
    gamificationFile,
    appKey,
    signingKey,
    log: (line) => lines.push(line),
    appOrigins: [APP],
  });
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  lines = [];
  rmSync(settingsFile, { force: true });
  rmSync(gamificationFile, { force: true });
});

const ping = () =>
  fetch(`${server.url}/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${Date.now()}`, { headers: fromApp });

function eventUrl(fields) {
  const query = new URLSearchParams({ _v: "3", ...fields });
  for (const [name, value] of Object.entries(fields)) if (value === undefined) query.delete(name);
  return `${server.url}/v3/event/?${query}`;
}

describe("signReport", () => {
  it.each([
    [appKey, "1700000000000", "admob", "i", signingKey],
    ["5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93", 0, "unity", "b", "9e4b1c7a"],
    ["app", "42", "réseau", "évènement", "kéy"],
  ])("signs %s:%s:%s:%s as 27 url-safe lower-case characters", (a, t, n, e, key) => {
    const signature = signReport(a, t, n, e, key);
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    expect(signature).toBe(independentSignature(a, t, n, e, key));
  });

  it.each([
    // Raw base64 of the MAC (also checked with `openssl dgst -sha1 -hmac`), then the
    // url-safe, unpadded, lower-cased form the server expects.
    [
      ["5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93", "1700000000000", "admob", "i", "9e4b1c7a"],
      "YnF6Q7SFdi5+jJHkApbabhJ0jD4=",
      "ynf6q7sfdi5-jjhkapbabhj0jd4",
    ],
    [["app", "0", "n", "e", "kéy"], "6J0bG8JuxEG/FHvtWrxlVJVOLG0=", "6j0bg8juxeg_fhvtwrxlvjvolg0"],
  ])("matches the known vector %j", (args, rawBase64, expected) => {
    const [a, t, n, e, key] = args;
    const raw = createHmac("sha1", Buffer.from(key, "utf8"))
      .update(`${a}:${t}:${n}:${e}`, "utf8")
      .digest("base64");
    expect(raw).toBe(rawBase64);
    expect(signReport(...args)).toBe(expected);
  });
});

describe("ping", () => {
  it.each([
    [
      "the file's members without the _ ones",
      '{"_comment":"x","isEnabled":true,"interstitialDelay":30000,"splashDelayMax":5000}',
      { isEnabled: true, interstitialDelay: 30000, splashDelayMax: 5000 },
      "",
    ],
    ["{} for an empty object", "{}", {}, ""],
    ["{} for a missing file", undefined, {}, "unreadable"],
    ["{} for broken JSON", '{"isEnabled": tru', {}, "not valid JSON"],
    ["{} for a JSON array", "[1, 2]", {}, "does not hold a JSON object"],
  ])("answers %s", async (_name, fileText, expected, note) => {
    if (fileText !== undefined) writeFileSync(settingsFile, fileText);
    const response = await ping();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    expect(await response.json()).toEqual(expected);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`ping l=1 f=0 -> ${JSON.stringify(expected)}`);
    if (note) expect(lines[0]).toContain(note);
  });

  it("picks up edits to the file on the next ping", async () => {
    writeFileSync(settingsFile, '{"isEnabled": true}');
    expect(await (await ping()).json()).toEqual({ isEnabled: true });
    writeFileSync(settingsFile, '{"isEnabled": false, "splashDelayMin": 1000}');
    expect(await (await ping()).json()).toEqual({ isEnabled: false, splashDelayMin: 1000 });
    rmSync(settingsFile);
    expect(await (await ping()).json()).toEqual({});
  });
});

describe("event", () => {
  const t = "1700000000123";
  const good = signReport(appKey, t, "admob", "i", signingKey);
  // Same length, one character different.
  const offByOne = good.slice(0, -1) + (good.endsWith("a") ? "b" : "a");
  const base = { a: appKey, n: "admob", e: "i", t, _s: good };

  it.each([
    ["a correct signature", base, 204, "event admob i t=1700000000123 accepted"],
    ["a signature off by one character", { ...base, _s: offByOne }, 403, "bad signature"],
    ["a truncated signature", { ...base, _s: good.slice(0, -1) }, 403, "bad signature"],
    ["a signature for another event", { ...base, e: "b" }, 403, "bad signature"],
    [
      "a signature made with another key",
      { ...base, _s: signReport(appKey, t, "admob", "i", "other") },
      403,
      "bad signature",
    ],
    [
      "a wrong app key, even if signed for it",
      { ...base, a: "other", _s: signReport("other", t, "admob", "i", signingKey) },
      403,
      "wrong app key",
    ],
    ["a missing _s", { ...base, _s: undefined }, 403, "missing _s"],
    ["a missing network", { ...base, n: undefined }, 403, "missing n"],
    ["a missing time", { ...base, t: undefined }, 403, "missing t"],
  ])("answers %s with %i", async (_name, fields, status, logged) => {
    const response = await fetch(eventUrl(fields), { headers: fromApp });
    expect(response.status).toBe(status);
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(logged);
    if (status === 403) expect(lines[0]).toContain("rejected");
  });
});

describe("gamification documents", () => {
  const appHeaders = { uuid: "u-1", projectId: "4821937", packageName: "app.pockethint.guide" };
  const banner = { type: "banner", title: "Edited", isEnabled: false, activityPaths: ["/x"] };
  const icon = { type: "icon", title: "Mine", location: "Left" };
  const get = (path, headers = appHeaders) =>
    fetch(server.url + path, { headers: { ...fromApp, ...headers } });

  it.each([
    ["/gamification_banner", banner],
    ["/gamification_icon", icon],
    ["/api/gamification_icon?x=1", icon],
  ])("answers %s with the file's document, members in order", async (path, document) => {
    writeFileSync(gamificationFile, JSON.stringify({ _comment: "x", banner, icon }));
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json");
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    expect(await response.text()).toBe(JSON.stringify(document));
    expect(lines).toEqual([`gamification ${new URL(path, server.url).pathname} -> 200`]);
  });

  it.each(["uuid", "projectId", "packageName"])(
    "answers 400 without the %s header",
    async (name) => {
      writeFileSync(gamificationFile, JSON.stringify({ banner, icon }));
      const headers = { ...appHeaders };
      delete headers[name];
      const response = await get("/gamification_banner", headers);
      expect(response.status).toBe(400);
      expect(response.headers.get("access-control-allow-origin")).toBe(APP);
      expect(await response.text()).toBe("Headers are not found");
      expect(lines).toEqual(["gamification /gamification_banner -> 400"]);
    },
  );

  it("picks up edits to the file on the next request", async () => {
    writeFileSync(gamificationFile, JSON.stringify({ banner, icon }));
    expect(await (await get("/gamification_banner")).json()).toEqual(banner);
    writeFileSync(gamificationFile, JSON.stringify({ banner: { title: "Again" }, icon }));
    expect(await (await get("/gamification_banner")).json()).toEqual({ title: "Again" });
  });

  it.each([
    ["a missing file", undefined, "unreadable"],
    ["broken JSON", '{"banner": {', "not valid JSON"],
    ["a file without the documents", '{"banner": [], "other": {}}', 'no "banner" object'],
  ])("serves the built-in documents for %s and says why", async (_name, fileText, note) => {
    if (fileText !== undefined) writeFileSync(gamificationFile, fileText);
    const origin = "http://localhost:5173";
    const bannerAnswer = await get("/gamification_banner");
    const iconAnswer = await get("/gamification_icon", { ...appHeaders, origin });
    expect(await bannerAnswer.text()).toBe(JSON.stringify(bannerDocument()));
    expect(await iconAnswer.text()).toBe(JSON.stringify(iconDocument(placeholderIconUrl(origin))));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(note);
  });

  it("lets a preflight ask for the three headers", async () => {
    const response = await fetch(server.url + "/gamification_banner", {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "GET",
        "access-control-request-headers": "packagename,projectid,uuid",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-headers")).toBe("packagename,projectid,uuid");
    expect(lines).toEqual(["preflight /gamification_banner"]);
  });

  it("ships a file that starts as the app's built-in documents", () => {
    const shipped = JSON.parse(readFileSync(defaultGamificationFile, "utf8"));
    expect(JSON.stringify(shipped.banner)).toBe(JSON.stringify(bannerDocument()));
    expect(JSON.stringify(shipped.icon)).toBe(
      JSON.stringify(iconDocument(placeholderIconUrl("http://localhost:5173"))),
    );
  });
});

describe("other requests", () => {
  it.each([
    ["GET", "/x", 404, "404 /x"],
    ["GET", "/v3/other/", 404, "404 /v3/other/"],
    ["POST", "/v3/ping/", 404, "404 POST /v3/ping/"],
    ["POST", "/gamification_banner", 404, "404 POST /gamification_banner"],
    ["GET", "/gamification", 404, "404 /gamification"],
    ["OPTIONS", "/v3/event/", 204, "preflight /v3/event/"],
  ])("%s %s answers %i", async (method, path, status, logged) => {
    const response = await fetch(server.url + path, { method, headers: fromApp });
    expect(response.status).toBe(status);
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    expect(lines).toEqual([logged]);
  });
});

it("logs one line per request and never the signing key", async () => {
  writeFileSync(settingsFile, '{"isEnabled": true}');
  const t = "5";
  const requests = [
    `${server.url}/v3/ping/?a=${appKey}&l=0&f=1`,
    eventUrl({
      a: appKey,
      n: "admob",
      e: "i",
      t,
      _s: signReport(appKey, t, "admob", "i", signingKey),
    }),
    eventUrl({ a: appKey, n: "admob", e: "i", t, _s: "x".repeat(27) }),
    eventUrl({ a: "other", n: "admob", e: "i", t, _s: "x" }),
    `${server.url}/nothing`,
  ];
  for (const url of requests) await fetch(url);
  expect(lines).toHaveLength(requests.length);
  for (const line of lines) {
    expect(line).not.toContain(signingKey);
    expect(line).not.toContain("\n");
  }
});

describe("hostile requests", () => {
  const pingPath = `/v3/ping/?_v=3&a=${appKey}&l=1&f=0`;
  const answers = async () => (await ping()).status;

  it.each([
    ["a ping", "GET", pingPath],
    ["an event report", "GET", "/v3/event/?a=x"],
    ["a gamification document", "GET", "/gamification_banner"],
    ["a preflight", "OPTIONS", "/v3/ping/"],
  ])(
    "refuses %s from another site with 403, no CORS headers and one line",
    async (_n, method, path) => {
      writeFileSync(settingsFile, '{"isEnabled": false}');
      for (const origin of ["https://evil.example", "http://localhost:5174"]) {
        lines = [];
        const response = await fetch(server.url + path, {
          method,
          headers: { origin, uuid: "u", projectId: "p", packageName: "n" },
        });
        expect(response.status).toBe(403);
        expect(response.headers.get("access-control-allow-origin")).toBeNull();
        expect(await response.text()).toBe("");
        expect(lines).toEqual([
          `refused ${path.split("?")[0]}: from ${origin}, not the app's origin`,
        ]);
      }
    },
  );

  it("answers a ping without an Origin, as curl sends it, without CORS headers", async () => {
    const response = await fetch(server.url + pingPath);
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each([
    [
      "a declared length past the bound",
      { "content-length": String(MAX_BODY_BYTES + 1) },
      Buffer.alloc(MAX_BODY_BYTES + 1, 0x41),
    ],
    ["a streamed body past the bound", {}, { chunk: Buffer.alloc(1 << 20, 0x41), count: 200 }],
  ])("answers %s with 413, reads no further and goes on answering", async (_n, headers, body) => {
    const answer = await rawRequest(server.url + pingPath, {
      headers: { origin: APP, ...headers },
      body,
    });
    expect(answer.status).toBe(413);
    if ("count" in body) expect(answer.sent).toBeLessThan(body.count * body.chunk.length);
    expect(lines).toEqual([`refused /v3/ping/: the body is longer than ${MAX_BODY_BYTES} bytes`]);
    expect(await answers()).toBe(200);
  });

  it("prints what a request carries with its control characters escaped", async () => {
    writeFileSync(settingsFile, "{}");
    const title = encodeURIComponent("\u001b]0;TITLE\u0007\u001b[2J");
    await fetch(`${server.url}/v3/ping/?a=${appKey}&l=${title}&f=\u2028`, { headers: fromApp });
    // A header's bytes past ASCII are taken as Latin-1: 0x9b is the terminal's CSI.
    await rawRequest(server.url + pingPath, {
      method: "GET",
      headers: { origin: "http://x\x9b2J" },
    });
    expect(lines).toEqual([
      "ping l=\\u001b]0;TITLE\\u0007\\u001b[2J f=\\u2028 -> {}",
      "refused /v3/ping/: from http://x\\u009b2J, not the app's origin",
    ]);
  });
});
