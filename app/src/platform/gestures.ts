import { type PointerEvent, type TouchEvent, useRef } from 'react';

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

  const begin = (x: number, y: number) => {
    start.current = { x, y, at: Date.now() };
  };
  const end = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (!from || Date.now() - from.at > SwipeMaxMs) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) < SwipeMinPx || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (dx > 0) latest.current.onSwipeRight?.();
    else latest.current.onSwipeLeft?.();
  };

  return {
    onTouchStart(event: TouchEvent) {
      const t = event.touches[0];
      if (event.touches.length === 1 && t) begin(t.clientX, t.clientY);
      else start.current = null;
    },
    onTouchEnd(event: TouchEvent) {
      const t = event.changedTouches[0];
      if (t) end(t.clientX, t.clientY);
    },
    onTouchCancel() {
      start.current = null;
    },
    onPointerDown(event: PointerEvent) {
      if (event.pointerType === 'mouse' && event.isPrimary) begin(event.clientX, event.clientY);
    },
    onPointerUp(event: PointerEvent) {
      if (event.pointerType === 'mouse') end(event.clientX, event.clientY);
    },
  };
}
