/**
 * Runs `run` once the app's window is idle, and at the latest after `withinMs`; where the browser
 * has no idle callbacks (WebKit), after `fallbackMs`. The returned function cancels a run still
 * waiting.
 */
export function whenIdle(run: () => void, withinMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => run(), { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, fallbackMs);
  return () => clearTimeout(handle);
}
