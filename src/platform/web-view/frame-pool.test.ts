import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { standInMoveBefore, withoutMoveBefore } from "../../test/move-before";
import { FramePool } from "./frame-pool";

const base = new URL("http://127.0.0.1:4319/");
const page = (name: string) => new URL(`downloaded_assets/${name}/index.html`, base);
const attrs = { title: "Guide", allow: "autoplay; fullscreen", sandbox: "allow-scripts" };

function parkedFrames() {
  return [...document.body.querySelectorAll("div[aria-hidden='true'] > iframe")];
}

describe("FramePool", () => {
  let host: HTMLElement;

  beforeEach(() => {
    standInMoveBefore();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 200 })),
    );
    vi.stubGlobal("requestIdleCallback", (run: () => void) => setTimeout(run, 0));
    vi.useFakeTimers();
    document.body.innerHTML = "";
    host = document.createElement("div");
    document.body.append(host);
  });

  afterEach(() => {
    withoutMoveBefore();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("hands the idle-time spare to the first page and makes the next one after placing", () => {
    const pool = new FramePool(document);
    pool.warm();
    pool.warm();
    vi.runAllTimers();
    const [spare] = parkedFrames();
    expect(parkedFrames()).toHaveLength(1);

    // Sandbox flags apply from the next document on: they must be there when it starts.
    const started: (string | null)[][] = [];
    const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "src")!;
    vi.spyOn(HTMLIFrameElement.prototype, "src", "set").mockImplementation(function (
      this: HTMLIFrameElement,
      value: string,
    ) {
      started.push([value, this.getAttribute("sandbox")]);
      src.set!.call(this, value);
    });
    const prepared = pool.prepare(page("a"), base, attrs)!;
    expect(prepared.iframe).toBe(spare);
    expect(started).toEqual([[page("a").href, "allow-scripts"]]);
    expect(prepared.iframe.src).toBe(page("a").href);
    expect(prepared.iframe.style.visibility).toBe("hidden");
    expect(prepared.iframe.title).toBe("Guide");
    expect(prepared.iframe.getAttribute("allow")).toBe("autoplay; fullscreen");

    expect(pool.place(prepared, host, null)).toBe(true);
    expect(host.firstElementChild).toBe(spare);
    // Placed once only: a second claim finds nothing to give.
    expect(pool.place(prepared, host, null)).toBe(false);
    // The next spare only once the placed document has loaded (or after a while).
    vi.advanceTimersByTime(100);
    expect(parkedFrames()).toHaveLength(0);
    spare!.dispatchEvent(new Event("load"));
    vi.advanceTimersByTime(1);
    expect(parkedFrames()).toHaveLength(1);
    expect(parkedFrames()[0]).not.toBe(spare);
    vi.runAllTimers();
    expect(parkedFrames()).toHaveLength(1);
  });

  it("checks the prepared address, and a missing file fails the check", async () => {
    vi.mocked(fetch).mockResolvedValueOnce(new Response("", { status: 404 }));
    const prepared = new FramePool(document).prepare(page("missing"), base, attrs)!;
    expect(vi.mocked(fetch)).toHaveBeenCalledWith(page("missing").href, { cache: "no-cache" });
    await expect(prepared.check).resolves.toMatchObject({ ok: false, code: 404 });
  });

  it("makes the next spare after a while when the placed document never loads", () => {
    const pool = new FramePool(document);
    const prepared = pool.prepare(page("a"), base, attrs)!;
    pool.place(prepared, host, null);
    vi.advanceTimersByTime(2900);
    expect(parkedFrames()).toHaveLength(0);
    vi.advanceTimersByTime(200);
    expect(parkedFrames()).toHaveLength(1);
  });

  it("drops a prepared frame nobody placed, and refuses to hand it out later", () => {
    const pool = new FramePool(document);
    const first = pool.prepare(page("a"), base, attrs)!;
    const again = pool.prepare(page("a"), base, attrs);
    expect(again).toBe(first);
    const second = pool.prepare(page("b"), base, attrs)!;
    expect(first.iframe.isConnected).toBe(false);
    expect(pool.place(first, host, null)).toBe(false);
    expect(pool.place(second, host, null)).toBe(true);
    expect(parkedFrames()).toHaveLength(0);
  });

  it("drops a frame prepared for a page that does not open, and makes a spare instead", () => {
    const pool = new FramePool(document);
    const unused = pool.prepare(page("a"), base, attrs)!;
    pool.discard(unused);
    expect(unused.iframe.isConnected).toBe(false);
    expect(pool.place(unused, host, null)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(parkedFrames()).toHaveLength(1);

    // Once placed, the frame is its page's: dropping it then changes nothing.
    const opened = pool.prepare(page("b"), base, attrs)!;
    pool.place(opened, host, null);
    pool.discard(opened);
    expect(opened.iframe.parentElement).toBe(host);
  });

  it("tells whether the document loaded before placing, and then makes the next spare at once", () => {
    const pool = new FramePool(document);
    const prepared = pool.prepare(page("a"), base, attrs)!;
    expect(prepared.loaded).toBe(false);
    prepared.iframe.dispatchEvent(new Event("load"));
    expect(prepared.loaded).toBe(true);
    pool.place(prepared, host, null);
    vi.advanceTimersByTime(1);
    expect(parkedFrames()).toHaveLength(1);
  });

  it("does not place into a detached element", () => {
    const pool = new FramePool(document);
    const prepared = pool.prepare(page("a"), base, attrs)!;
    expect(pool.place(prepared, document.createElement("div"), null)).toBe(false);
  });

  it.each([
    ["with moveBefore, leaves the page at once and goes once the app is idle", true],
    ["without moveBefore, goes at once", false],
  ])("a closed web view's frame, %s", (_name, moving) => {
    if (!moving) withoutMoveBefore();
    const pool = new FramePool(document);
    const iframe = document.createElement("iframe");
    host.append(iframe);
    pool.retire(iframe);
    expect(host.contains(iframe)).toBe(false);
    // Out of sight and out of the accessibility tree while it waits, and never taken as the spare.
    expect(iframe.isConnected).toBe(moving);
    if (moving) expect(iframe.closest("[hidden]")).not.toBeNull();
    expect(parkedFrames()).toEqual([]);
    vi.runAllTimers();
    expect(iframe.isConnected).toBe(false);
  });

  it("stays off where frames cannot be moved with their documents", () => {
    withoutMoveBefore();
    const pool = new FramePool(document);
    pool.warm();
    vi.runAllTimers();
    expect(pool.prepare(page("a"), base, attrs)).toBeUndefined();
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });
});
