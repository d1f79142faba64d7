/** The address of a file of the app's asset bundle ("downloaded_assets/…", "assets/…"). */
export function assetUrl(path: string): string {
  const base = typeof document === "undefined" ? "http://localhost/" : document.baseURI;
  return new URL(path, base).href;
}
