import { describe, expect, it, vi } from "vitest";
import { FrameHistory } from "./frame-history";
import { HandlerBridge } from "./handler-bridge";
import { assetAddress, toRealUrl, toWebViewUrl } from "./web-view-urls";

describe("FrameHistory", () => {
  it("moves by signed steps and drops forward entries on a new one", () => {
    const history = new FrameHistory();
    ["a", "b", "c"].forEach((url) => history.push(url));
    expect(history.canGo(-2)).toBe(true);
    expect(history.canGo(-3)).toBe(false);
    expect(history.canGo(1)).toBe(false);
    expect(history.go(-2)).toBe("a");
    expect(history.canGo(2)).toBe(true);
    history.push("d");
    expect(history.canGo(1)).toBe(false);
    expect(history.length).toBe(2);
    expect(history.go(-1)).toBe("a");
    expect(history.go(-1)).toBeUndefined();
    expect(history.current).toBe("a");
  });
});

describe("web view URLs", () => {
  const base = new URL("http://127.0.0.1:4319/");

  it("reports local files as asset files and leaves other addresses alone", () => {
    expect(toWebViewUrl("http://127.0.0.1:4319/downloaded_assets/p/index.html?q=1#h", base)).toBe(
      "file:///downloaded_assets/p/index.html?q=1#h",
    );
    expect(toWebViewUrl("https://tips.pockethint.example/a", base)).toBe(
      "https://tips.pockethint.example/a",
    );
    expect(toWebViewUrl("http://localhost:4319/x", base)).toBe("http://localhost:4319/x");
    expect(toRealUrl("file:///assets/error_page.html", base).href).toBe(
      "http://127.0.0.1:4319/assets/error_page.html",
    );
  });

  it("encodes each segment of an asset path", () => {
    expect(assetAddress("downloaded_assets/p/more info/a#b.html", base).href).toBe(
      "http://127.0.0.1:4319/downloaded_assets/p/more%20info/a%23b.html",
    );
  });
});

describe("HandlerBridge", () => {
  function bridge() {
    const frame = { postMessage: vi.fn() } as unknown as Window;
    const close = vi.fn(() => "closed");
    const b = new HandlerBridge(
      () => frame,
      () => "http://127.0.0.1:4320",
    );
    b.add("closeWebView", close);
    return { b, frame, close };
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
