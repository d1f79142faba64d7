import type { AdError, FullScreenHandlers } from "./types";

/** Why a show was refused, the same on every ads platform. */
export const FULL_SCREEN_ERRORS = {
  shownAlready: { code: 1, message: "The ad has already been shown" },
  disposed: { code: 2, message: "The ad was disposed" },
  anotherOnScreen: { code: 3, message: "Another interstitial is being shown" },
} as const satisfies Readonly<Record<string, AdError>>;

/** One loaded full-screen ad, under the stage's rule. */
export interface FullScreenAd {
  readonly onScreen: boolean;
  setHandlers(handlers: FullScreenHandlers): void;
  /**
   * Asks for the screen. True: the ad has it now, and the caller puts it there. False: refused,
   * and `onFailedToShow` hears why after the call returns.
   */
  show(): boolean;
  /** The ad on screen was seen; the first time of its show reaches `onImpression`. */
  impression(): void;
  /** The ad on screen left it: closed by the user, or with an error it failed to show. */
  leave(error?: AdError): void;
  /** Frees the screen without a word; every later show is refused. */
  dispose(): void;
}

export interface FullScreenStage {
  /** The ad on screen, if any: the one that full-screen events naming no ad belong to. */
  readonly onScreen: FullScreenAd | undefined;
  add(): FullScreenAd;
}

/**
 * The rule of full-screen ads: one on screen at a time, each loaded ad shown at most once, a
 * disposed ad never. Events of an ad that is not on screen go nowhere.
 */
export function createFullScreenStage(): FullScreenStage {
  let onScreen: FullScreenAd | undefined;

  function add(): FullScreenAd {
    let state: "ready" | "shown" | "disposed" = "ready";
    let impressed = false;
    let handlers: FullScreenHandlers | undefined;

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
        return true;
      },
      impression() {
        if (onScreen !== ad || impressed) return;
        impressed = true;
        handlers?.onImpression();
      },
      leave(error) {
        if (onScreen !== ad) return;
        onScreen = undefined;
        if (error) handlers?.onFailedToShow(error);
        else handlers?.onDismissed();
      },
      dispose() {
        if (onScreen === ad) onScreen = undefined;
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
