export { FrameWebView } from "./frame-web-view";
export { HANDLER_SNIPPET } from "./handler-bridge";
export type * from "./types";
export { WebView, type WebViewProps } from "./web-view";
export { toWebViewUrl } from "./web-view-urls";
