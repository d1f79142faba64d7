import { describe, expect, it } from "vitest";
import type { HttpPlatform } from "../../platform/http/types";
import { createSimulatedHttp } from "./http";

describe("preview HTTP layer", () => {
  it("sends the event server's requests to the stand-in, path and query intact, and others as they are", async () => {
    const asked: string[] = [];
    const headersSent: (Readonly<Record<string, string>> | undefined)[] = [];
    const browser: HttpPlatform = {
      async get(url, headers) {
        asked.push(url);
        headersSent.push(headers);
        return { status: 200, contentType: "application/json", body: new Uint8Array([0x7b, 0x7d]) };
      },
    };
    const http = createSimulatedHttp(browser, {
      eventServerHost: "events.pockethint.example",
      standIn: "http://127.0.0.1:5174",
    });
    const answer = await http.get(
      "https://events.pockethint.example/v3/ping/?_v=3&a=k&l=1&f=0&_cb=1",
    );
    await http.get("https://other.example/x?y=1", { uuid: "u" });
    expect(headersSent).toEqual([undefined, { uuid: "u" }]);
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
