import { isLocal } from "./web-view-urls";

/**
 * Remote schemes a frame can load itself; anything else but the app's own files and `about:`
 * would leave it. `data:` and `blob:` documents are not among them: the app's content security
 * policy (`frame-src`) refuses them in its frames, so a load of one fails here as a load error
 * rather than on the browser's blocked-content page.
 */
const REMOTE = new Set(["http:", "https:"]);

export type LoadCheck = { ok: true } | { ok: false; code: number; message: string };

/** Load errors are found before loading: a missing file, an unreachable host, a refused scheme. */
export async function checkLoad(real: URL, base: URL, fresh: boolean): Promise<LoadCheck> {
  if (real.protocol === "about:") return { ok: true };
  const local = isLocal(real, base);
  if (!local && !REMOTE.has(real.protocol))
    return { ok: false, code: -10, message: "Unsupported URL scheme" };
  try {
    if (local) {
      const response = await fetch(real.href, { cache: "no-cache" });
      if (response.ok) return { ok: true };
      return { ok: false, code: response.status, message: response.statusText || "Not Found" };
    }
    // Cross-origin: only reachability can be known; a fresh copy when the cache is to be cleared.
    await fetch(real.href, {
      mode: "no-cors",
      cache: fresh ? "reload" : "default",
      credentials: "omit",
    });
    return { ok: true };
  } catch (error) {
    return {
      ok: false,
      code: -2,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}
