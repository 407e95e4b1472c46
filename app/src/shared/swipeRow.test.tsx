/*
 * Renders a single row with two labels and drives it with synthetic touch, pointer, focus and
 * click events. What happened is read from three places: how often `onOpen` ran, the track's
 * inline transform and the row's open class. The touch cases replay paths of points, since the row
 * judges a drag by its distance from the point where the finger came down. The cases without a
 * swipe put the clock under fake timers, because a long press is a timer.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { SwipeRow, SwipeRowLongPress } from './swipeRow';

/**
 * With x alone given, y stays at 20, so such a move is purely sideways.
 */
const touch = (clientX: number, clientY = 20) => ({
  touches: [{ clientX, clientY }],
  changedTouches: [{ clientX, clientY }],
});

/**
 * The first point is the touch start and the others are moves. The end carries no point of its
 * own, so the row decides by the last move it saw.
 */
function drag(el: Element, path: Array<[number, number]>) {
  const [first, ...rest] = path;
  fireEvent.touchStart(el, touch(...first));
  for (const point of rest) fireEvent.touchMove(el, touch(...point));
  fireEvent.touchEnd(el, { touches: [] });
}

function renderRow(onOpen: () => unknown, longPress = true) {
  const view = render(
    <SwipeRowLongPress.Provider value={longPress}>
      <SwipeRow labels={['删除', '申诉']} onOpen={onOpen}>
        <div>row</div>
      </SwipeRow>
    </SwipeRowLongPress.Provider>,
  );
  const row = view.container.querySelector('.swipe-row') as HTMLElement;
  const track = row.querySelector('.swipe-row-track') as HTMLElement;
  return { ...view, row, track };
}

describe('swipe row', () => {
  it.each([
    [
      'a left swipe',
      [
        [300, 20],
        [260, 22],
        [200, 24],
        [150, 24],
      ],
      true,
    ],
    [
      'a short left drag',
      [
        [300, 20],
        [290, 20],
        [275, 20],
      ],
      false,
    ],
    [
      'a right swipe',
      [
        [100, 20],
        [160, 20],
        [240, 20],
      ],
      false,
    ],
    [
      'a vertical scroll that drifts left',
      [
        [300, 20],
        [298, 40],
        [250, 120],
        [200, 220],
      ],
      false,
    ],
  ] as Array<[string, Array<[number, number]>, boolean]>)('%s opens it: %s', (_, path, opens) => {
    // Traced: the left swipe is sideways at its first move (dx -40, dy 2) and ends at dx -150,
    // past the 40 px that open a row. The short drag is sideways too but ends at -25 and springs
    // back. The scroll is settled by its first move (dx -2, dy 20), so the 100 px it drifts left
    // later count for nothing.
    const onOpen = vi.fn();
    const { row, track } = renderRow(onOpen);
    drag(row, path);
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
    // A row at rest has its inline transform removed, not set to zero. An opened row is left out:
    // it closes in a later microtask, so its transform is still there at this point.
    if (!opens) expect(track.style.transform).toBe('');
  });

  // Left to the browser, a sideways drag also ran as a fling, and the next tap only stopped it.
  it.each([
    [
      'a left swipe',
      [
        [260, 22],
        [200, 24],
        [150, 24],
      ],
      [true, true, true],
    ],
    [
      'a right drag',
      [
        [340, 20],
        [400, 20],
      ],
      [true, true],
    ],
    [
      'a drag still too short to tell',
      [
        [296, 21],
        [285, 21],
      ],
      [false, true],
    ],
    [
      'a vertical scroll that drifts left',
      [
        [298, 40],
        [250, 120],
        [200, 220],
      ],
      [false, false, false],
    ],
  ] as Array<[string, Array<[number, number]>, boolean[]]>)(
    'the moves of %s are kept from the browser where sideways',
    (_, moves, kept) => {
      // The row decides once a move is 8 px from the start in either direction. 296,21 is only 4
      // px away, so that move goes through undecided; 285,21 is 15 px sideways and is cancelled. A
      // right drag is cancelled as well, though it does not shift the row.
      const { row } = renderRow(vi.fn());
      fireEvent.touchStart(row, touch(300));
      // fireEvent tells whether the event went on to the browser's default handling.
      expect(moves.map((point) => !fireEvent.touchMove(row, touch(...point)))).toEqual(kept);
      fireEvent.touchEnd(row, { touches: [] });
    },
  );

  it('follows the finger, stays open while the dialog is up and closes when it ends', async () => {
    let endDialog = () => {};
    // Keeps the promise's resolver, so the test chooses when the dialog ends; until then the row
    // counts as busy.
    const onOpen = vi.fn(() => new Promise<void>((resolve) => (endDialog = resolve)));
    const { row, track } = renderRow(onOpen);
    fireEvent.touchStart(row, touch(300));
    fireEvent.touchMove(row, touch(270));
    expect(track.style.transform).toBe('translateX(-30px)');
    // dx is -300 here, held at -128: without layout the labels measure 0, and 64 px for each of
    // the two labels is used instead.
    fireEvent.touchMove(row, touch(0));
    // No further than the labels are wide.
    expect(track.style.transform).toBe('translateX(-128px)');
    fireEvent.touchEnd(row, { touches: [] });
    expect(row.classList.contains('swipe-row-open')).toBe(true);

    // A second swipe while the dialog is up does not ask again.
    drag(row, [
      [300, 20],
      [200, 20],
      [100, 20],
    ]);
    expect(onOpen).toHaveBeenCalledTimes(1);

    // The async `act` lets the promise's callbacks run, which is where the row closes.
    await act(async () => endDialog());
    expect(row.classList.contains('swipe-row-open')).toBe(false);
    expect(track.style.transform).toBe('');
    // Opening again shows that the busy mark was taken off along with the open look.
    drag(row, [
      [300, 20],
      [200, 20],
      [100, 20],
    ]);
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it('closes when the dialog fails too', async () => {
    // The row closes through the same callback on success and failure, so the rejection is handled
    // there as well.
    const { row } = renderRow(() => Promise.reject(new Error('gone')));
    drag(row, [
      [300, 20],
      [200, 20],
      [100, 20],
    ]);
    // Nothing to do but let the rejection reach the row.
    await act(async () => {});
    expect(row.classList.contains('swipe-row-open')).toBe(false);
  });

  describe('without a swipe', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The hold timer starts for a primary pointer only. The type `touch` keeps the pointer
    // handlers from beginning a drag, which they do for a mouse.
    const press = (el: Element) =>
      fireEvent.pointerDown(el, {
        pointerId: 3,
        pointerType: 'touch',
        isPrimary: true,
        clientX: 50,
        clientY: 20,
      });

    it.each([
      [true, 1],
      [false, 0],
    ])('a long press (enabled: %s) opens it', (enabled, calls) => {
      const onOpen = vi.fn();
      const { row } = renderRow(onOpen, enabled);
      press(row);
      // The hold has to fire within these 700 ms, because the pointer going up cancels a timer
      // still pending.
      act(() => vi.advanceTimersByTime(700));
      fireEvent.pointerUp(row, { pointerId: 3, pointerType: 'touch' });
      // A further second shows that no late timer opens the row a second time.
      act(() => vi.advanceTimersByTime(1000));
      expect(onOpen).toHaveBeenCalledTimes(calls);
    });

    it('a label taking focus shows it and its tap runs the operation', () => {
      const onOpen = vi.fn();
      const { row, getByText } = renderRow(onOpen);
      const label = getByText('申诉');
      // Focus only slides the row over; the count of one at the end shows that the click alone ran
      // `onOpen`.
      fireEvent.focus(label);
      expect(row.classList.contains('swipe-row-open')).toBe(true);
      fireEvent.blur(label);
      expect(row.classList.contains('swipe-row-open')).toBe(false);
      fireEvent.click(label);
      expect(onOpen).toHaveBeenCalledTimes(1);
    });
  });
});
