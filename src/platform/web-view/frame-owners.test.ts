import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { belowForeignDocument, DOCUMENT_START, FrameOwners, type FrameOwner } from "./frame-owners";
import { setFrameSandbox } from "./frame-sandbox";
import { FrameWebView } from "./frame-web-view";

const HOOK = readFileSync(join(import.meta.dirname, "document-start.js"), "utf8");
const OPTIONS = { askBeforeNavigating: true, mediaPlaybackRequiresUserGesture: false };

/** The window the frames' documents see as their parent (jsdom's own, not the test's global). */
function appWindow(): Window {
  const probe = document.createElement("iframe");
  document.body.append(probe);
  const parent = probe.contentWindow!.parent;
  probe.remove();
  return parent;
}

/** A frame of the app's own (the app gives each its sandbox; none here). */
function frame(): HTMLIFrameElement {
  const iframe = document.createElement("iframe");
  setFrameSandbox(iframe, null);
  document.body.append(iframe);
  return iframe;
}

/** Runs the hook script in the frame's document, as the build places it: its first script. */
function startDocument(iframe: HTMLIFrameElement): void {
  const doc = iframe.contentDocument!;
  const script = doc.createElement("script");
  script.textContent = HOOK;
  doc.head.prepend(script);
}

function recorder(): FrameOwner & { started: Window[]; strayed: string[] } {
  const started: Window[] = [];
  const strayed: string[] = [];
  return {
    started,
    strayed,
    documentStarted: (win) => void started.push(win),
    strayNavigation: (real) => void strayed.push(real.href),
  };
}

/** Lets the asynchronous decision run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A web view on the frame that answers every question the same, recording what it was asked. */
function viewDeciding(
  iframe: HTMLIFrameElement,
  owners: FrameOwners,
  decision: "allow" | "cancel",
) {
  const asked: string[] = [];
  const view = new FrameWebView(
    iframe,
    OPTIONS,
    () => ({
      shouldOverrideUrlLoading: (url) => {
        asked.push(url);
        return decision;
      },
    }),
    { owners },
  );
  return { view, asked };
}

describe("documents handed over by the hook as they start", () => {
  beforeEach(() => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 200 })),
    );
  });
  afterEach(() => {
    document.body.innerHTML = "";
    vi.unstubAllGlobals();
  });

  it("go to the owner of the frame they start in, and to no other", () => {
    const owners = new FrameOwners(appWindow());
    const [first, second] = [frame(), frame()];
    const [firstOwner, secondOwner] = [recorder(), recorder()];
    owners.own(first, firstOwner);
    owners.own(second, secondOwner);
    startDocument(second);
    expect(firstOwner.started).toEqual([]);
    expect(secondOwner.started).toEqual([second.contentWindow]);

    // Once released, the frame is nobody's again.
    owners.release(second, secondOwner);
    startDocument(second);
    expect(secondOwner.started).toHaveLength(1);
  });

  it("answer through an entry point a page cannot replace", () => {
    const app = appWindow() as Window & Record<string, unknown>;
    const owners = new FrameOwners(app);
    const iframe = frame();
    const owner = recorder();
    owners.own(iframe, owner);
    expect(() => {
      "use strict";
      app[DOCUMENT_START] = () => {};
    }).toThrow(TypeError);
    expect(() => Object.defineProperty(app, DOCUMENT_START, { value: () => {} })).toThrow(
      TypeError,
    );
    startDocument(iframe);
    expect(owner.started).toEqual([iframe.contentWindow]);
  });

  it("of a frame the app did not make are stopped and the frame taken out", () => {
    const owners = new FrameOwners(appWindow());
    const stray = document.createElement("iframe");
    document.body.append(stray);
    const owner = recorder();
    owners.own(stray, owner);
    startDocument(stray);
    expect([owner.started, stray.isConnected]).toEqual([[], false]);
  });

  it("of a frame nobody owns yet are held, and the web view that owns it later decides", async () => {
    const owners = new FrameOwners(appWindow());
    const iframe = frame();
    startDocument(iframe);
    const win = iframe.contentWindow!;
    // What the page does before its web view exists goes nowhere.
    expect(win.open("more/a.html")).toBeNull();
    expect(win.open("https://tips.pockethint.example/b")).toBeNull();

    const { view, asked } = viewDeciding(iframe, owners, "cancel");
    await settle();
    expect(asked).toEqual(["file:///more/a.html", "https://tips.pockethint.example/b"]);
    view.dispose();
  });

  it("that a remote page moved the web view's frame to are stopped, and hooked by nobody", async () => {
    const owners = new FrameOwners(appWindow());
    const iframe = frame();
    const { view, asked } = viewDeciding(iframe, owners, "allow");
    view.loadUrl("https://tips.pockethint.example/week");
    await settle();
    const win = iframe.contentWindow!;
    const stop = vi.spyOn(win, "stop");
    startDocument(iframe);
    expect(stop).toHaveBeenCalledOnce();
    // The web view's interceptor would have put its own window.open there.
    const open = win.open;
    win.open("more/a.html");
    await settle();
    expect([open, asked]).toEqual([win.open, []]);
    view.dispose();
  });

  it("with a navigation of the app's window cancelled: it goes to the page that may have made it", async () => {
    const owners = new FrameOwners(appWindow());
    const away = (n: number) => new URL(`https://tips.pockethint.example/${n}`);
    // No page at all: nobody to decide for.
    owners.stray(away(0));
    const [first, second, pressed] = [frame(), frame(), frame()];
    const [firstOwner, secondOwner] = [recorder(), recorder()];
    owners.own(first, firstOwner);
    owners.own(second, secondOwner);
    owners.stray(away(1));
    // The view that took a frame last, as long as it still shows it.
    second.remove();
    owners.stray(away(2));
    expect([firstOwner.strayed, secondOwner.strayed]).toEqual([[away(2).href], [away(1).href]]);

    // A document that started while nobody owned its frame (a pressed page) gets it first, and
    // its web view decides it once it owns the frame.
    startDocument(pressed);
    owners.stray(away(3));
    expect(firstOwner.strayed).toHaveLength(1);
    const { view, asked } = viewDeciding(pressed, owners, "cancel");
    await settle();
    expect(asked).toEqual([away(3).href]);
    owners.stray(away(4));
    await settle();
    expect(asked).toEqual([away(3).href, away(4).href]);
    view.dispose();
  });
});

describe("a document of the app's origin in a frame the app does not hold", () => {
  /** A window of the app's origin (its document readable) or of another, below `parent`. */
  function win(parent: Window | undefined, origin: "app" | "other"): Window {
    const self = {} as { parent: Window; document: Document };
    self.parent = parent ?? (self as unknown as Window);
    Object.defineProperty(self, "document", {
      get: () => {
        if (origin === "other") throw new DOMException("Blocked", "SecurityError");
        return {} as Document;
      },
    });
    return self as unknown as Window;
  }

  it("is below a foreign document when any window between it and the app's cannot be read", () => {
    const app = win(undefined, "app");
    const local = win(app, "app");
    const remote = win(app, "other");
    const cases: [string, Window, boolean][] = [
      ["nested in a local page", win(local, "app"), false],
      ["nested two deep in local pages", win(win(local, "app"), "app"), false],
      ["nested in a remote page", win(remote, "app"), true],
      ["nested in a local page inside a remote one", win(win(remote, "app"), "app"), true],
      ["nested in a remote page inside a local one", win(win(local, "other"), "app"), true],
    ];
    expect(cases.map(([name, frame]) => [name, belowForeignDocument(frame, app)])).toEqual(
      cases.map(([name, , below]) => [name, below]),
    );
  });

  it("is stopped and emptied when the hook hands it over from below a foreign page", () => {
    const app = appWindow();
    const owners = new FrameOwners(app);
    const remote = { parent: app } as unknown as Window;
    Object.defineProperty(remote, "document", {
      get: () => {
        throw new DOMException("Blocked", "SecurityError");
      },
    });
    const stop = vi.fn();
    const replace = vi.fn();
    const nested = { parent: remote, stop, location: { replace } } as unknown as Window;
    owners.started(nested);
    expect([stop.mock.calls.length, replace.mock.calls]).toEqual([1, [["data:text/html,"]]]);
  });
});
