import { FrameHistory } from "./frame-history";
import type { PreparedFrame } from "./frame-pool";
import { HandlerBridge } from "./handler-bridge";
import { checkLoad, LOADABLE, type LoadCheck } from "./load-check";
import type { JavaScriptHandler, WebViewController, WebViewEvents, WebViewOptions } from "./types";
import { assetAddress, assetBase, isLocal, toRealUrl, toWebViewUrl } from "./web-view-urls";

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: string;
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly cancelable: boolean;
}

/**
 * An in-app web view made of an iframe. Local files (same origin) get the full treatment: every
 * navigation the page makes is stopped, decided and then made by the web view itself with
 * `location.replace`, so the page's history lives here and never in the browser's session history.
 * Remote pages load in a cross-origin frame; their handlers are reached through `HandlerBridge`.
 */
export class FrameWebView implements WebViewController {
  readonly history = new FrameHistory();
  readonly #iframe: HTMLIFrameElement;
  readonly #events: () => WebViewEvents;
  readonly #base: URL;
  readonly #bridge: HandlerBridge;
  readonly #onDocument: (doc: Document) => void;
  #pageOrigin: string | undefined;
  #ownLoad: string | undefined;
  #loadToken = 0;
  #stopBridge: (() => void) | undefined;
  /** A first document the frame was already loading when it was handed over. */
  #prepared: PreparedFrame | undefined;

  constructor(
    iframe: HTMLIFrameElement,
    readonly options: WebViewOptions,
    events: () => WebViewEvents,
    hooks: {
      readonly onDocument?: (doc: Document) => void;
      readonly base?: URL;
      readonly prepared?: PreparedFrame | undefined;
    } = {},
  ) {
    this.#iframe = iframe;
    this.#prepared = hooks.prepared?.iframe === iframe ? hooks.prepared : undefined;
    this.#events = events;
    this.#base = hooks.base ?? assetBase();
    this.#onDocument = hooks.onDocument ?? (() => {});
    this.#bridge = new HandlerBridge(
      () => this.#iframe.contentWindow,
      () => this.#pageOrigin,
    );
    iframe.addEventListener("load", this.#onFrameLoad);
  }

  dispose(): void {
    this.#loadToken++;
    this.#stopBridge?.();
    this.#iframe.removeEventListener("load", this.#onFrameLoad);
  }

  // --- controller operations -------------------------------------------------------------

  loadFile(assetPath: string): void {
    void this.#open(assetAddress(assetPath, this.#base), "push");
  }

  loadUrl(url: string): void {
    let real: URL;
    try {
      real = toRealUrl(url, this.#base);
    } catch {
      this.#events().onLoadError?.(url, -1, "The URL could not be parsed");
      return;
    }
    if (!isLocal(real, this.#base) && this.#pageOrigin === undefined)
      this.#pageOrigin = real.origin;
    void this.#open(real, "push");
  }

  reload(): void {
    const current = this.history.current;
    if (current === undefined) return;
    const real = new URL(current);
    const frame = this.#localWindow();
    if (frame) {
      this.#ownLoad = frame.location.href;
      this.#events().onProgressChanged?.(0);
      frame.location.reload();
    } else {
      void this.#open(real, "none");
    }
  }

  getUrl(): string | undefined {
    const frame = this.#localWindow();
    const href =
      frame && frame.location.href !== "about:blank" ? frame.location.href : this.history.current;
    return href === undefined ? undefined : toWebViewUrl(href, this.#base);
  }

  canGoBackOrForward(steps: number): boolean {
    return this.history.canGo(steps);
  }

  goBackOrForward(steps: number): void {
    const target = this.history.go(steps);
    if (target !== undefined) void this.#open(new URL(target), "none");
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.#bridge.add(name, handler);
    this.#stopBridge ??= this.#bridge.listen(this.#iframe.ownerDocument.defaultView ?? window);
  }

  // --- loading ---------------------------------------------------------------------------

  async #open(real: URL, mode: "push" | "none"): Promise<void> {
    const token = ++this.#loadToken;
    if (mode === "push") this.history.push(real.href);
    const webUrl = toWebViewUrl(real.href, this.#base);
    const prepared = this.#prepared?.href === real.href ? this.#prepared : undefined;
    this.#prepared = undefined;
    // A jump within the current document is a scroll, not a load. (A prepared frame has none yet;
    // reaching into its empty document would only build a script context that is thrown away.)
    const frame = prepared ? undefined : this.#localWindow();
    if (frame && sameDocument(frame.location.href, real.href) && real.hash !== "") {
      this.#replaceLocation(real.href);
      this.#ownLoad = undefined;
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

  #conceal(hidden: boolean): void {
    this.#iframe.style.visibility = hidden ? "hidden" : "";
  }

  #probe(real: URL): Promise<LoadCheck> {
    return checkLoad(real, this.#base, this.options.clearCache === true);
  }

  #replaceLocation(href: string): void {
    this.#ownLoad = href;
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

  /** The frame's window when it shows a local document (same origin), else undefined. */
  #localWindow(): Window | undefined {
    const frame = this.#iframe.contentWindow;
    if (!frame) return undefined;
    try {
      void frame.location.href;
      return frame.document ? frame : undefined;
    } catch {
      return undefined;
    }
  }

  readonly #onFrameLoad = () => {
    const frame = this.#localWindow();
    if (frame && frame.location.href === "about:blank") return;
    // A document whose check failed (its error is being handled) is not reported.
    if (frame && this.#ownLoad === undefined && this.#iframe.style.visibility === "hidden") return;
    if (frame) {
      const href = frame.location.href;
      // A navigation that could not be stopped (none should) still becomes an entry of ours.
      if (this.#ownLoad === undefined && href !== this.history.current) this.history.push(href);
      else if (this.history.current !== href && this.#ownLoad !== undefined)
        this.history.replace(href);
      this.#hook(frame);
    }
    this.#ownLoad = undefined;
    const url = this.getUrl() ?? "";
    this.#events().onProgressChanged?.(100);
    this.#events().onLoadStop?.(url);
  };

  // --- the page's own navigations --------------------------------------------------------

  #hook(frame: Window): void {
    const navigation = (frame as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener("navigate", (event) =>
      this.#onNavigate(event as NavigateEventLike),
    );
    frame.addEventListener("click", (event) => this.#onClick(event, frame));
    if (!navigation) {
      frame.addEventListener("submit", (event) => this.#onSubmit(event));
    }
    // A new window opens in this view, as a phone's web view without multiple windows does.
    frame.open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== "")
        void this.#pageNavigates(new URL(String(url), frame.location.href).href);
      return null;
    };
    this.#onDocument(frame.document);
  }

  #onNavigate(event: NavigateEventLike): void {
    const url = event.destination.url;
    if (this.#ownLoad !== undefined && (url === this.#ownLoad || event.navigationType === "reload"))
      return;
    // The page's own history API calls are not navigations.
    if (event.destination.sameDocument && !event.hashChange) return;
    if (!event.cancelable) return;
    event.preventDefault();
    void this.#pageNavigates(url, event.formData);
  }

  #onClick(event: MouseEvent, frame: Window): void {
    if (
      event.defaultPrevented ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey
    ) {
      return;
    }
    const target = event.target as Element | null;
    const anchor = target?.closest?.("a[href], area[href]") as
      HTMLAnchorElement | HTMLAreaElement | null;
    if (!anchor || anchor.hasAttribute("download")) return;
    event.preventDefault();
    const raw = anchor.getAttribute("href") ?? "";
    let href: string;
    try {
      href = new URL(raw, frame.location.href).href;
    } catch {
      href = raw;
    }
    void this.#pageNavigates(href);
  }

  #onSubmit(event: SubmitEvent): void {
    const form = event.target as HTMLFormElement;
    if ((form.method || "get").toLowerCase() !== "get") return;
    event.preventDefault();
    const url = new URL(form.action, form.ownerDocument.baseURI);
    url.search = new URLSearchParams(
      new FormData(form) as unknown as Record<string, string>,
    ).toString();
    void this.#pageNavigates(url.href);
  }

  async #pageNavigates(href: string, formData?: FormData | null): Promise<void> {
    const events = this.#events();
    if (this.options.askBeforeNavigating && events.shouldOverrideUrlLoading) {
      const decision = await events.shouldOverrideUrlLoading(toWebViewUrl(href, this.#base));
      if (decision === "cancel") return;
    }
    let real: URL;
    try {
      real = new URL(href);
    } catch {
      return;
    }
    // A frame has no loader for other schemes; a phone's web view would fail the same way.
    if (!LOADABLE.has(real.protocol)) return;
    if (formData) {
      this.#post(real, formData);
      return;
    }
    await this.#open(real, "push");
  }

  /** An allowed form post, sent again from a form of our own. */
  #post(real: URL, data: FormData): void {
    const frame = this.#localWindow();
    if (!frame) return;
    const form = frame.document.createElement("form");
    form.method = "post";
    form.action = real.href;
    form.hidden = true;
    for (const [name, value] of data.entries()) {
      if (typeof value !== "string") continue;
      const input = frame.document.createElement("input");
      input.type = "hidden";
      input.name = name;
      input.value = value;
      form.append(input);
    }
    frame.document.body.append(form);
    this.#ownLoad = real.href;
    this.history.push(real.href);
    form.submit();
  }
}

function sameDocument(a: string, b: string): boolean {
  const x = new URL(a);
  const y = new URL(b);
  x.hash = "";
  y.hash = "";
  return x.href === y.href;
}
