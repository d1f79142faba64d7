import type { FrameHistoryEntry } from "./frame-history";

/** The web view's history, which a local page's history API is turned to. */
export interface PageHistoryOwner {
  readonly length: number;
  /** The page pushed an entry: the frame's own entry is replaced, the entry is the view's. */
  pushed(href: string, state: unknown, document: Document): void;
  replaced(href: string, state: unknown, document: Document): void;
  /** `history.back()`, `forward()`, `go(n)`: what the web view's own back and forward do. */
  go(steps: number): void;
  reload(): void;
}

type ReplaceState = History["replaceState"];

/** Each hooked document's own `replaceState`, for moves between its entries. */
const replaceStates = new WeakMap<Document, ReplaceState>();

/**
 * Keeps a local page's history in the web view: a frame's `pushState` would add an entry to the
 * browser's session history, which the browser's Back (the phone's Back, in the preview) would then
 * spend on the frame. The frame's entry is replaced instead and the entry kept by `owner`; moves
 * go through the web view, as in a phone's web view. `owner` is undefined until a web view owns the
 * frame; what the page does meanwhile waits for it (`later`).
 */
export function keepHistoryInView(
  frame: Window,
  owner: () => PageHistoryOwner | undefined,
  later: (step: (owner: PageHistoryOwner) => void) => void,
): void {
  const history = frame.history;
  const doc = frame.document;
  const replaceState = history.replaceState.bind(history) as ReplaceState;
  replaceStates.set(doc, replaceState);
  const toOwner = (step: (owner: PageHistoryOwner) => void) => {
    const current = owner();
    if (current) step(current);
    else later(step);
  };
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    // Thrown as the page's own call would throw (a URL of another origin, a state that is no data).
    replaceState(state, unused, url);
    const now = { href: frame.location.href, state: history.state as unknown };
    toOwner((view) => view.pushed(now.href, now.state, doc));
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replaceState(state, unused, url);
    const now = { href: frame.location.href, state: history.state as unknown };
    toOwner((view) => view.replaced(now.href, now.state, doc));
  };
  // As the browser's, a move happens after the script that asked for it.
  const go = (steps: number) =>
    void Promise.resolve().then(() =>
      toOwner((view) => (steps === 0 ? view.reload() : view.go(steps))),
    );
  history.back = () => go(-1);
  history.forward = () => go(1);
  history.go = (delta?: number) => go(Math.trunc(Number(delta ?? 0)) || 0);
  Object.defineProperty(history, "length", {
    configurable: true,
    get: () => owner()?.length ?? 1,
  });
}

/**
 * Moves a document to another of its own entries: its URL and state change in place, and it hears
 * `popstate` (and `hashchange` when only the fragment differs), as on a traversal of its history.
 */
export function traverseWithin(
  frame: Window,
  from: string | undefined,
  to: FrameHistoryEntry,
): void {
  const doc = frame.document;
  const replaceState = replaceStates.get(doc) ?? frame.history.replaceState.bind(frame.history);
  replaceState(to.state, "", to.url);
  const view = frame as Window & typeof globalThis;
  frame.dispatchEvent(new view.PopStateEvent("popstate", { state: frame.history.state }));
  if (from === undefined || !hashOnlyDiffers(from, to.url)) return;
  void Promise.resolve().then(() => {
    frame.dispatchEvent(new view.HashChangeEvent("hashchange", { oldURL: from, newURL: to.url }));
  });
  const fragment = new URL(to.url).hash.slice(1);
  if (fragment !== "") doc.getElementById(safelyDecoded(fragment))?.scrollIntoView();
}

function safelyDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function hashOnlyDiffers(a: string, b: string): boolean {
  const x = new URL(a);
  const y = new URL(b);
  if (x.hash === y.hash) return false;
  x.hash = "";
  y.hash = "";
  return x.href === y.href;
}
