import type { FrameHistory } from "./frame-history";
import { FrameLoader } from "./frame-loader";
import type { FrameOwner, FrameOwners } from "./frame-owners";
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
 * are reached through `HandlerBridge`. With `owners`, each local document is hooked as it starts,
 * before its own scripts; without, once it has loaded.
 */
export class FrameWebView implements WebViewController, FrameOwner {
  readonly #iframe: HTMLIFrameElement;
  readonly #events: () => WebViewEvents;
  readonly #base: URL;
  readonly #loader: FrameLoader;
  readonly #interceptor: NavigationInterceptor;
  readonly #bridge: HandlerBridge;
  readonly #owners: FrameOwners | undefined;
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
      readonly owners?: FrameOwners | undefined;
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
        this.#interceptor.hook(frame);
        onDocument(frame.document);
      },
    });
    this.#owners = hooks.owners;
    // A document that started before this view owned the frame has been held; its navigations
    // are this view's to decide now.
    this.#interceptor = this.#owners?.own(iframe, this) ?? new NavigationInterceptor(this.#base);
    this.#interceptor.own({ loader: this.#loader, options, events });
    this.#bridge = new HandlerBridge(() => this.#iframe.contentWindow, {
      // A document of the app's own that the frame holds (the dialog's error document) calls as
      // the app's origin; any other, as the page the frame loaded or the one a redirect led to.
      shown: () => this.#loader.localWindow()?.location.origin ?? this.#pageOrigin,
      landing: () => this.#loader.landing,
      // Scheme and authority: URL.origin is "null" for the iOS app's custom scheme.
      app: `${this.#base.protocol}//${this.#base.host}`,
    });
  }

  /** The page's own history. */
  get history(): FrameHistory {
    return this.#loader.history;
  }

  dispose(): void {
    this.#owners?.release(this.#iframe, this);
    this.#loader.dispose();
    this.#stopBridge?.();
  }

  documentStarted(frame: Window): void {
    if (this.#loader.admits(frame)) {
      this.#loader.started(frame);
      this.#interceptor.hook(frame);
    } else this.#loader.refuse(frame);
  }

  strayNavigation(real: URL): void {
    this.#interceptor.navigateElsewhere(real);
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
