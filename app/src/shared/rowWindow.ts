/*
 * Windowing for long paged lists: rows go in blocks by their entry key, and once a list is long only
 * the blocks near the scroll area's view hold real rows; the others are spacers of the height the
 * block had when it was last drawn. Blocks follow keys, not places, so taking a row out moves no row
 * into another block, and appended rows fill the last block and then new ones.
 */
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { afterPaint } from './afterPaint';

/** Rows per block. */
export const BLOCK_ROWS = 25;
/** Lists up to this many rows keep every row real. */
export const WINDOW_FROM = 200;
/** How far beyond the view, in view heights, blocks stay real. */
const MARGIN_VIEWS = 1;
/** A spacer's height per row for a block never measured. */
const GUESS_ROW_PX = 60;

export interface Block<E> {
  id: number;
  /** The place of its first entry in the whole list. */
  start: number;
  entries: E[];
}

const sameBlock = <E>(a: Block<E>, b: Block<E>) =>
  a.start === b.start &&
  a.entries.length === b.entries.length &&
  a.entries.every((entry, i) => entry === b.entries[i]);

/**
 * The list's blocks. A block that is as it was in `before` is that block itself, so a block unchanged
 * is the same object from render to render: what its rows are drawn from, and all React keeps of it.
 */
export function blocksOf<E extends { key: number }>(
  entries: readonly E[],
  before: readonly Block<E>[] = [],
): Block<E>[] {
  const blocks: Block<E>[] = [];
  entries.forEach((entry, index) => {
    const id = Math.floor(entry.key / BLOCK_ROWS);
    const last = blocks[blocks.length - 1];
    if (last?.id === id) last.entries.push(entry);
    else blocks.push({ id, start: index, entries: [entry] });
  });
  const kept = new Map(before.map((block) => [block.id, block]));
  return blocks.map((block) => {
    const old = kept.get(block.id);
    return old && sameBlock(old, block) ? old : block;
  });
}

/** Real blocks: from..to as last placed, and any block after `last` (appended since). null: all real. */
interface Shown {
  from: number;
  to: number;
  last: number;
}

function scrollAreaOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

export interface RowWindow {
  /** Whether the block holds real rows; else it is a spacer of `heightOf(block)`. */
  isReal(block: Block<unknown>): boolean;
  heightOf(block: Block<unknown>): number;
}

/**
 * Places the window after every render of the list and on every scroll of its scroll area.
 * `root` holds the blocks, each an element with `data-block` (its id) and `data-real` when real.
 */
export function useRowWindow(
  root: RefObject<{ nativeElement: HTMLElement | null } | null>,
  rowCount: number,
): RowWindow {
  const [shown, setShown] = useState<Shown | null>(null);
  const heights = useRef(new Map<number, number>());
  const count = useRef(rowCount);
  count.current = rowCount;

  const place = useCallback(() => {
    const element = root.current?.nativeElement;
    if (!element) return;
    if (count.current <= WINDOW_FROM) {
      setShown(null);
      return;
    }
    const area = scrollAreaOf(element);
    const view = area ? area.clientHeight : window.innerHeight;
    // A screen kept hidden has no view to place against.
    if (view === 0) return;
    const top = area ? area.getBoundingClientRect().top : 0;
    const margin = view * MARGIN_VIEWS;
    let from = Number.POSITIVE_INFINITY;
    let to = Number.NEGATIVE_INFINITY;
    let last = Number.NEGATIVE_INFINITY;
    for (const block of element.querySelectorAll<HTMLElement>('[data-block]')) {
      const id = Number(block.dataset.block);
      const rect = block.getBoundingClientRect();
      if (block.dataset.real !== undefined) heights.current.set(id, rect.height);
      last = id;
      if (rect.bottom - top >= -margin && rect.top - top <= view + margin) {
        from = Math.min(from, id);
        to = Math.max(to, id);
      }
    }
    if (last === Number.NEGATIVE_INFINITY) return;
    // Scrolled past every block (the view below the list): keep the last one real.
    if (from === Number.POSITIVE_INFINITY) from = to = last;
    setShown((before) =>
      before && before.from === from && before.to === to && before.last === last
        ? before
        : { from, to, last },
    );
  }, [root]);

  const placedFor = useRef(rowCount);
  useLayoutEffect(() => {
    const appended = rowCount > placedFor.current;
    placedFor.current = rowCount;
    if (!appended || shown === null) {
      place();
      return;
    }
    // Rows appended to a windowed list are real by rule: placing them waits until the frame that
    // shows them is out, so a tap on load-more forces no layout before its rows are seen.
    return afterPaint(place);
  });

  useLayoutEffect(() => {
    const element = root.current?.nativeElement;
    const area = element ? scrollAreaOf(element) : null;
    const target: HTMLElement | Window = area ?? window;
    target.addEventListener('scroll', place, { passive: true });
    window.addEventListener('resize', place);
    return () => {
      target.removeEventListener('scroll', place);
      window.removeEventListener('resize', place);
    };
  }, [root, place]);

  return {
    isReal: (block) =>
      rowCount <= WINDOW_FROM ||
      shown === null ||
      block.id > shown.last ||
      (block.id >= shown.from && block.id <= shown.to),
    heightOf: (block) => heights.current.get(block.id) ?? block.entries.length * GUESS_ROW_PX,
  };
}
