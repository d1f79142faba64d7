import type { FrameHistory } from "./frame-history";
import { FrameLoader } from "./frame-loader";
import type { PreparedFrame } from "./frame-pool";
import { HandlerBridge } from "./handler-bridge";
import { NavigationInterceptor } from "./navigation-interceptor";
import type { JavaScriptHandler, WebViewController, WebViewEvents, WebViewOptions } from "./types";
import { assetAddress, assetBase, isLocal, toRealUrl, toWebViewUrl } from "./web-view-urls";

/**
 * An in-app web view made of an iframe. `FrameLoader` opens addresses and keeps the page's
 * history; for local files (same origin) `NavigationInterceptor` stops every navigation the page
 * makes, has it decided and hands what is allowed back to the loader, so the page's history never
 * reaches the browser's session history. Remote pages load in a cross-origin frame; their handlers
 * are reached through `HandlerBridge`.
 */
export class FrameWebView implements WebViewController {
  readonly #iframe: HTMLIFrameElement;
  readonly #events: () => WebViewEvents;
  readonly #base: URL;
  readonly #loader: FrameLoader;
  readonly #bridge: HandlerBridge;
  #pageOrigin: string | undefined;
  #stopBridge: (() => void) | undefined;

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
    this.#events = events;
    this.#base = hooks.base ?? assetBase();
    const onDocument = hooks.onDocument ?? (() => {});
    this.#loader = new FrameLoader(iframe, this.#base, events, {
      prepared: hooks.prepared,
      fresh: options.clearCache === true,
      onDocument: (frame) => {
        interceptor.hook(frame);
        onDocument(frame.document);
      },
    });
    const interceptor = new NavigationInterceptor(this.#loader, options, events, this.#base);
    this.#bridge = new HandlerBridge(
      () => this.#iframe.contentWindow,
      () => this.#pageOrigin,
    );
  }

  /** The page's own history. */
  get history(): FrameHistory {
    return this.#loader.history;
  }

  dispose(): void {
    this.#loader.dispose();
    this.#stopBridge?.();
  }

  loadFile(assetPath: string): void {
    void this.#loader.open(assetAddress(assetPath, this.#base), "push");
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
    void this.#loader.open(real, "push");
  }

  reload(): void {
    this.#loader.reload();
  }

  getUrl(): string | undefined {
    const href = this.#loader.currentHref();
    return href === undefined ? undefined : toWebViewUrl(href, this.#base);
  }

  canGoBackOrForward(steps: number): boolean {
    return this.history.canGo(steps);
  }

  goBackOrForward(steps: number): void {
    this.#loader.go(steps);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.#bridge.add(name, handler);
    this.#stopBridge ??= this.#bridge.listen(this.#iframe.ownerDocument.defaultView ?? window);
  }
}
