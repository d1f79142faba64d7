import { FrameHistory } from "./frame-history";
import type { PreparedFrame } from "./frame-pool";
import { givenSandbox, setFrameSandbox } from "./frame-sandbox";
import { checkLoad, type LoadCheck } from "./load-check";
import { traverseWithin, type PageHistoryOwner } from "./page-history-api";
import type { WebViewEvents } from "./types";
import { isLocal, toWebViewUrl } from "./web-view-urls";

export interface FrameLoaderHooks {
  /** A local document has loaded: the place to hook its navigations. */
  readonly onDocument?: (frame: Window) => void;
  /** A first document the frame was already loading when it was handed over. */
  readonly prepared?: PreparedFrame | undefined;
  /** Fetch the document afresh (the cache is to be cleared). */
  readonly fresh?: boolean;
}

/**
 * Opens addresses in the frame. Every load is checked before it counts: a local file loads at
 * once but stays out of sight until its check passes, a remote page only starts once it is known
 * to be reachable. The page's history is kept here, so loads replace the frame's location and never
 * add to the browser's session history.
 */
export class FrameLoader {
  readonly history = new FrameHistory();
  readonly #iframe: HTMLIFrameElement;
  readonly #base: URL;
  readonly #events: () => WebViewEvents;
  readonly #onDocument: (frame: Window) => void;
  readonly #fresh: boolean;
  #prepared: PreparedFrame | undefined;
  #ownLoad: string | undefined;
  #loadToken = 0;
  readonly #admitted = new WeakSet<Document>();
  /** The frame shows a document of the app's origin that it was let hold. */
  #showsAppDocument = false;
  /** A refused document is on its way out: its loads are not the page's. */
  #refusing = false;
  /** The frame's own sandbox while it shows the empty page a refusal leaves (null: none). */
  #keptSandbox: string | null | undefined;
  /** The sandbox the app gave the frame for its pages, before any load changed it. */
  #pageSandbox: string | null | undefined;

  constructor(
    iframe: HTMLIFrameElement,
    base: URL,
    events: () => WebViewEvents,
    hooks: FrameLoaderHooks = {},
  ) {
    this.#iframe = iframe;
    this.#base = base;
    this.#events = events;
    this.#onDocument = hooks.onDocument ?? (() => {});
    this.#fresh = hooks.fresh === true;
    this.#prepared = hooks.prepared?.iframe === iframe ? hooks.prepared : undefined;
    iframe.addEventListener("load", this.#onFrameLoad);
  }

  /** The address the frame is loading on this loader's behalf; its navigation is not the page's. */
  get ownLoad(): string | undefined {
    return this.#ownLoad;
  }

  /**
   * The frame is on its way to a remote address this loader opened: whatever document speaks now
   * is the one that load leads to (redirects included), until the frame's next load event.
   */
  get landing(): boolean {
    return this.#ownLoad !== undefined && !isLocal(new URL(this.#ownLoad), this.#base);
  }

  dispose(): void {
    this.#loadToken++;
    this.#iframe.removeEventListener("load", this.#onFrameLoad);
  }

  /** Opens an address, as a new entry ("push") or as the entry already current ("none"). */
  async open(real: URL, mode: "push" | "none"): Promise<void> {
    const token = ++this.#loadToken;
    if (mode === "push") this.history.push(real.href);
    const webUrl = toWebViewUrl(real.href, this.#base);
    const prepared = this.#prepared?.href === real.href ? this.#prepared : undefined;
    this.#prepared = undefined;
    // A jump within the current document is a scroll, not a load. (A prepared frame has none yet;
    // reaching into its empty document would only build a script context that is thrown away.)
    const frame = prepared ? undefined : this.localWindow();
    if (frame && sameDocument(frame.location.href, real.href) && real.hash !== "") {
      this.#replaceLocation(real.href);
      this.#ownLoad = undefined;
      this.history.tag(frame.document);
      return;
    }
    this.#events().onProgressChanged?.(0);
    const local = isLocal(real, this.#base);
    // A document that loaded before this web view was there to hear its load event.
    const loadedUnheard = prepared?.loaded === true;
    if (prepared) {
      // Already on its way, concealed, and being checked.
      this.#ownLoad = real.href;
    } else if (local) {
      // A local file loads at once, out of sight until the check says it exists.
      this.#conceal(true);
      this.#replaceLocation(real.href);
    }
    const probe = await (prepared?.check ?? this.#probe(real));
    if (token !== this.#loadToken) return;
    if (!probe.ok) {
      this.#ownLoad = undefined;
      this.#events().onLoadError?.(webUrl, probe.code, probe.message);
      return;
    }
    if (local) this.#conceal(false);
    else this.#replaceLocation(real.href);
    if (loadedUnheard) this.#onFrameLoad();
  }

  reload(): void {
    const current = this.history.current;
    if (current === undefined) return;
    const frame = this.localWindow();
    if (frame) {
      this.#ownLoad = frame.location.href;
      this.#events().onProgressChanged?.(0);
      frame.location.reload();
    } else {
      void this.open(new URL(current), "none");
    }
  }

  /**
   * Moves through the page's history; nothing happens when the move is out of range. Between
   * entries of the document shown (its pushState and hash entries) nothing loads.
   */
  go(steps: number): void {
    const from = this.history.current;
    const target = this.history.move(steps);
    if (target === undefined) return;
    const frame = this.localWindow();
    if (frame && target.document !== undefined && target.document === frame.document) {
      traverseWithin(frame, from, target);
      return;
    }
    void this.open(new URL(target.url), "none");
  }

  readonly pageHistory: PageHistoryOwner = pageHistoryOf(this);

  /**
   * A local document has started, before its own scripts: the current entry is its own when it is
   * the one loading, and it finds the state that entry was left with (a move back to it).
   */
  started(frame: Window): void {
    const entry = this.history.currentEntry;
    if (entry === undefined || frame.location.href !== entry.url) return;
    this.history.tag(frame.document);
    if (entry.state !== null) frame.history.replaceState(entry.state, "");
  }

  /** The real address of the current document. */
  currentHref(): string | undefined {
    const frame = this.localWindow();
    return frame && frame.location.href !== "about:blank"
      ? frame.location.href
      : this.history.current;
  }

  /**
   * The frame is about to load this address by other means than `open` (a form sent again): it
   * becomes a new entry, and its navigation is this loader's own.
   */
  expectLoad(href: string): void {
    this.#ownLoad = href;
    this.history.push(href);
  }

  /** The frame's window when it shows a local document (same origin), else undefined. */
  localWindow(): Window | undefined {
    const frame = this.#iframe.contentWindow;
    if (!frame) return undefined;
    try {
      void frame.location.href;
      return frame.document ? frame : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Whether the frame may hold this document of the app's origin: one this loader asked for, or
   * one that follows a document of the app's that the frame holds (the page reloading itself). A
   * page of any other origin that moves its frame to the app's origin gets no document with the
   * app's powers: the remote dialog's frame allows same-origin access.
   */
  admits(frame: Window): boolean {
    const doc = frame.document;
    if (this.#admitted.has(doc)) return true;
    if (frame.location.href !== this.#ownLoad && !this.#showsAppDocument) return false;
    this.#admitted.add(doc);
    this.#showsAppDocument = true;
    return true;
  }

  /**
   * Stops a document the frame may not hold, before its scripts run (the hook calls in from its
   * first script), and leaves the frame on an empty page of no origin. Going back to the page
   * that moved it would only let it move again.
   */
  refuse(frame: Window): void {
    this.#refusing = true;
    this.#showsAppDocument = false;
    frame.stop();
    // Sandbox flags apply from the next document on: the empty page gets an opaque origin (an
    // empty page the app opens would otherwise be of the app's). The next load restores them.
    if (this.#keptSandbox === undefined) this.#keptSandbox = givenSandbox(this.#iframe) ?? null;
    setFrameSandbox(this.#iframe, "");
    frame.location.replace("about:blank");
  }

  #conceal(hidden: boolean): void {
    this.#iframe.style.visibility = hidden ? "hidden" : "";
  }

  #probe(real: URL): Promise<LoadCheck> {
    return checkLoad(real, this.#base, this.#fresh);
  }

  #replaceLocation(href: string): void {
    this.#ownLoad = href;
    this.#refusing = false;
    if (!isLocal(new URL(href), this.#base)) this.#showsAppDocument = false;
    if (this.#keptSandbox !== undefined) {
      setFrameSandbox(this.#iframe, this.#keptSandbox);
      this.#keptSandbox = undefined;
    }
    this.#sandboxFor(new URL(href));
    const frame = this.#iframe.contentWindow;
    if (frame) {
      try {
        frame.location.replace(href);
        return;
      } catch {
        // Fall back to the attribute below.
      }
    }
    this.#iframe.src = href;
  }

  /**
   * A local document the build gives no hook (an SVG, an .htm file, any other that is no HTML
   * page of the content) would run its scripts before anything could decide their navigations:
   * it loads without scripts. The next page gets the frame's sandbox back.
   */
  #sandboxFor(real: URL): void {
    if (!isLocal(real, this.#base)) return;
    const current = givenSandbox(this.#iframe);
    if (current === undefined || current === null) return;
    this.#pageSandbox ??= current;
    const wanted = hasHook(real, this.#base)
      ? this.#pageSandbox
      : withoutScripts(this.#pageSandbox);
    if (wanted !== null && wanted !== current) setFrameSandbox(this.#iframe, wanted);
  }

  readonly #onFrameLoad = () => {
    const frame = this.localWindow();
    if (this.#refusing) {
      // The refused document (if it reports a load at all), then the empty page.
      if (!frame) this.#refusing = false;
      return;
    }
    if (!frame) this.#showsAppDocument = false;
    else if (frame.location.href === "about:blank") return;
    if (frame && !this.admits(frame)) {
      // A document without the hook (one that is no HTML, say) is only seen now.
      this.refuse(frame);
      return;
    }
    // A document whose check failed (its error is being handled) is not reported.
    if (frame && this.#ownLoad === undefined && this.#iframe.style.visibility === "hidden") return;
    if (frame) {
      const href = frame.location.href;
      // A navigation that could not be stopped (none should) still becomes an entry of ours.
      if (this.#ownLoad === undefined && href !== this.history.current) this.history.push(href);
      else if (this.history.current !== href && this.#ownLoad !== undefined)
        this.history.replace(href);
      this.history.tag(frame.document);
      this.#onDocument(frame);
    }
    this.#ownLoad = undefined;
    const href = this.currentHref();
    this.#events().onProgressChanged?.(100);
    this.#events().onLoadStop?.(href === undefined ? "" : toWebViewUrl(href, this.#base));
  };
}

function pageHistoryOf(loader: FrameLoader): PageHistoryOwner {
  return {
    get length() {
      return loader.history.length;
    },
    pushed: (href, state, doc) => loader.history.push(href, state, doc),
    replaced: (href, state, doc) => loader.history.replace(href, state, doc),
    go: (steps) => loader.go(steps),
    reload: () => loader.reload(),
  };
}

/** The documents the build writes the hook into: the HTML files of the app's local folders. */
const HOOKED_DOCUMENT = /^(?:downloaded_assets|assets)\/.*\.html$/i;

function hasHook(real: URL, base: URL): boolean {
  if (!real.pathname.startsWith(base.pathname)) return false;
  return HOOKED_DOCUMENT.test(real.pathname.slice(base.pathname.length));
}

function withoutScripts(sandbox: string | null): string | null {
  if (sandbox === null) return null;
  return sandbox
    .split(/\s+/)
    .filter((token) => token !== "" && token.toLowerCase() !== "allow-scripts")
    .join(" ");
}

function sameDocument(a: string, b: string): boolean {
  const x = new URL(a);
  const y = new URL(b);
  x.hash = "";
  y.hash = "";
  return x.href === y.href;
}
