import "./web-view.css";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { WebViewHost } from "./frame-pool";
import { setFrameSandbox } from "./frame-sandbox";
import { FrameWebView } from "./frame-web-view";
import { attachPullGesture } from "./pull-gesture";
import {
  PULL_THRESHOLD,
  type PullToRefreshController,
  type WebViewEvents,
  type WebViewOptions,
} from "./types";
import { frameAllow, prepareFirstDocument } from "./first-document";
import { SANDBOX_LOCAL, SANDBOX_REMOTE } from "./sandboxes";
import { isLocal, toRealUrl } from "./web-view-urls";

export interface WebViewProps extends WebViewEvents {
  /** A file of the asset bundle to start from… */
  readonly initialFile?: string;
  /** …or an address. */
  readonly initialUrl?: string;
  readonly options: WebViewOptions;
  readonly title: string;
  readonly pullToRefresh?: PullToRefreshController;
  /** The pull-to-refresh indicator's accessible name, in the app's language. */
  readonly refreshingLabel: string;
  readonly host: WebViewHost;
}

function isRemote(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return !isLocal(toRealUrl(url));
  } catch {
    return false;
  }
}

function RefreshIndicator({
  pull,
  refreshing,
  label,
}: {
  pull: number;
  refreshing: boolean;
  label: string;
}) {
  if (!refreshing && pull <= 0) return null;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  const offset = refreshing ? 48 : Math.min(pull, PULL_THRESHOLD * 1.5) * 0.6;
  return (
    <div
      class={`refresh-indicator${refreshing ? " refresh-indicator--running" : ""}`}
      role="progressbar"
      aria-label={label}
      style={{
        transform: `translate(-50%, ${offset}px) rotate(${progress * 270}deg)`,
        opacity: refreshing ? 1 : progress,
      }}
    />
  );
}

function newFrame(doc: Document, props: WebViewProps, allow: string | undefined) {
  const iframe = doc.createElement("iframe");
  iframe.title = props.title;
  setFrameSandbox(iframe, isRemote(props.initialUrl) ? SANDBOX_REMOTE : SANDBOX_LOCAL);
  if (allow) iframe.setAttribute("allow", allow);
  return iframe;
}

/** The in-app web view: a frame whose page history and navigations the app controls. */
export function WebView(props: WebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const [pull, setPull] = useState(0);
  const [, setTick] = useState(0);
  const refresher = props.pullToRefresh;
  const allow = frameAllow(props.options);
  // A local first document starts loading now, while the rest of the page is still being built
  // (unless it started already, while the page was being pressed).
  const pool = props.host.framePool;
  const [prepared] = useState(() => prepareFirstDocument(pool, props));

  useEffect(() => refresher?.subscribe(() => setTick((n) => n + 1)), [refresher]);
  useEffect(() => {
    if (frame.current && frame.current.title !== props.title) frame.current.title = props.title;
  }, [props.title]);

  // Created and started before the first paint, so the document is on its way at once.
  useLayoutEffect(() => {
    const container = box.current!;
    const placed = prepared !== undefined && pool.place(prepared, container, container.firstChild);
    const iframe = placed ? prepared.iframe : newFrame(container.ownerDocument, props, allow);
    iframe.className = "web-view__frame";
    iframe.removeAttribute("tabindex");
    if (!placed) container.prepend(iframe);
    frame.current = iframe;
    let detachPull: (() => void) | undefined;
    const view = new FrameWebView(iframe, props.options, () => latest.current, {
      prepared: placed ? prepared : undefined,
      owners: pool.owners,
      onDocument: (doc) => {
        detachPull?.();
        detachPull = undefined;
        const controller = latest.current.pullToRefresh;
        if (!controller?.enabled) return;
        detachPull = attachPullGesture(
          doc,
          {
            onPull: setPull,
            onRefresh: () => latest.current.pullToRefresh?.onRefresh(),
          },
          latest.current.host.pullWithMouse,
        );
      },
    });
    props.onCreated?.(view);
    if (props.initialFile !== undefined) view.loadFile(props.initialFile);
    else if (props.initialUrl !== undefined) view.loadUrl(props.initialUrl);
    return () => {
      detachPull?.();
      view.dispose();
      latest.current.host.framePool.retire(iframe);
    };
  }, []);

  return (
    <div class="web-view" ref={box}>
      <RefreshIndicator
        pull={pull}
        refreshing={refresher?.isRefreshing() ?? false}
        label={props.refreshingLabel}
      />
    </div>
  );
}
