import { describe, expect, it } from "vitest";
import type { HttpPlatform } from "../platform/http/types";
import { GamificationBanner, GamificationIcon } from "./config";
import {
  createGamificationClient,
  createHttpGamificationClient,
  createInProcessGamificationClient,
  GamificationRepository,
  type GamificationClient,
} from "./repository";
import {
  createGamificationResponder,
  ICON_PATH,
  type GamificationDocumentPath,
  type GamificationResponse,
} from "./responder";

const BANNER_BODY = JSON.stringify({
  type: "banner",
  title: "T",
  text: "x",
  buttonText: "Go",
  titleColor: "2773FF",
  textColor: "000000",
  themeColor: "FFFFFF",
  buttonColor: "00C64F",
  buttonTextColor: "FFFFFF",
  titleFonts: "Roboto",
  titleSize: 18,
  textFonts: "Roboto",
  textSize: 14,
  url: "https://example.com/",
  isEnabled: true,
  activityPaths: ["/a"],
});

interface Asked {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

function fakeClient(answer: GamificationResponse | (() => Promise<GamificationResponse>)) {
  const asked: Asked[] = [];
  const client: GamificationClient = {
    async get(path, headers) {
      asked.push({ path, headers });
      return typeof answer === "function" ? answer() : answer;
    },
  };
  return { client, asked };
}

function repository(
  client: GamificationClient,
  options: { installIdentity?: () => Promise<string>; path?: GamificationDocumentPath } = {},
) {
  const lines: string[] = [];
  const repo = new GamificationRepository({
    packageName: "app.pockethint.guide",
    projectId: "4821937",
    installIdentity: options.installIdentity ?? (async () => "install-1"),
    client,
    developerLog: (line) => lines.push(line),
    ...(options.path && { path: options.path }),
  });
  return { repo, lines };
}

const ok = (body: string): GamificationResponse => ({
  status: 200,
  body,
  headers: { "content-type": "application/json" },
});

describe("GamificationRepository.getConfig", () => {
  it("asks for the banner path with the three headers and reads the answer", async () => {
    const { client, asked } = fakeClient(ok(BANNER_BODY));
    const { repo, lines } = repository(client);
    const config = await repo.getConfig();
    expect(asked).toEqual([
      {
        path: "/gamification_banner",
        headers: { packageName: "app.pockethint.guide", projectId: "4821937", uuid: "install-1" },
      },
    ]);
    expect(config?.item).toBeInstanceOf(GamificationBanner);
    expect(config?.activityPaths).toEqual(["/a"]);
    expect(lines).toEqual([]);
  });

  it("asks for the path it was given", async () => {
    const { client, asked } = fakeClient(ok(BANNER_BODY));
    await repository(client, { path: ICON_PATH }).repo.getConfig();
    expect(asked.map((a) => a.path)).toEqual(["/gamification_icon"]);
  });

  it.each([
    [400, "Bad Request"],
    [404, "Not Found"],
    [500, "Internal Server Error"],
    [503, "Service Unavailable"],
    [201, "Created"],
    [299, "HTTP status 299"],
  ])("turns the status %i into one log line with %s", async (status, phrase) => {
    const { client } = fakeClient({ status, body: BANNER_BODY, headers: {} });
    const { repo, lines } = repository(client);
    await expect(repo.getConfig()).resolves.toBeUndefined();
    expect(lines).toEqual([`GamificationRepository.getConfig() error: ${phrase}`]);
  });

  it.each([
    ["broken JSON", '{"type": "banner"', "JSON"],
    ["an empty body", "", "JSON"],
    ["a JSON array", "[]", "not a JSON object: []"],
    ["a JSON text", '"banner"', 'not a JSON object: "banner"'],
    ["JSON null", "null", "not a JSON object: null"],
    ["a document of an unknown type", BANNER_BODY.replace('"banner"', '"Banner"'), '"Banner"'],
    [
      "a document without a colour",
      BANNER_BODY.replace('"textColor":"000000",', ""),
      '"textColor" is missing',
    ],
  ])("logs %s once and answers undefined", async (_name, body, message) => {
    const { client } = fakeClient(ok(body));
    const { repo, lines } = repository(client);
    await expect(repo.getConfig()).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^GamificationRepository\.getConfig\(\) error: /);
    expect(lines[0]).toContain(message);
  });

  it("logs a request that fails and answers undefined", async () => {
    const { client } = fakeClient(() => Promise.reject(new TypeError("Failed to fetch")));
    const { repo, lines } = repository(client);
    await expect(repo.getConfig()).resolves.toBeUndefined();
    expect(lines).toEqual(["GamificationRepository.getConfig() error: Failed to fetch"]);
  });

  it.each([
    ["fails", () => Promise.reject(new Error("store unavailable")), "store unavailable"],
    [
      "throws a TypeError synchronously",
      () => {
        throw new TypeError("Preference 'gamification_uuid' holds a number, not a string");
      },
      "holds a number",
    ],
  ])(
    "logs it when the install identity %s, answers undefined and asks nothing",
    async (_name, installIdentity, message) => {
      const { client, asked } = fakeClient(ok(BANNER_BODY));
      const { repo, lines } = repository(client, { installIdentity });
      await expect(repo.getConfig()).resolves.toBeUndefined();
      expect(asked).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^GamificationRepository\.getConfig\(\) error: /);
      expect(lines[0]).toContain(message);
    },
  );

  it("hands its signal to the client; an aborted request answers undefined without a word", async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const client: GamificationClient = {
      get: (_path, _headers, signal) =>
        new Promise((_resolve, reject) => {
          signals.push(signal);
          signal?.addEventListener("abort", () => reject(signal.reason));
        }),
    };
    const { repo, lines } = repository(client);
    const abort = new AbortController();
    const answer = repo.getConfig(abort.signal);
    await Promise.resolve();
    await Promise.resolve();
    expect(signals).toEqual([abort.signal]);
    abort.abort();
    await expect(answer).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });

  it("asks nothing when aborted while the install identity is read", async () => {
    const { client, asked } = fakeClient(ok(BANNER_BODY));
    const abort = new AbortController();
    const { repo, lines } = repository(client, {
      installIdentity: async () => {
        abort.abort();
        return "install-1";
      },
    });
    await expect(repo.getConfig(abort.signal)).resolves.toBeUndefined();
    expect(asked).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("reads the in-process responder's documents", async () => {
    const responder = createGamificationResponder({ iconImageUrl: "https://app.example/i.png" });
    const client = createInProcessGamificationClient(responder);
    const banner = await repository(client).repo.getConfig();
    const icon = await repository(client, { path: ICON_PATH }).repo.getConfig();
    expect(banner?.item).toBeInstanceOf(GamificationBanner);
    expect(icon?.item).toBeInstanceOf(GamificationIcon);
    expect(icon?.activityPaths).toEqual(["/audioPlayer"]);
  });

  it("logs the responder's refusal of a banner of another type", async () => {
    const client = createInProcessGamificationClient(
      createGamificationResponder({ bannerType: "popup" }),
    );
    const { repo, lines } = repository(client);
    await expect(repo.getConfig()).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"popup"');
  });
});

function fakeHttp(answer: { status: number; contentType: string | null; body: Uint8Array }) {
  const asked: [string, Parameters<HttpPlatform["get"]>[1]][] = [];
  const http: HttpPlatform = {
    async get(url, request) {
      asked.push([url, request]);
      return answer;
    },
  };
  return { http, asked };
}

describe("gamification clients", () => {
  it("hands the in-process request to the responder as a GET", async () => {
    const seen: unknown[] = [];
    const client = createInProcessGamificationClient({
      respond(request) {
        seen.push(request);
        return { status: 204, body: "", headers: {} };
      },
    });
    expect(await client.get("/gamification_icon", { uuid: "u" })).toEqual({
      status: 204,
      body: "",
      headers: {},
    });
    expect(seen).toEqual([{ method: "GET", url: "/gamification_icon", headers: { uuid: "u" } }]);
  });

  it.each([
    ["https://g.example", "https://g.example/gamification_banner"],
    ["https://g.example/", "https://g.example/gamification_banner"],
    ["https://g.example/api/", "https://g.example/api/gamification_banner"],
  ])("over HTTP puts %s before the path", async (base, url) => {
    const { http, asked } = fakeHttp({ status: 200, contentType: null, body: new Uint8Array() });
    await createHttpGamificationClient(http, base).get("/gamification_banner", { uuid: "u" });
    expect(asked).toEqual([[url, { headers: { uuid: "u" }, maxBytes: 65536 }]]);
  });

  it("over HTTP hands the signal to the HTTP layer", async () => {
    const { http, asked } = fakeHttp({ status: 200, contentType: null, body: new Uint8Array() });
    const { signal } = new AbortController();
    await createHttpGamificationClient(http, "https://g.example").get("/x", {}, signal);
    expect(asked).toEqual([["https://g.example/x", { headers: {}, maxBytes: 65536, signal }]]);
  });

  it("over HTTP reads the body as UTF-8 and passes the content type on", async () => {
    const body = new TextEncoder().encode('{"title":"Prämie ★"}');
    const { http } = fakeHttp({ status: 200, contentType: "application/json", body });
    expect(await createHttpGamificationClient(http, "https://g.example").get("/x", {})).toEqual({
      status: 200,
      body: '{"title":"Prämie ★"}',
      headers: { "content-type": "application/json" },
    });
  });

  const allHeaders = { uuid: "u", projectId: "p", packageName: "n" };

  it.each(["", "   "])("for the server address %j answers in-process", async (baseUrl) => {
    const { http, asked } = fakeHttp({ status: 404, contentType: null, body: new Uint8Array() });
    const responder = createGamificationResponder();
    const client = createGamificationClient({ baseUrl, http, responder: () => responder });
    expect((await client.get("/gamification_banner", allHeaders)).status).toBe(200);
    expect(asked).toEqual([]);
  });

  it("for a server address goes over HTTP and builds no responder", async () => {
    const { http, asked } = fakeHttp({ status: 404, contentType: null, body: new Uint8Array() });
    const client = createGamificationClient({
      baseUrl: " https://g.example ",
      http,
      responder: () => {
        throw new Error("no responder wanted");
      },
    });
    expect((await client.get("/gamification_banner", allHeaders)).status).toBe(404);
    expect(asked).toEqual([
      ["https://g.example/gamification_banner", { headers: allHeaders, maxBytes: 65536 }],
    ]);
  });
});
