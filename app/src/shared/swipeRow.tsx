/*
 * A list row that a left swipe slides open over its labels. Light on purpose: a list holds a
 * thousand of these, so a row keeps no spring, no state and no listener of its own; the drag
 * moves the row with a CSS transform straight on the element, and React's one delegated listener
 * per event type carries the touches.
 *
 * The labels are real buttons: a keyboard or screen-reader user reaches them without a swipe (a
 * label taking focus opens the row), and a long press opens the row where the screen gives the
 * long press no meaning of its own.
 */
import { createContext, type PointerEvent, type ReactNode, type TouchEvent, useContext, useRef } from 'react';
import { useLongTap } from '../platform/gestures';
import './swipeRow.css';

/** A sideways drag past this opens the row; a shorter one springs back. */
export const SwipeOpenPx = 40;
/** Movement before the drag is taken as sideways or as a scroll. */
const DecidePx = 8;
/** Used while the labels have no width yet (before the first layout). */
const LabelFallbackPx = 64;

export interface SwipeRowProps {
  labels: readonly string[];
  /**
   * Runs when the row has been opened (swipe, long press or a label's tap). The row closes again
   * when what it returns settles (the dialog it opened has ended), at once when it returns nothing.
   */
  onOpen: () => unknown;
  children: ReactNode;
}

/** Whether a long press opens the rows inside; off where the screen's own long press means something else. */
export const SwipeRowLongPress = createContext(true);

interface Drag {
  x: number;
  y: number;
  /** Undecided, sideways, or a scroll that the row leaves alone. */
  mode: 'new' | 'side' | 'scroll';
  width: number;
  dx: number;
}

export function SwipeRow({ labels, onOpen, children }: SwipeRowProps) {
  const longPress = useContext(SwipeRowLongPress);
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const busy = useRef(false);
  const latest = useRef(onOpen);
  latest.current = onOpen;

  const track = () => rowRef.current?.firstElementChild as HTMLElement | null | undefined;
  const labelWidth = () => {
    const width = (rowRef.current?.lastElementChild as HTMLElement | null)?.offsetWidth ?? 0;
    return width > 0 ? width : LabelFallbackPx * labels.length;
  };
  const place = (offset: number, moving: boolean) => {
    const el = track();
    if (!el) return;
    el.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    rowRef.current?.classList.toggle('swipe-row-moving', moving);
    rowRef.current?.classList.toggle('swipe-row-open', offset !== 0 && !moving);
  };
  const close = () => {
    busy.current = false;
    place(0, false);
  };
  const open = () => {
    if (busy.current) return;
    busy.current = true;
    place(-labelWidth(), false);
    let result: unknown;
    try {
      result = latest.current();
    } catch (error) {
      close();
      throw error;
    }
    void Promise.resolve(result).then(close, close);
  };

  const begin = (x: number, y: number) => {
    if (busy.current) return;
    drag.current = { x, y, mode: 'new', width: labelWidth(), dx: 0 };
  };
  const move = (x: number, y: number) => {
    const d = drag.current;
    if (!d || d.mode === 'scroll') return;
    const dx = x - d.x;
    if (d.mode === 'new') {
      if (Math.abs(dx) < DecidePx && Math.abs(y - d.y) < DecidePx) return;
      d.mode = Math.abs(dx) > Math.abs(y - d.y) ? 'side' : 'scroll';
      if (d.mode === 'scroll') return;
    }
    d.dx = dx;
    place(Math.max(-d.width, Math.min(0, dx)), true);
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.mode !== 'side') return;
    if (d.dx <= -SwipeOpenPx) open();
    else place(0, false);
  };

  const hold = useLongTap(open);
  const touchHandlers = {
    onTouchStart(event: TouchEvent) {
      const t = event.touches[0];
      if (event.touches.length === 1 && t) begin(t.clientX, t.clientY);
      else drag.current = null;
    },
    onTouchMove(event: TouchEvent) {
      const t = event.touches[0];
      if (t) move(t.clientX, t.clientY);
    },
    onTouchEnd: end,
    onTouchCancel() {
      drag.current = null;
      if (!busy.current) place(0, false);
    },
  };
  // A mouse on a desktop browser drags the same way; touch comes through the touch events.
  const mouseHandlers = {
    onPointerDown(event: PointerEvent) {
      if (longPress) hold.onPointerDown(event);
      if (event.pointerType === 'mouse' && event.isPrimary) begin(event.clientX, event.clientY);
    },
    onPointerMove(event: PointerEvent) {
      if (longPress) hold.onPointerMove(event);
      if (event.pointerType === 'mouse' && event.buttons === 1) move(event.clientX, event.clientY);
    },
    onPointerUp(event: PointerEvent) {
      if (longPress) hold.onPointerUp();
      if (event.pointerType === 'mouse') end();
    },
    onPointerCancel() {
      if (longPress) hold.onPointerCancel();
    },
    onPointerLeave() {
      if (longPress) hold.onPointerLeave();
    },
    onContextMenu(event: { preventDefault(): void }) {
      if (longPress) hold.onContextMenu(event);
    },
  };

  return (
    <div ref={rowRef} className="swipe-row" {...touchHandlers} {...mouseHandlers}>
      <div className="swipe-row-track">{children}</div>
      <div className="swipe-row-labels">
        {labels.map((label) => (
          <button
            key={label}
            type="button"
            className="swipe-row-label"
            onFocus={() => {
              if (!busy.current) place(-labelWidth(), false);
            }}
            onBlur={() => {
              if (!busy.current) place(0, false);
            }}
            onClick={open}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
