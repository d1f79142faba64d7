import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserHttp } from "./http";

describe("preview HTTP layer", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("sends the event server's requests to the stand-in, path and query intact, and others as they are", async () => {
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(url);
      return new Response('{"ok":true}', {
        status: 200,
        headers: { "content-type": "application/json; charset=utf-8" },
      });
    });
    const http = createBrowserHttp("events.pockethint.example", "http://127.0.0.1:5174");
    const answer = await http.get(
      "https://events.pockethint.example/v3/ping/?_v=3&a=k&l=1&f=0&_cb=1",
    );
    await http.get("https://other.example/x?y=1");
    expect(asked).toEqual([
      "http://127.0.0.1:5174/v3/ping/?_v=3&a=k&l=1&f=0&_cb=1",
      "https://other.example/x?y=1",
    ]);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe("application/json; charset=utf-8");
    expect(new TextDecoder().decode(answer.body)).toBe('{"ok":true}');
  });
});
