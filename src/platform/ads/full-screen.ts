import type { AdError, FullScreenHandlers } from "./types";

/**
 * How long a show may go without the SDK reporting it shown or failed to show. Past it the show
 * counts as failed: an ad that never reports would otherwise keep the screen, and the page held
 * behind it, for good.
 */
export const FULL_SCREEN_REPORT_LIMIT_MS = 5_000;

/** Why a show was refused or given up, the same on every ads platform. */
export const FULL_SCREEN_ERRORS = {
  shownAlready: { code: 1, message: "The ad has already been shown" },
  disposed: { code: 2, message: "The ad was disposed" },
  anotherOnScreen: { code: 3, message: "Another interstitial is being shown" },
  noReport: {
    code: 4,
    message: `The ad reported neither shown nor failed to show within ${FULL_SCREEN_REPORT_LIMIT_MS} ms`,
  },
} as const satisfies Readonly<Record<string, AdError>>;

/** One loaded full-screen ad, under the stage's rule. */
export interface FullScreenAd {
  readonly onScreen: boolean;
  setHandlers(handlers: FullScreenHandlers): void;
  /**
   * Asks for the screen. True: the ad has it now, and the caller puts it there; unless it is
   * reported shown (`impression`) or leaves within FULL_SCREEN_REPORT_LIMIT_MS, it leaves with
   * `noReport`. False: refused, and `onFailedToShow` hears why after the call returns.
   */
  show(): boolean;
  /** The ad on screen was reported shown; the first time of its show reaches `onImpression`. */
  impression(): void;
  /** The ad on screen left it: closed by the user, or with an error it failed to show. */
  leave(error?: AdError): void;
  /** Frees the screen without a word; every later show is refused. */
  dispose(): void;
}

export interface FullScreenStage {
  /** The ad on screen, if any: the one that full-screen events naming no ad belong to. */
  readonly onScreen: FullScreenAd | undefined;
  /** A new ad; `onLeave` hears each time it leaves the screen, whoever made it leave. */
  add(onLeave?: () => void): FullScreenAd;
}

/**
 * The rule of full-screen ads: one on screen at a time, each loaded ad shown at most once, a
 * disposed ad never. Events of an ad that is not on screen go nowhere.
 */
export function createFullScreenStage(): FullScreenStage {
  let onScreen: FullScreenAd | undefined;

  function add(onLeave?: () => void): FullScreenAd {
    let state: "ready" | "shown" | "disposed" = "ready";
    let impressed = false;
    let handlers: FullScreenHandlers | undefined;
    let unreported: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = () => {
      clearTimeout(unreported);
      unreported = undefined;
    };

    const refuse = (error: AdError) => {
      const disposedAlready = state === "disposed";
      queueMicrotask(() => {
        // An ad disposed after the call has no one left to tell; one disposed before is told why.
        if (disposedAlready || state !== "disposed") handlers?.onFailedToShow(error);
      });
      return false;
    };

    const ad: FullScreenAd = {
      get onScreen() {
        return onScreen === ad;
      },
      setHandlers(next) {
        handlers = next;
      },
      show() {
        if (state === "disposed") return refuse(FULL_SCREEN_ERRORS.disposed);
        if (state === "shown") return refuse(FULL_SCREEN_ERRORS.shownAlready);
        if (onScreen) return refuse(FULL_SCREEN_ERRORS.anotherOnScreen);
        state = "shown";
        onScreen = ad;
        unreported = setTimeout(
          () => ad.leave(FULL_SCREEN_ERRORS.noReport),
          FULL_SCREEN_REPORT_LIMIT_MS,
        );
        return true;
      },
      impression() {
        if (onScreen !== ad || impressed) return;
        impressed = true;
        // Shown: it keeps the screen until it is closed, however long that takes.
        stopWaiting();
        handlers?.onImpression();
      },
      leave(error) {
        if (onScreen !== ad) return;
        onScreen = undefined;
        stopWaiting();
        onLeave?.();
        if (error) handlers?.onFailedToShow(error);
        else handlers?.onDismissed();
      },
      dispose() {
        if (onScreen === ad) onScreen = undefined;
        stopWaiting();
        state = "disposed";
      },
    };
    return ad;
  }

  return {
    get onScreen() {
      return onScreen;
    },
    add,
  };
}
