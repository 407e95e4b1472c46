// Test helpers for screens that use the shared rows.
import { fireEvent } from '@testing-library/react';

/**
 * Swipes a record row to the left, as a finger would: its right-hand labels are revealed and the
 * row function runs. `row` is the row or any element inside it. (The test DOM has no layout, so the
 * labels get a width first.)
 */
export function swipeLeft(row: Element): void {
  const swipe = row.closest('.adm-swipe-action') ?? row.querySelector('.adm-swipe-action');
  const labels = swipe?.querySelector<HTMLElement>('.adm-swipe-action-actions-right');
  const first = labels?.querySelector('button');
  if (!labels || !first) throw new Error('swipeLeft: the row has no labels to reveal');
  Object.defineProperty(labels, 'offsetWidth', { configurable: true, value: 60 });
  fireEvent.focusIn(first);
  // Closed again so that the next swipe reveals anew.
  fireEvent.focusOut(first, { relatedTarget: document.body });
}

/** The record codes of the record rows inside `container`, in list order. */
export function recordCodes(container: ParentNode): string[] {
  return [...container.querySelectorAll('[data-recordcode]')].map(
    (row) => row.getAttribute('data-recordcode') ?? '',
  );
}
