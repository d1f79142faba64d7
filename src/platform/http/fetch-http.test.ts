import { afterEach, describe, expect, it, vi } from "vitest";
import { createFetchHttp } from "./fetch-http";

describe("HTTP over fetch", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("sends a plain GET without credentials or cache and answers status, type and bytes", async () => {
    const asked: [string, RequestInit | undefined][] = [];
    vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
      asked.push([url, init]);
      return new Response('{"ok":true}', {
        status: 500,
        headers: { "content-type": "application/json; charset=utf-8" },
      });
    });
    const answer = await createFetchHttp().get("https://events.pockethint.example/v3/ping/?a=1");
    expect(asked).toEqual([
      [
        "https://events.pockethint.example/v3/ping/?a=1",
        { method: "GET", credentials: "omit", cache: "no-store" },
      ],
    ]);
    expect(answer.status).toBe(500);
    expect(answer.contentType).toBe("application/json; charset=utf-8");
    expect(new TextDecoder().decode(answer.body)).toBe('{"ok":true}');
  });

  it("adds the given request headers to the same plain GET", async () => {
    const asked: (RequestInit | undefined)[] = [];
    vi.stubGlobal("fetch", async (_url: string, init?: RequestInit) => {
      asked.push(init);
      return new Response("", { status: 200 });
    });
    const headers = { packageName: "app.pockethint.guide", projectId: "4821937", uuid: "u-1" };
    await createFetchHttp().get("https://gamification.example/gamification_banner", headers);
    expect(asked).toEqual([{ method: "GET", credentials: "omit", cache: "no-store", headers }]);
  });
});
