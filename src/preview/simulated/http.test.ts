import { describe, expect, it } from "vitest";
import type { HttpPlatform } from "../../platform/http/types";
import { createSimulatedHttp } from "./http";

describe("preview HTTP layer", () => {
  it("sends the event server's requests to the stand-in, path and query intact, and others as they are", async () => {
    const asked: string[] = [];
    const requests: Parameters<HttpPlatform["get"]>[1][] = [];
    const browser: HttpPlatform = {
      async get(url, request) {
        asked.push(url);
        requests.push(request);
        return { status: 200, contentType: "application/json", body: new Uint8Array([0x7b, 0x7d]) };
      },
    };
    const http = createSimulatedHttp(browser, {
      eventServerHost: "events.pockethint.example",
      standIn: "http://127.0.0.1:5174",
    });
    const answer = await http.get(
      "https://events.pockethint.example/v3/ping/?_v=3&a=k&l=1&f=0&_cb=1",
      { maxBytes: 65536 },
    );
    await http.get("https://other.example/x?y=1", { headers: { uuid: "u" } });
    expect(requests).toEqual([{ maxBytes: 65536 }, { headers: { uuid: "u" } }]);
    expect(asked).toEqual([
      "http://127.0.0.1:5174/v3/ping/?_v=3&a=k&l=1&f=0&_cb=1",
      "https://other.example/x?y=1",
    ]);
    expect(answer).toEqual({
      status: 200,
      contentType: "application/json",
      body: new Uint8Array([0x7b, 0x7d]),
    });
  });
});
