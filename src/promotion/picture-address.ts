/**
 * The icon's picture address read against `base`, or undefined when it is not to be loaded: one
 * that does not parse, or one on the app's own origin whose path is a dev server's endpoint
 * (a segment starting with "@" or "__": `/__open-in-editor`, `/@fs/`, `/@id/`, `/@vite/`). The
 * app's own pictures are never there, and a request from the app's page to one is the app's own,
 * which the dev server carries out.
 */
export function pictureAddress(address: string, base: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  if (url.origin !== new URL(base).origin) return url.href;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  return /(^|\/)(@|__)/.test(path) ? undefined : url.href;
}
