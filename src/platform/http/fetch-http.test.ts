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
    await createFetchHttp().get("https://gamification.example/gamification_banner", { headers });
    expect(asked).toEqual([{ method: "GET", credentials: "omit", cache: "no-store", headers }]);
  });

  /** A body that arrives in chunks, with or without a declared length. */
  function streamed(sizes: number[], declared?: number): Response {
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        const size = sizes[sent++];
        if (size === undefined) controller.close();
        else controller.enqueue(new Uint8Array(size).fill(0x20));
      },
    });
    return new Response(stream, {
      headers: declared === undefined ? {} : { "content-length": String(declared) },
    });
  }

  it.each([
    ["within the limit", [40, 24], undefined, 64],
    ["exactly the limit", [64], 64, 64],
    ["empty", [], undefined, 0],
  ])("reads a body %s", async (_case, sizes, declared, length) => {
    vi.stubGlobal("fetch", async () => streamed(sizes, declared));
    const answer = await createFetchHttp().get("https://e.example/", { maxBytes: 64 });
    expect(answer.body.byteLength).toBe(length);
  });

  it.each([
    ["a declared length over the limit", [10], 10_485_760, "10485760 bytes long, more than the 64"],
    ["a stream that goes on past the limit", [40, 40, 40], undefined, "longer than 64 bytes"],
    ["a declared length that lies", [40, 40], 50, "longer than 64 bytes"],
  ])("fails on %s, naming the length", async (_case, sizes, declared, message) => {
    const response = streamed(sizes, declared);
    vi.stubGlobal("fetch", async () => response);
    await expect(createFetchHttp().get("https://e.example/", { maxBytes: 64 })).rejects.toThrow(
      message,
    );
  });
});
