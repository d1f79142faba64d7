/** The app's own link scheme, in exactly these two spellings. */
export const APP_LINK_PREFIXES = ["quilvanV3://", "quilvanv3://"] as const;

export const ERROR_DOCUMENT = "assets/app_sys_quilvan_error_page.html";
/** The error document's base name, which back handling looks for in the current URL. */
export const ERROR_MARKER = "app_sys_quilvan_error_page";

export type LinkKind = "allow" | "appLink" | "launch";

const LAUNCHED_PREFIXES = ["sms:", "mailto:", "market://", "tel:"] as const;

/** Every scheme a page's links open in another app; the host projects declare each of them. */
export const LAUNCHED_SCHEMES: readonly string[] = [
  "http",
  "https",
  ...LAUNCHED_PREFIXES.map((prefix) => prefix.slice(0, prefix.indexOf(":"))),
];

/** What the custom page does with a navigation its document is about to make; first match wins. */
export function classifyLink(url: string): LinkKind {
  if (url === "") return "allow";
  if (APP_LINK_PREFIXES.some((prefix) => url.startsWith(prefix))) return "appLink";
  const lower = url.toLowerCase();
  if (lower.startsWith("http")) return "launch";
  if (LAUNCHED_PREFIXES.some((prefix) => lower.startsWith(prefix))) return "launch";
  return "allow";
}

export interface AppLink {
  readonly pageId: string;
  /** Starts with "/" when present; may be empty. */
  readonly subPath: string;
}

/** The page id and sub-path of an app link: the text between the first "://" and the next. */
export function parseAppLink(url: string): AppLink {
  const start = url.indexOf("://") + 3;
  const next = url.indexOf("://", start);
  const body = next < 0 ? url.slice(start) : url.slice(start, next);
  const slash = body.indexOf("/");
  return slash < 0
    ? { pageId: body, subPath: "" }
    : { pageId: body.slice(0, slash), subPath: body.slice(slash) };
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The asset path an app-link sub-path names, or null when it is not a file inside the page's own
 * folder. The sub-path is outside input: percent-escapes are decoded once (a "%" left over means
 * an escape inside an escape), "." and ".." are resolved, and backslashes, control characters,
 * empty segments, absolute paths and schemes are refused.
 */
export function subPathAsset(pageId: string, subPath: string): string | null {
  if (!subPath.startsWith("/")) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(subPath);
  } catch {
    return null;
  }
  // Backslashes, a "%" left over, C0 and C1 controls, and text that is no string of characters.
  // eslint-disable-next-line no-control-regex
  if (/[\\%\u0000-\u001f\u007f-\u009f]/.test(decoded) || LONE_SURROGATE.test(decoded)) return null;
  const segments = decoded.slice(1).split("/");
  const resolved: string[] = [];
  for (const segment of segments) {
    if (segment === "") return null;
    if (segment === ".") continue;
    if (segment === "..") {
      // A scheme or drive once the dots are resolved ("/./http:/x" as well as "/http:/x").
      if (resolved.length === 0 || resolved[0]!.includes(":")) return null;
      resolved.pop();
      continue;
    }
    resolved.push(segment);
  }
  // A scheme or drive once the dots are resolved ("/./http:/x" as well as "/http:/x").
  if (resolved.length === 0 || resolved[0]!.includes(":")) return null;
  const folder = `downloaded_assets/${pageId}/`;
  const path = folder + resolved.join("/");
  return path.startsWith(folder) ? path : null;
}

/** Back over the error document skips the entry of the page that failed as well. */
export function backSteps(currentUrl: string | undefined): -1 | -2 {
  return currentUrl?.includes(ERROR_MARKER) ? -2 : -1;
}
