import { describe, expect, it, vi } from "vitest";
import { HandlerBridge } from "./handler-bridge";

describe("HandlerBridge", () => {
  function bridge(state = { landing: false }) {
    const frame = { postMessage: vi.fn() } as unknown as Window;
    const close = vi.fn(() => "closed");
    const b = new HandlerBridge(() => frame, {
      shown: () => "http://127.0.0.1:4320",
      landing: () => state.landing,
      app: "http://127.0.0.1:5173",
    });
    b.add("closeWebView", close);
    return { b, frame, close, state };
  }
  const call = { phgWebView: "call", handler: "closeWebView", args: [1], id: "7" };

  it("runs a handler called from the frame's window and origin, and answers the page", async () => {
    const { b, frame, close } = bridge();
    expect(await b.receive({ data: call, origin: "http://127.0.0.1:4320", source: frame })).toBe(
      true,
    );
    expect(close).toHaveBeenCalledWith([1]);
    expect(frame.postMessage).toHaveBeenCalledWith(
      { phgWebView: "result", result: "closed", id: "7" },
      "http://127.0.0.1:4320",
    );
  });

  it.each([
    ["another window", { data: call, origin: "http://127.0.0.1:4320", source: {} as Window }],
    ["another origin", { data: call, origin: "http://localhost:4320", source: null }],
    [
      "no shape of a call",
      { data: { handler: "closeWebView" }, origin: "http://127.0.0.1:4320", source: null },
    ],
  ])("ignores a message from %s", async (_name, event) => {
    const { b, frame, close } = bridge();
    const message = { ...event, source: event.source ?? frame };
    expect(await b.receive(message as MessageEvent)).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  describe("after a redirect to another origin", () => {
    const redirected = "http://localhost:4320";
    const ready = { phgWebView: "ready" };

    it("accepts the origin of the page that spoke while the frame was landing, and answers it", async () => {
      for (const announce of [ready, call]) {
        const { b, frame, close, state } = bridge({ landing: true });
        await b.receive({ data: announce, origin: redirected, source: frame });
        state.landing = false;
        expect(await b.receive({ data: call, origin: redirected, source: frame })).toBe(true);
        expect(close).toHaveBeenCalledTimes(announce === call ? 2 : 1);
        expect(frame.postMessage).toHaveBeenLastCalledWith(
          { phgWebView: "result", result: "closed", id: "7" },
          redirected,
        );
      }
    });

    it.each([
      ["a page the frame moved to after landing", redirected, "frame", false],
      ["another window, while landing", redirected, "other", true],
      ["a document of no origin, while landing", "null", "frame", true],
      ["a document of the app's origin, while landing", "http://127.0.0.1:5173", "frame", true],
    ] as const)("ignores %s", async (_name, origin, from, landing) => {
      const { b, frame, close, state } = bridge({ landing });
      const source = from === "frame" ? frame : ({} as Window);
      await b.receive({ data: ready, origin, source });
      state.landing = false;
      expect(await b.receive({ data: call, origin, source: frame })).toBe(false);
      expect(close).not.toHaveBeenCalled();
    });
  });

  it("answers an error for a handler it does not have", async () => {
    const { b, frame } = bridge();
    await b.receive({
      data: { ...call, handler: "nope" },
      origin: "http://127.0.0.1:4320",
      source: frame,
    });
    expect(frame.postMessage).toHaveBeenCalledWith(
      { phgWebView: "error", message: "No handler 'nope'", id: "7" },
      "http://127.0.0.1:4320",
    );
  });
});
