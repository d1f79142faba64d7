// The app's origin as the Android shell serves it (WebViewLocalServer): the built files of the
// phone bundle, index.html for "/" and for paths without an extension (html5mode), 404 for a
// missing file, and the native HTTP proxy path. Nothing leaves the machine: every other request
// is refused as if the phone were offline.
import { existsSync, statSync } from "node:fs";
import { join, normalize, sep } from "node:path";
import type { Page, Route } from "@playwright/test";
import { APP_ORIGIN } from "./native-bridge";
import { INTERCEPTOR_PATH, type CapacitorHttpSimulation } from "./plugins/capacitor-http";

export interface AppOrigin {
  /** Requests for any other origin, refused. */
  readonly refused: string[];
  /** Paths of the app's origin that answered 404. */
  readonly missing: string[];
}

function fileOf(bundleDir: string, pathname: string): string | undefined {
  const lastSegment = pathname.split("/").pop() ?? "";
  const relative = pathname === "/" || !lastSegment.includes(".") ? "/index.html" : pathname;
  const file = normalize(join(bundleDir, decodeURIComponent(relative)));
  if (!file.startsWith(bundleDir + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

async function proxy(route: Route, url: URL, http: CapacitorHttpSimulation) {
  const target = url.searchParams.get("u");
  const response = target ? http.fetch(target) : undefined;
  if (!response) return route.abort("internetdisconnected");
  return route.fulfill({
    status: response.status,
    // Nothing should render a proxied body: the shell sandboxes it.
    headers: { ...response.headers, "Content-Security-Policy": "sandbox; frame-ancestors 'none'" },
    body: response.body,
  });
}

export async function serveAppOrigin(
  page: Page,
  bundleDir: string,
  http: CapacitorHttpSimulation,
): Promise<AppOrigin> {
  const origin: AppOrigin = { refused: [], missing: [] };
  await page.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== APP_ORIGIN) {
      origin.refused.push(url.href);
      return route.abort("internetdisconnected");
    }
    if (url.pathname.startsWith(INTERCEPTOR_PATH)) return proxy(route, url, http);
    const file = fileOf(bundleDir, url.pathname);
    if (!file) {
      origin.missing.push(url.pathname);
      return route.fulfill({ status: 404, body: "" });
    }
    // The content type comes from the file's extension, as the shell's getMimeType does.
    return route.fulfill({ status: 200, path: file });
  });
  return origin;
}
