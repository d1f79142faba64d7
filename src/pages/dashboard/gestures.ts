/** How long a scroll without a scroll event counts as ended where no scrollend comes (WebKit). */
export const SCROLL_IDLE_MS = 150;

export interface GestureWatch {
  /** A finger (a pointer or a touch) or a scroll is on the element now. */
  readonly held: () => boolean;
  readonly dispose: () => void;
}

/**
 * Watches whether a finger or a scroll is on `element`, and calls `onEnd` as the last of them
 * ends: a pointer pressed on it until it is up or cancelled wherever it went, touches until the
 * last finger leaves the screen (a touch that turned into a scroll has its pointer cancelled, not
 * its touch), a scroll until its scrollend or SCROLL_IDLE_MS without a scroll event.
 */
export function watchGestures(element: HTMLElement, onEnd: () => void): GestureWatch {
  const win = element.ownerDocument.defaultView ?? window;
  const pointers = new Set<number>();
  let touches = 0;
  let scrolling = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const held = () => pointers.size > 0 || touches > 0 || scrolling;
  const settle = (wasHeld: boolean) => {
    if (wasHeld && !held()) onEnd();
  };
  const endScroll = () => {
    clearTimeout(idle);
    idle = undefined;
    const was = held();
    scrolling = false;
    settle(was);
  };
  const on = {
    pointerdown: (event: PointerEvent) => pointers.add(event.pointerId),
    pointerup: (event: PointerEvent) => {
      const was = held();
      pointers.delete(event.pointerId);
      settle(was);
    },
    touchstart: (event: TouchEvent) => (touches = event.touches.length),
    touchend: (event: TouchEvent) => {
      const was = held();
      touches = event.touches.length;
      settle(was);
    },
    scroll: () => {
      scrolling = true;
      clearTimeout(idle);
      idle = setTimeout(endScroll, SCROLL_IDLE_MS);
    },
  };
  const listeners: [EventTarget, string, (event: never) => unknown][] = [
    [element, "pointerdown", on.pointerdown],
    [element, "touchstart", on.touchstart],
    [element, "scroll", on.scroll],
    [element, "scrollend", endScroll],
    [win, "pointerup", on.pointerup],
    [win, "pointercancel", on.pointerup],
    [win, "touchend", on.touchend],
    [win, "touchcancel", on.touchend],
  ];
  const options = { capture: true, passive: true };
  for (const [target, type, listener] of listeners)
    target.addEventListener(type, listener as EventListener, options);
  return {
    held,
    dispose() {
      clearTimeout(idle);
      for (const [target, type, listener] of listeners)
        target.removeEventListener(type, listener as EventListener, options);
    },
  };
}
