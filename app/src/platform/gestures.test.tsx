/*
 * Sends a touch start and end to an element using useSwipe and checks which callback ran, if any.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSwipe } from './gestures';

function Area(props: { onSwipeLeft: () => void; onSwipeRight: () => void }) {
  return <div {...useSwipe(props)}>area</div>;
}

function swipe(el: HTMLElement, from: [number, number], to: [number, number]) {
  fireEvent.touchStart(el, { touches: [{ clientX: from[0], clientY: from[1] }] });
  // On a touch end the lifted finger is listed only in changedTouches, which is where useSwipe
  // reads the end point.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientX: to[0], clientY: to[1] }] });
}

describe('useSwipe', () => {
  // The last row moves 100 px sideways, past the 60 px minimum, but 200 px up; 100 is less than
  // twice 200, so neither callback runs.
  it.each([
    ['a swipe to the right', [20, 300], [200, 320], 'right'],
    ['a swipe to the left', [300, 300], [100, 290], 'left'],
    ['a short move', [20, 300], [60, 300], 'none'],
    ['a mostly vertical scroll', [20, 300], [120, 100], 'none'],
  ] as const)('%s', (_, from, to, expected) => {
    const left = vi.fn();
    const right = vi.fn();
    render(<Area onSwipeLeft={left} onSwipeRight={right} />);
    swipe(screen.getByText('area'), [...from], [...to]);
    const seen = right.mock.calls.length ? 'right' : left.mock.calls.length ? 'left' : 'none';
    expect(seen).toBe(expected);
  });
});
