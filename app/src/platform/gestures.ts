import { type PointerEvent, type TouchEvent, useEffect, useRef } from 'react';
import { platform } from './index';
import type { ScreenId } from './types';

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

/**
 * A phone's or browser's own back swipe may come with ours, as a back-key press after the finger
 * lifts (later still on a busy phone); one that comes this soon after a swipe back, before the
 * finger comes down again, is that one.
 */
export const SWIPE_BACK_ECHO_MS = 1000;

/** Which showing of the screen this is: null while it is not shown. */
function showingOf(screenId: ScreenId): string | null {
  const info = platform.screens.find(screenId);
  return info && platform.screens.isVisible(screenId) ? `${info.instance}:${info.showSeq}` : null;
}

/**
 * Handlers for the surface of a screen that a swipe to the right leaves (`goBack`). A back swipe
 * closes only the showing of the screen it began on: one whose end comes after that screen was
 * closed, hidden or shown anew (by the back key, a tab change) does nothing. And the back-key press
 * that the same gesture may bring takes nothing more away: the screen under this one stays.
 */
export function useSwipeBack(screenId: ScreenId, goBack: () => void) {
  const startedOn = useRef<string | null>(null);
  const echo = useRef<() => void>(() => {});
  useEffect(() => () => echo.current(), []);

  const swipe = useSwipe({
    onSwipeRight() {
      const showing = startedOn.current;
      startedOn.current = null;
      if (showing === null || showingOf(screenId) !== showing) return;
      goBack();
      echo.current();
      const release = platform.runtime.onBackKey(() => {
        echo.current();
        return true;
      });
      const timer = setTimeout(() => echo.current(), SWIPE_BACK_ECHO_MS);
      // A finger that comes down again starts something new: its back key is its own.
      const touched = () => echo.current();
      window.addEventListener('pointerdown', touched, true);
      echo.current = () => {
        clearTimeout(timer);
        release();
        window.removeEventListener('pointerdown', touched, true);
        echo.current = () => {};
      };
    },
  });
  const begin = () => {
    startedOn.current = showingOf(screenId);
  };
  return {
    ...swipe,
    onTouchStart(event: TouchEvent) {
      begin();
      swipe.onTouchStart(event);
    },
    onPointerDown(event: PointerEvent) {
      if (event.pointerType === 'mouse') begin();
      swipe.onPointerDown(event);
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
