/*
 * A list row that a left swipe slides open over its labels. Light on purpose: a list holds a
 * thousand of these, so a row keeps one small controller and no state or spring of its own. The
 * handlers are shared by every row and find the row's controller from the element; the drag moves
 * the row with a CSS transform set straight on the element.
 *
 * A sideways drag is the row's alone: its moves are cancelled, or the browser also takes it as a
 * fling, one it may not scroll (the row pans vertically only) and so runs on blind for a while;
 * the first tap meanwhile only stops it, and the tap on the dialog the swipe opened was lost.
 * React listens to touch moves passively, so that handler is a native one.
 *
 * The labels are real buttons: a keyboard or screen-reader user reaches them without a swipe (a
 * label taking focus opens the row), and a long press opens the row where the screen gives the
 * long press no meaning of its own.
 */
import { createContext, type PointerEvent, type ReactNode, type TouchEvent, useContext, useRef } from 'react';
import { LONG_TAP_MS, SLOP_PX, swallowClickOfHold } from '../platform/gestures';
import './swipeRow.css';

/** A sideways drag past this opens the row; a shorter one springs back. */
export const SwipeOpenPx = 40;
/** Movement before the drag is taken as sideways or as a scroll. */
const DecidePx = 8;
/** Used while the labels have no width yet (before the first layout). */
const LabelFallbackPx = 64;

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

class SwipeController {
  element: HTMLElement | null = null;
  onOpen: () => unknown = () => undefined;
  labelCount = 0;
  longPress = true;
  drag: Drag | null = null;
  /** Open, with its dialog up: touches leave it alone. */
  busy = false;
  readonly attach = (element: HTMLDivElement | null) => {
    if (this.element) {
      controllers.delete(this.element);
      this.element.removeEventListener('touchmove', onTouchMove);
    }
    this.element = element;
    if (element) {
      controllers.set(element, this);
      element.addEventListener('touchmove', onTouchMove, { passive: false });
    }
  };

  labelWidth(): number {
    const width = (this.element?.lastElementChild as HTMLElement | null)?.offsetWidth ?? 0;
    return width > 0 ? width : LabelFallbackPx * this.labelCount;
  }

  place(offset: number, moving: boolean): void {
    const row = this.element;
    const track = row?.firstElementChild as HTMLElement | null | undefined;
    if (!row || !track) return;
    track.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    row.classList.toggle('swipe-row-moving', moving);
    row.classList.toggle('swipe-row-open', offset !== 0 && !moving);
  }

  close(): void {
    this.busy = false;
    this.place(0, false);
  }

  open(): void {
    if (this.busy) return;
    this.busy = true;
    this.place(-this.labelWidth(), false);
    const close = () => this.close();
    let result: unknown;
    try {
      result = this.onOpen();
    } catch (error) {
      close();
      throw error;
    }
    void Promise.resolve(result).then(close, close);
  }

  begin(x: number, y: number): void {
    if (!this.busy) this.drag = { x, y, mode: 'new', width: this.labelWidth(), dx: 0 };
  }

  move(x: number, y: number): void {
    const d = this.drag;
    if (!d || d.mode === 'scroll') return;
    const dx = x - d.x;
    if (d.mode === 'new') {
      if (Math.abs(dx) < DecidePx && Math.abs(y - d.y) < DecidePx) return;
      d.mode = Math.abs(dx) > Math.abs(y - d.y) ? 'side' : 'scroll';
      if (d.mode === 'scroll') return;
    }
    d.dx = dx;
    this.place(Math.max(-d.width, Math.min(0, dx)), true);
  }

  end(): void {
    const d = this.drag;
    this.drag = null;
    if (d?.mode !== 'side') return;
    if (d.dx <= -SwipeOpenPx) this.open();
    else this.place(0, false);
  }
}

const controllers = new WeakMap<Element, SwipeController>();
const controllerOf = (element: Element | null) => {
  const row = element?.closest('.swipe-row');
  return row ? controllers.get(row) : undefined;
};

function onTouchMove(event: globalThis.TouchEvent): void {
  const row = controllerOf(event.currentTarget as Element);
  const t = event.touches[0];
  if (!row || !t) return;
  row.move(t.clientX, t.clientY);
  if (row.drag?.mode === 'side' && event.cancelable) event.preventDefault();
}

/** One finger holds at a time, so one hold for all rows. */
let hold: { timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number } | null = null;
function cancelHold(): void {
  if (hold) clearTimeout(hold.timer);
  hold = null;
}

const rowHandlers = {
  onTouchStart(event: TouchEvent) {
    const row = controllerOf(event.currentTarget);
    const t = event.touches[0];
    if (!row) return;
    if (event.touches.length === 1 && t) row.begin(t.clientX, t.clientY);
    else row.drag = null;
  },
  onTouchEnd(event: TouchEvent) {
    controllerOf(event.currentTarget)?.end();
  },
  onTouchCancel(event: TouchEvent) {
    const row = controllerOf(event.currentTarget);
    if (!row) return;
    row.drag = null;
    if (!row.busy) row.place(0, false);
  },
  // A mouse on a desktop browser drags the same way; touch comes through the touch events.
  onPointerDown(event: PointerEvent) {
    const row = controllerOf(event.currentTarget);
    if (!row) return;
    cancelHold();
    if (row.longPress && event.isPrimary) {
      const id = event.pointerId;
      const timer = setTimeout(() => {
        hold = null;
        swallowClickOfHold(id);
        row.open();
      }, LONG_TAP_MS);
      hold = { timer, x: event.clientX, y: event.clientY, id };
    }
    if (event.pointerType === 'mouse' && event.isPrimary) row.begin(event.clientX, event.clientY);
  },
  onPointerMove(event: PointerEvent) {
    if (hold?.id === event.pointerId && Math.hypot(event.clientX - hold.x, event.clientY - hold.y) > SLOP_PX)
      cancelHold();
    if (event.pointerType === 'mouse' && event.buttons === 1)
      controllerOf(event.currentTarget)?.move(event.clientX, event.clientY);
  },
  onPointerUp(event: PointerEvent) {
    cancelHold();
    if (event.pointerType === 'mouse') controllerOf(event.currentTarget)?.end();
  },
  onPointerCancel: cancelHold,
  onPointerLeave: cancelHold,
  onContextMenu(event: { currentTarget: Element; preventDefault(): void }) {
    // Keeps the phone's own long-press menu away where the long press opens the row.
    if (controllerOf(event.currentTarget)?.longPress) event.preventDefault();
  },
};

const labelHandlers = {
  onFocus(event: { currentTarget: Element }) {
    const row = controllerOf(event.currentTarget);
    if (row && !row.busy) row.place(-row.labelWidth(), false);
  },
  onBlur(event: { currentTarget: Element }) {
    const row = controllerOf(event.currentTarget);
    if (row && !row.busy) row.place(0, false);
  },
  onClick(event: { currentTarget: Element }) {
    controllerOf(event.currentTarget)?.open();
  },
};

export interface SwipeRowProps {
  labels: readonly string[];
  /**
   * Runs when the row has been opened (swipe, long press or a label's tap). The row closes again
   * when what it returns settles (the dialog it opened has ended), at once when it returns nothing.
   */
  onOpen: () => unknown;
  children: ReactNode;
}

export function SwipeRow({ labels, onOpen, children }: SwipeRowProps) {
  const controller = useRef<SwipeController | null>(null);
  controller.current ??= new SwipeController();
  const row = controller.current;
  row.onOpen = onOpen;
  row.labelCount = labels.length;
  row.longPress = useContext(SwipeRowLongPress);
  return (
    <div ref={row.attach} className="swipe-row" {...rowHandlers}>
      <div className="swipe-row-track">{children}</div>
      <div className="swipe-row-labels">
        {labels.map((label) => (
          <button key={label} type="button" className="swipe-row-label" {...labelHandlers}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
