// A web view's first document, which a press can start before the web view's own code has
// loaded: this module stays small so that the start page's JavaScript carries no more of it.
import type { FramePool, PreparedFrame } from "./frame-pool";
import type { WebViewOptions } from "./types";
import { SANDBOX_LOCAL } from "./sandboxes";
import { assetAddress, assetBase, isLocal, toRealUrl } from "./web-view-urls";

/** What a web view's first document is made from. */
export interface FirstDocument {
  readonly initialFile?: string;
  readonly initialUrl?: string;
  readonly title: string;
  readonly options: WebViewOptions;
}

/** The frame's first document, when it is a file of the asset bundle. */
function firstLocalDocument(props: FirstDocument): URL | undefined {
  try {
    const base = assetBase();
    if (props.initialFile !== undefined) return assetAddress(props.initialFile, base);
    if (props.initialUrl === undefined) return undefined;
    const real = toRealUrl(props.initialUrl, base);
    return isLocal(real, base) ? real : undefined;
  } catch {
    return undefined;
  }
}

export function frameAllow(options: WebViewOptions): string | undefined {
  return options.mediaPlaybackRequiresUserGesture ? undefined : "autoplay; fullscreen";
}

/**
 * Starts the first document of a web view that is about to be made (a page being pressed, or a
 * web view in its first render), out of sight; the web view made with the same first document
 * takes it over. Undefined when there is nothing to start early.
 */
export function prepareFirstDocument(
  pool: FramePool,
  props: FirstDocument,
): PreparedFrame | undefined {
  const first = firstLocalDocument(props);
  return (
    first &&
    pool.prepare(first, assetBase(), {
      title: props.title,
      allow: frameAllow(props.options),
      sandbox: SANDBOX_LOCAL,
    })
  );
}
