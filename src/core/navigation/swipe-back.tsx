import { createContext } from "preact";
import { useContext, useEffect } from "preact/hooks";
import { useCanPop } from "./contexts";
import type { AppRoute, Navigator } from "./navigator";
import { animateReturn, clearDrag, pagesMove, placeForDrag, type Direction } from "./route-motion";

/** How close to the leading edge a drag must start to take the page back. */
export const SWIPE_EDGE_WIDTH = 20;
const DRAG_SLOP = 8;
/** A release this fast (page widths a second) decides by its direction, however far it went. */
const FLING_WIDTHS_PER_SECOND = 1;

/** Presses the swipe back has taken: the drawer's own edge drag leaves them alone. */
const claimed = new WeakSet<Event>();

export function claimedBySwipeBack(event: Event): boolean {
  return claimed.has(event);
}

/** Whether the leading edge swipes pages back (the ios profile). */
export const SwipeBackContext = createContext(false);

export interface SwipeBackOptions {
  readonly navigator: Navigator;
  /** The navigator's element, which hears every press on the app's own document. */
  readonly stack: { readonly current: HTMLElement | null };
  readonly hostOf: (route: AppRoute) => HTMLElement | undefined;
  /** How far each page was dragged when its pop was asked for: the pop goes on from there. */
  readonly dragged: WeakMap<AppRoute, number>;
  readonly enabled: boolean;
}

/**
 * The iOS edge swipe: a drag from the leading edge moves the top page with the finger and
 * uncovers the page beneath. Let go past half the width, or flicked, it goes back as the back
 * control does (`maybePop`, so observers, listeners and a page's own veto all hear it); let go
 * earlier, the page slides back. A press that never moves past the slop is left to what is under
 * it.
 */
export function useSwipeBack({ navigator, stack, hostOf, dragged, enabled }: SwipeBackOptions) {
  useEffect(() => {
    const element = stack.current;
    if (!enabled || !element) return;
    const win = element.ownerDocument.defaultView ?? window;

    const onPointerDown = (down: PointerEvent) => {
      if (!down.isPrimary || down.button !== 0) return;
      // Nearly every press is far from both edges: the navigator need not be measured for it.
      if (down.clientX > SWIPE_EDGE_WIDTH && down.clientX < win.innerWidth - SWIPE_EDGE_WIDTH)
        return;
      const routes = navigator.routes;
      const top = navigator.top;
      const beneath = routes.at(-2);
      // Not over a dialog, nor while the page's drawer is open: Back would close that first.
      if (!top?.isPage || !beneath || top.hasLocalHistory) return;
      const rect = element.getBoundingClientRect();
      const direction: Direction = win.getComputedStyle(element).direction === "rtl" ? -1 : 1;
      const fromEdge = direction === 1 ? down.clientX - rect.left : rect.right - down.clientX;
      if (fromEdge < 0 || fromEdge > SWIPE_EDGE_WIDTH) return;
      claimed.add(down);
      const topHost = hostOf(top);
      const beneathHost = beneath.isPage ? hostOf(beneath) : undefined;
      if (!topHost) return;

      let dragging = false;
      let progress = 0;
      // The last two positions, on the page's clock, for the release's speed.
      let samples: { x: number; at: number }[] = [];
      const inward = (e: PointerEvent) => (e.clientX - down.clientX) * direction;

      const stop = () => {
        win.removeEventListener("pointermove", onMove);
        win.removeEventListener("pointerup", onUp);
        win.removeEventListener("pointercancel", onCancel);
      };
      const onMove = (move: PointerEvent) => {
        if (move.pointerId !== down.pointerId) return;
        if (navigator.top !== top) {
          // Popped or covered by something else meanwhile (a hardware Back).
          stop();
          clearDrag(topHost, beneathHost);
          return;
        }
        const x = inward(move);
        if (!dragging) {
          const across = Math.abs(move.clientY - down.clientY);
          if (x < -DRAG_SLOP || across > DRAG_SLOP) return stop();
          if (x <= DRAG_SLOP) return;
          dragging = true;
        }
        move.preventDefault();
        progress = Math.min(1, Math.max(0, x / rect.width));
        samples = [...samples.slice(-1), { x, at: performance.now() }];
        placeForDrag(topHost, beneathHost, progress, direction);
      };
      const release = (pop: boolean) => {
        stop();
        if (!dragging) return;
        suppressNextClick(win);
        if (!pop || navigator.top !== top) {
          void animateReturn(topHost, beneathHost, progress, direction, pagesMove(win.document));
          return;
        }
        dragged.set(top, progress);
        void navigator.maybePop().then(() => {
          // The page kept itself (its web view went back a step instead): it slides back.
          if (!navigator.routes.includes(top)) return;
          dragged.delete(top);
          void animateReturn(topHost, beneathHost, progress, direction, pagesMove(win.document));
        });
      };
      const onUp = (up: PointerEvent) => {
        if (up.pointerId !== down.pointerId) return;
        const [before, last] = samples;
        const speed =
          before && last && last.at > before.at
            ? ((last.x - before.x) / (last.at - before.at)) * (1000 / rect.width)
            : 0;
        release(Math.abs(speed) >= FLING_WIDTHS_PER_SECOND ? speed > 0 : progress > 0.5);
      };
      const onCancel = (cancel: PointerEvent) => {
        if (cancel.pointerId === down.pointerId) release(false);
      };
      win.addEventListener("pointermove", onMove, { passive: false });
      win.addEventListener("pointerup", onUp);
      win.addEventListener("pointercancel", onCancel);
    };

    element.addEventListener("pointerdown", onPointerDown, { capture: true });
    return () => element.removeEventListener("pointerdown", onPointerDown, { capture: true });
  }, [enabled, navigator, stack, hostOf, dragged]);
}

/** A mouse let go after a drag clicks what it was let go over: that click is the drag's. */
function suppressNextClick(win: Window): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    forget();
  };
  // A finger lifted after a drag makes no click: the next press ends the wait.
  const forget = () => {
    win.removeEventListener("click", swallow, { capture: true });
    win.removeEventListener("pointerdown", forget, { capture: true });
  };
  win.addEventListener("click", swallow, { capture: true });
  win.addEventListener("pointerdown", forget, { capture: true });
}

/**
 * The leading edge over a page's web view: presses on a frame reach the frame's document, never
 * the app's, so this strip of the app's own takes them for the swipe. A tap on it goes on to what
 * the frame shows beneath it.
 */
export function SwipeBackEdge() {
  const enabled = useContext(SwipeBackContext);
  const canPop = useCanPop();
  if (!enabled || !canPop) return null;
  return <div class="swipe-back-edge" aria-hidden="true" onClick={tapThrough} />;
}

function tapThrough(event: MouseEvent): void {
  const strip = event.currentTarget as HTMLElement;
  const doc = strip.ownerDocument;
  strip.style.pointerEvents = "none";
  const under = doc.elementFromPoint(event.clientX, event.clientY);
  strip.style.removeProperty("pointer-events");
  if (!(under instanceof HTMLIFrameElement)) return;
  try {
    const box = under.getBoundingClientRect();
    const target = under.contentDocument?.elementFromPoint(
      event.clientX - box.left,
      event.clientY - box.top,
    );
    if (target && "click" in target) (target as HTMLElement).click();
  } catch {
    // A document of another origin keeps its elements to itself.
  }
}
