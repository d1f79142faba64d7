/**
 * The process-wide handler of uncaught errors and unhandled rejections: everything goes to the
 * crash-report service; the app keeps running and the user is shown nothing.
 */
export function installUncaughtErrorHandlers(
  report: (error: unknown) => void,
  target: Pick<Window, "addEventListener"> = window,
): void {
  target.addEventListener("error", (event: ErrorEvent) => report(event.error ?? event.message));
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) =>
    report(event.reason),
  );
}
