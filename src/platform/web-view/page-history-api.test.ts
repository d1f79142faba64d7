import { afterEach, describe, expect, it } from "vitest";
import { FrameHistory } from "./frame-history";
import { keepHistoryInView, traverseWithin, type PageHistoryOwner } from "./page-history-api";

// The test's own window stands for the page's frame: jsdom's frames are all about:blank.
const start = location.href;
const wrapped = ["pushState", "replaceState", "back", "forward", "go", "length"] as const;

afterEach(() => {
  for (const name of wrapped) delete (history as unknown as Record<string, unknown>)[name];
  history.replaceState(null, "", start);
});

/** The window's history hooked to a web view's history; records the moves it is asked for. */
function hookedPage() {
  const pages = new FrameHistory();
  pages.push(location.href, null, document);
  const moves: number[] = [];
  const owner: PageHistoryOwner = {
    get length() {
      return pages.length;
    },
    pushed: (href, state, doc) => pages.push(href, state, doc),
    replaced: (href, state, doc) => pages.replace(href, state, doc),
    go: (steps) => {
      moves.push(steps);
      const from = pages.current;
      const to = pages.move(steps);
      if (to) traverseWithin(window, from, to);
    },
    reload: () => moves.push(0),
  };
  const browserLength = history.length;
  keepHistoryInView(
    window,
    () => owner,
    () => {},
  );
  const heard: string[] = [];
  const listen = (type: "popstate" | "hashchange") =>
    window.addEventListener(type, (event) =>
      heard.push(
        `${type} ${type === "popstate" ? JSON.stringify((event as PopStateEvent).state) : location.hash}`,
      ),
    );
  listen("popstate");
  listen("hashchange");
  return { pages, moves, heard, browserLength };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a local page's history API", () => {
  it("keeps its pushState entries in the web view's history, not the browser's", () => {
    const page = hookedPage();
    history.pushState({ step: 1 }, "", "?step=1");
    history.pushState({ step: 2 }, "", "#two");
    history.replaceState({ step: 3 }, "", "#three");
    expect(history.length).toBe(3);
    // The browser's own count under the page's: unchanged.
    expect(Object.getOwnPropertyDescriptor(History.prototype, "length")!.get!.call(history)).toBe(
      page.browserLength,
    );
    expect(page.pages.currentEntry).toEqual({
      url: new URL("?step=1#three", start).href,
      state: { step: 3 },
      document,
    });
    expect(history.state).toEqual({ step: 3 });
    expect(location.hash).toBe("#three");
  });

  it("fails a pushState to another origin as the browser's does, and keeps no entry for it", () => {
    const page = hookedPage();
    expect(() => history.pushState({}, "", "https://elsewhere.example/")).toThrow();
    expect(page.pages.length).toBe(1);
  });

  it.each([
    ["back()", () => history.back(), [-1]],
    ["forward()", () => history.forward(), [1]],
    ["go(-2)", () => history.go(-2), [-2]],
    ["go()", () => history.go(), [0]],
    ["go(0)", () => history.go(0), [0]],
  ] as const)("moves the web view on %s after the calling script", async (_name, call, moves) => {
    const page = hookedPage();
    call();
    expect(page.moves).toEqual([]);
    await settle();
    expect(page.moves).toEqual(moves);
  });

  it("moves between a document's entries in place, with popstate and hashchange", async () => {
    const page = hookedPage();
    history.pushState({ step: 1 }, "", "#one");
    history.pushState(null, "", "?other");
    history.back();
    await settle();
    expect([location.hash, location.search]).toEqual(["#one", ""]);
    expect(history.state).toEqual({ step: 1 });
    history.back();
    await settle();
    expect(location.href).toBe(start);
    // Only the move between two fragments of one address is a hash change.
    expect(page.heard).toEqual(['popstate {"step":1}', "popstate null", "hashchange "]);
  });
});
