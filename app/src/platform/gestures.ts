import { type PointerEvent, type TouchEvent, useEffect, useRef } from 'react';

export interface SwipeHandlers {
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
}

/** Far enough sideways, and much more sideways than up or down, and quick: a swipe, not a scroll. */
export const SwipeMinPx = 60;
const SwipeMaxMs = 800;

interface Start {
  x: number;
  y: number;
  at: number;
}

/**
 * Handlers to spread on an element that tells left and right swipes apart from taps and
 * vertical scrolling. Touch events on phones (they keep coming while the page scrolls);
 * the mouse on a desktop browser.
 */
export function useSwipe(handlers: SwipeHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const start = useRef<Start | null>(null);

  // Timed by the events' own stamps: a busy page that handles them late does not make a quick swipe slow.
  const begin = (x: number, y: number, at: number) => {
    start.current = { x, y, at };
  };
  const end = (x: number, y: number, at: number) => {
    const from = start.current;
    start.current = null;
    if (!from || at - from.at > SwipeMaxMs) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) < SwipeMinPx || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (dx > 0) latest.current.onSwipeRight?.();
    else latest.current.onSwipeLeft?.();
  };

  return {
    onTouchStart(event: TouchEvent) {
      const t = event.touches[0];
      if (event.touches.length === 1 && t) begin(t.clientX, t.clientY, event.timeStamp);
      else start.current = null;
    },
    onTouchEnd(event: TouchEvent) {
      const t = event.changedTouches[0];
      if (t) end(t.clientX, t.clientY, event.timeStamp);
    },
    onTouchCancel() {
      start.current = null;
    },
    onPointerDown(event: PointerEvent) {
      if (event.pointerType === 'mouse' && event.isPrimary)
        begin(event.clientX, event.clientY, event.timeStamp);
    },
    onPointerUp(event: PointerEvent) {
      if (event.pointerType === 'mouse') end(event.clientX, event.clientY, event.timeStamp);
    },
  };
}

export const LONG_TAP_MS = 600;
/** A finger that wanders further than this is swiping or scrolling, not holding. */
export const SLOP_PX = 10;
/** How long after the finger lifts its click may still come. */
const TRAILING_CLICK_MS = 500;

/**
 * Lifting the finger (or the mouse button) after a long tap still clicks where it is: by then the
 * dialog the long tap opened lies there, and the click would close it, or press one of its buttons.
 * From the moment the hold fires, the click that ends it is taken away before anything sees it.
 */
export function swallowClickOfHold(pointerId: number): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const lifted = (event: globalThis.PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    clearTimeout(timer);
    timer = setTimeout(done, TRAILING_CLICK_MS);
  };
  // A lift that never reaches us must not take away some later click.
  let timer = setTimeout(done, 30_000);
  function done() {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
  }
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
}

/**
 * Pointer handlers for an element: `onLongTap` runs when one pointer is held still for
 * LONG_TAP_MS. Swipes, scrolls and pull-downs move the pointer and so never count.
 */
export function useLongTap(onLongTap: () => void, ms = LONG_TAP_MS) {
  const latest = useRef(onLongTap);
  latest.current = onLongTap;
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number } | null>(
    null,
  );
  const cancel = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = null;
  };
  useEffect(
    () => () => {
      if (hold.current) clearTimeout(hold.current.timer);
    },
    [],
  );

  return {
    onPointerDown(event: PointerEvent) {
      cancel();
      if (!event.isPrimary) return;
      const id = event.pointerId;
      const timer = setTimeout(() => {
        hold.current = null;
        swallowClickOfHold(id);
        latest.current();
      }, ms);
      hold.current = { timer, x: event.clientX, y: event.clientY, id };
    },
    onPointerMove(event: PointerEvent) {
      const held = hold.current;
      if (!held || held.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Keeps the phone's own long-press menu away from the screen.
    onContextMenu(event: { preventDefault(): void }) {
      event.preventDefault();
    },
  };
}
