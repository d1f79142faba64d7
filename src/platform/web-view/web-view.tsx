import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { IS_PREVIEW_BUILD, isNative } from "../runtime";
import { FrameWebView } from "./frame-web-view";
import { attachPullGesture, PULL_THRESHOLD } from "./pull-gesture";
import type { PullToRefreshController, WebViewEvents, WebViewOptions } from "./types";
import { isLocal, toRealUrl } from "./web-view-urls";

export interface WebViewProps extends WebViewEvents {
  /** A file of the asset bundle to start from… */
  readonly initialFile?: string;
  /** …or an address. */
  readonly initialUrl?: string;
  readonly options: WebViewOptions;
  readonly title: string;
  readonly pullToRefresh?: PullToRefreshController;
}

function isRemote(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return !isLocal(toRealUrl(url));
  } catch {
    return false;
  }
}

function RefreshIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (!refreshing && pull <= 0) return null;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  const offset = refreshing ? 48 : Math.min(pull, PULL_THRESHOLD * 1.5) * 0.6;
  return (
    <div
      class={`refresh-indicator${refreshing ? " refresh-indicator--running" : ""}`}
      role="progressbar"
      aria-label="Refreshing"
      style={{
        transform: `translate(-50%, ${offset}px) rotate(${progress * 270}deg)`,
        opacity: refreshing ? 1 : progress,
      }}
    />
  );
}

/** The in-app web view: a frame whose page history and navigations the app controls. */
export function WebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [pull, setPull] = useState(0);
  const [, setTick] = useState(0);
  const refresher = props.pullToRefresh;

  useEffect(() => refresher?.subscribe(() => setTick((n) => n + 1)), [refresher]);

  // Created and started before the first paint, so the document is on its way at once.
  useLayoutEffect(() => {
    const iframe = frame.current!;
    let detachPull: (() => void) | undefined;
    const view = new FrameWebView(iframe, props.options, () => latest.current, {
      onDocument: (doc) => {
        detachPull?.();
        const controller = latest.current.pullToRefresh;
        if (!controller?.enabled) return;
        detachPull = attachPullGesture(
          doc,
          {
            onPull: setPull,
            onRefresh: () => latest.current.pullToRefresh?.onRefresh(),
          },
          IS_PREVIEW_BUILD && !isNative,
        );
      },
    });
    props.onCreated?.(view);
    if (props.initialFile !== undefined) view.loadFile(props.initialFile);
    else if (props.initialUrl !== undefined) view.loadUrl(props.initialUrl);
    return () => {
      detachPull?.();
      view.dispose();
    };
  }, []);

  // Remote pages may not navigate the app itself away.
  const sandbox = isRemote(props.initialUrl)
    ? "allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
    : undefined;
  const autoplay = props.options.mediaPlaybackRequiresUserGesture
    ? undefined
    : "autoplay; fullscreen";

  return (
    <div class="web-view">
      <iframe
        ref={frame}
        class="web-view__frame"
        title={props.title}
        {...(sandbox ? { sandbox } : {})}
        {...(autoplay ? { allow: autoplay } : {})}
      />
      <RefreshIndicator pull={pull} refreshing={refresher?.isRefreshing() ?? false} />
    </div>
  );
}
