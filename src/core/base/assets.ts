/** The address of a file of the app's asset bundle ("downloaded_assets/…", "assets/…"). */
export function assetUrl(path: string): string {
  const base = typeof document === "undefined" ? "http://localhost/" : document.baseURI;
  return new URL(path, base).href;
}

/** "a/file.jpg", 400, "webp" → "a/file-400w.webp": where the build puts a picture's copy. */
export function copyPath(path: string, width: number, format: "webp" | "avif"): string {
  const dot = path.lastIndexOf(".");
  const stem = dot > path.lastIndexOf("/") ? path.slice(0, dot) : path;
  return `${stem}-${width}w.${format}`;
}
