import type { NativeAdDragEvent } from "./native-ads-plugin";
import type { NativeViewArea } from "./types";

/** UIScrollView's normal deceleration rate, per millisecond of the fling. */
const DECELERATION = 0.998;

/** How far a fling at `velocity` CSS px/s carries the page, slowing as a scroll view does. */
export function flingDistance(velocity: number): number {
  return (velocity / 1000) * (DECELERATION / (1 - DECELERATION));
}

/**
 * Follows the drags iOS hands over: a pan that began on the ad's view never reaches the web view,
 * so the card's scroll area moves with the finger here, and flings on when the finger lifts.
 */
export function dragFollower(area: NativeViewArea | undefined): (event: NativeAdDragEvent) => void {
  // The scroll offset the drag's translation counts from.
  let origin: number | undefined;
  return ({ state, translationY, velocityY }) => {
    const scroller = area?.scroller();
    if (!scroller || !Number.isFinite(translationY)) return;
    switch (state) {
      case "began":
        origin = scroller.scrollTop + translationY;
        return;
      case "changed":
        if (origin !== undefined) scroller.scrollTop = origin - translationY;
        return;
      case "ended":
        if (origin === undefined) return;
        scroller.scrollTop = origin - translationY;
        origin = undefined;
        if (Number.isFinite(velocityY) && velocityY !== 0) {
          scroller.scrollBy({ top: -flingDistance(velocityY), behavior: "smooth" });
        }
        return;
      default:
        origin = undefined;
    }
  };
}
