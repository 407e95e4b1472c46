import { type PointerEvent, useEffect, useRef } from 'react';

export const LONG_TAP_MS = 600;
/** A finger that wanders further than this is swiping or scrolling, not holding. */
const SLOP_PX = 10;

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
      const timer = setTimeout(() => {
        hold.current = null;
        latest.current();
      }, ms);
      hold.current = { timer, x: event.clientX, y: event.clientY, id: event.pointerId };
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
