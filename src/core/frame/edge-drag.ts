import type { RefObject } from "preact";
import { useState } from "preact/hooks";
import { claimedBySwipeBack } from "../navigation/swipe-back";

/** How close to the start edge a drag must begin to pull the drawer in. */
const EDGE_DRAG_WIDTH = 20;
const DRAG_SLOP = 8;
const DRAWER_WIDTH = 304;

/**
 * Pulling the drawer in from the start edge of the frame (the right edge in a right-to-left
 * layout). While the finger drags, `progress` runs from 0 to 1; released past half way, the drag
 * opens the drawer. A press that does not move past the slop is left to the controls beneath.
 */
export function useEdgeDrag(
  frame: RefObject<HTMLElement | null>,
  enabled: boolean,
  open: () => void,
): { progress: number | null; onPointerDown: (event: PointerEvent) => void } {
  const [progress, setProgress] = useState<number | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    // Where there is a page to go back to, the iOS swipe back has the edge.
    if (!enabled || !frame.current || event.button !== 0 || claimedBySwipeBack(event)) return;
    // A page's frame spans the app's window: a press far from both of its edges (nearly every
    // press) is none of the drawer's, and measuring the frame would lay the page out inside it.
    const win = frame.current.ownerDocument.defaultView ?? window;
    if (event.clientX > EDGE_DRAG_WIDTH && event.clientX < win.innerWidth - EDGE_DRAG_WIDTH) return;
    const rect = frame.current.getBoundingClientRect();
    const rtl = getComputedStyle(frame.current).direction === "rtl";
    const fromEdge = rtl ? rect.right - event.clientX : event.clientX - rect.left;
    if (fromEdge > EDGE_DRAG_WIDTH) return;
    const startX = event.clientX;
    const width = Math.min(DRAWER_WIDTH, rect.width - 56);
    let dragging = false;
    let pulled = 0;
    const move = (e: PointerEvent) => {
      const inward = rtl ? startX - e.clientX : e.clientX - startX;
      if (!dragging && inward > DRAG_SLOP) dragging = true;
      if (!dragging) return;
      e.preventDefault();
      pulled = Math.max(0, Math.min(1, inward / width));
      setProgress(pulled);
    };
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      if (!dragging) return;
      setProgress(null);
      if (pulled >= 0.5) open();
    };
    window.addEventListener("pointermove", move, { passive: false });
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  return { progress, onPointerDown };
}
