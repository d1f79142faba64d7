import { PULL_THRESHOLD } from "./types";

const SLOP = 6;

export interface PullCallbacks {
  /** The page is being pulled: distance in px (0 when the pull ends). */
  onPull(distance: number): void;
  /** The pull ended past the threshold. */
  onRefresh(): void;
}

function atTop(doc: Document): boolean {
  return (doc.scrollingElement?.scrollTop ?? 0) <= 0;
}

/**
 * Pull-to-refresh on a document: by touch, and by mouse drag where `withMouse` (the preview). A
 * pull only starts when the document is scrolled to its top and the finger moves down.
 */
export function attachPullGesture(
  doc: Document,
  callbacks: PullCallbacks,
  withMouse: boolean,
): () => void {
  const win = doc.defaultView;
  if (!win) return () => {};
  let startY: number | undefined;
  let distance = 0;
  let pulling = false;

  const begin = (y: number) => {
    startY = atTop(doc) ? y : undefined;
    distance = 0;
    pulling = false;
  };
  const move = (y: number, event: Event) => {
    if (startY === undefined) return;
    const dy = y - startY;
    if (!pulling && dy > SLOP && atTop(doc)) pulling = true;
    if (!pulling) return;
    if (event.cancelable) event.preventDefault();
    distance = Math.max(0, dy);
    callbacks.onPull(distance);
  };
  const end = () => {
    if (pulling) {
      callbacks.onPull(0);
      if (distance >= PULL_THRESHOLD) callbacks.onRefresh();
    }
    startY = undefined;
    pulling = false;
    distance = 0;
  };

  const touchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
  const touchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
  const mouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientY);
  };
  const mouseMove = (e: MouseEvent) => {
    if (e.buttons & 1) move(e.clientY, e);
    else if (startY !== undefined) end();
  };

  win.addEventListener("touchstart", touchStart, { passive: true });
  win.addEventListener("touchmove", touchMove, { passive: false });
  win.addEventListener("touchend", end);
  win.addEventListener("touchcancel", end);
  if (withMouse) {
    win.addEventListener("mousedown", mouseDown);
    win.addEventListener("mousemove", mouseMove);
    win.addEventListener("mouseup", end);
  }
  return () => {
    win.removeEventListener("touchstart", touchStart);
    win.removeEventListener("touchmove", touchMove);
    win.removeEventListener("touchend", end);
    win.removeEventListener("touchcancel", end);
    win.removeEventListener("mousedown", mouseDown);
    win.removeEventListener("mousemove", mouseMove);
    win.removeEventListener("mouseup", end);
  };
}
