/** Answer to the per-navigation question a web view asks before the page navigates. */
export type NavigationDecision = "allow" | "cancel";

/**
 * Options a page sets on its web view. A browser frame honours what it can (JavaScript is always
 * on, media policy follows the browser); the rest is kept on the controller for the native side.
 */
export interface WebViewOptions {
  /** Ask for a decision before every navigation the page makes. */
  readonly askBeforeNavigating: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Clear the cache before loading: a new frame, and the document fetched afresh. */
  readonly clearCache?: boolean;
  readonly android?: {
    readonly hybridComposition: boolean;
    readonly wideViewport: boolean;
    /** Absent: the platform default. */
    readonly overviewMode?: boolean;
  };
  readonly ios?: {
    readonly inlineMediaPlayback: boolean;
  };
}

export type JavaScriptHandler = (args: readonly unknown[]) => unknown;

export interface WebViewController {
  readonly options: WebViewOptions;
  /** Loads a file of the app's asset bundle ("downloaded_assets/…", "assets/…"). */
  loadFile(assetPath: string): void;
  loadUrl(url: string): void;
  reload(): void;
  /** The URL of the current document as the web view reports it (local files as file:///…). */
  getUrl(): string | undefined;
  canGoBackOrForward(steps: number): boolean;
  /** Moves through the page's own history; negative is back. */
  goBackOrForward(steps: number): void;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
}

export interface WebViewEvents {
  readonly onCreated?: (controller: WebViewController) => void;
  readonly onLoadStop?: (url: string) => void;
  readonly onLoadError?: (url: string, code: number, message: string) => void;
  readonly onProgressChanged?: (progress: number) => void;
  /** Asked before every navigation the page itself makes (links, location changes, forms). */
  readonly shouldOverrideUrlLoading?: (
    url: string,
  ) => NavigationDecision | Promise<NavigationDecision>;
}

/** Owned by the page: its refresh action and whether a refresh is running. */
/** How far the page must be pulled down, in px, to refresh. */
export const PULL_THRESHOLD = 80;

export interface PullToRefreshController {
  readonly enabled: boolean;
  onRefresh(): void;
  /** Ends a running refresh; the web view hides its indicator. */
  endRefreshing(): void;
  isRefreshing(): boolean;
  subscribe(listener: () => void): () => void;
}
