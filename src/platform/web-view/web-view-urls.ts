// Local files are served from the app's own origin, but the web view reports them the way a
// phone's web view reports files of the asset bundle: file:///<asset path>. Pages and link
// decisions therefore see one URL space on every platform.
//
// The app's origin is whatever the bundle was loaded from: https://localhost on Android,
// capacitor://localhost on iOS, the preview's own address in a browser. URL.origin cannot tell
// the iOS one apart from any other custom-scheme address (all of them are "null"), so origins are
// compared by scheme and authority.

const FILE_PREFIX = "file:///";

/** The folder the app's assets are served from (the document's base). */
export function assetBase(): URL {
  const base = typeof document === "undefined" ? "http://localhost/" : document.baseURI;
  return new URL(".", base);
}

/** The real address of a file of the asset bundle. */
export function assetAddress(assetPath: string, base: URL = assetBase()): URL {
  const segments = assetPath.split("/").map((segment) => encodeURIComponent(decodeSafely(segment)));
  return new URL(segments.join("/"), base);
}

function decodeSafely(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The URL the web view reports for a real address. */
export function toWebViewUrl(real: string, base: URL = assetBase()): string {
  let url: URL;
  try {
    url = new URL(real);
  } catch {
    return real;
  }
  if (isLocal(url, base)) {
    return FILE_PREFIX + url.pathname.slice(base.pathname.length) + url.search + url.hash;
  }
  return url.href;
}

/** The real address for a URL in the web view's terms (file:///… for local files). */
export function toRealUrl(url: string, base: URL = assetBase()): URL {
  if (url.startsWith(FILE_PREFIX)) return new URL(url.slice(FILE_PREFIX.length), base);
  return new URL(url, base);
}

/** Same scheme and authority; unlike `URL.origin`, meaningful for custom schemes too. */
export function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host;
}

/** Whether the address is one of the app's own files. */
export function isLocal(real: URL, base: URL = assetBase()): boolean {
  return sameOrigin(real, base) && real.pathname.startsWith(base.pathname);
}
