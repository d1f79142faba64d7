import type { WebViewOptions } from "../../platform/web-view/types";

export const CUSTOM_PAGE_WEB_VIEW_OPTIONS: WebViewOptions = Object.freeze({
  askBeforeNavigating: true,
  mediaPlaybackRequiresUserGesture: false,
  android: { hybridComposition: true, wideViewport: false, overviewMode: false },
  ios: { inlineMediaPlayback: true },
});
