/*
 * The paged lists of the screens: one page counter from 1, page 1 replaces the list once its
 * answer is there, later pages are appended, and the list ends with exactly one load-more row.
 *
 *   const audit = usePagedList<ScoreRecord>({
 *     load: (page, answer) =>
 *       ask(session, MyPage.getWaitAuditTask({ DSSuffix, user, StaffCode, page: pageText(page, local) }), answer),
 *     waiting: 'all',                        // 'none' | 'more' (load-more taps only) | 'all'
 *     failText: Enum.NetError,
 *   });
 *   useEffect(() => { const t = setTimeout(() => audit.loadFirst(), 100); return () => clearTimeout(t); }, [audit]);
 *   <PullToRefresh onRefresh={() => audit.refresh(1000)}>
 *     <PagedRows list={audit} loadMoreId="auditloadmore" row={(record) => createRecordHtmlEli_Name(record, RECORD_OPERATIONS.audit.labels, onAudit)} />
 *   </PullToRefresh>
 *
 * Values the request needs that a handler changes just before loading (a query date) belong in
 * `useVar`, so `load` sees the new value at once. Answers to requests sent before the list was
 * started again from page 1 are dropped, so a slow answer for an old date never lands in the new list.
 */

import { List, type ListRef } from 'antd-mobile';
import { memo, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Enum } from '../core/enum';
import type { AnswerFn } from '../core/request';
import type { LocalPrefs } from '../core/types';
import { pageLines } from '../core/zubro';
import { platform } from '../platform';
import { createLoadMoreli, RemovableRow } from './rows';
import { type Block, blocksOf, useRowWindow } from './rowWindow';
import { StringPool } from './sharedStrings';
import { SwipeRowLongPress } from './swipeRow';

/** When an answer ends the list: no list at all, or also an empty list. */
export type FinishedRule = 'null' | 'nullOrEmpty';
/** Which loads show the non-modal waiting indicator. */
export type WaitingRule = 'none' | 'more' | 'all';

export interface PagedListOptions<T> {
  /** Sends the request for the page and hands its (answer, state) to `answer`. */
  load: (page: number, answer: AnswerFn) => void;
  /** The text shown when a page could not be had; the list stays as it was. */
  failText: string;
  finished?: FinishedRule;
  waiting?: WaitingRule;
  /** The rows of an answer; a list answer by default. null means the answer holds no list. */
  rowsOf?: (answer: unknown) => readonly T[] | null;
  /** Called after a successful answer was taken in, for screens that say more (a toast). */
  onPage?: (rows: readonly T[] | null, page: number) => void;
  /**
   * A load-more tap while a page of the list is on its way (or a refresh is due) waits for its
   * answer, so pages are added in the order they were asked for; without it each tap asks at once.
   */
  oneAtATime?: boolean;
}

export interface PagedEntry<T> {
  key: number;
  item: T;
}

export interface PagedList<T> {
  /** The rows in list order. */
  readonly rows: readonly T[];
  readonly entries: readonly PagedEntry<T>[];
  /** The last page asked for. */
  readonly page: number;
  /** Grows with every restart from page 1. */
  readonly run: number;
  /** Some answer has come, so the list has its load-more row. */
  readonly loaded: boolean;
  /** The last answer ended the list (what the load-more row shows). */
  readonly finished: boolean;
  /** For pull-up loading: false once an answer ended the list, true again after a restart. */
  readonly hasMore: boolean;
  /** Page counter to 1 and page 1 asked; `emptyNow` empties the list before the answer comes. */
  loadFirst(options?: { emptyNow?: boolean }): void;
  /** Page counter plus 1 and that page asked: the load-more row's tap. */
  loadMore(): void;
  /** Pull-down: page counter to 1 at once; page 1 asked after `sendAfterMs`; resolves after `endAfterMs`. */
  refresh(sendAfterMs: number, endAfterMs?: number): Promise<void>;
  /**
   * Pull-up: nothing when the list has ended; else the next page after `sendAfterMs`. Resolves once
   * `endAfterMs` has passed and that page's rows are in, so the next pull-up cannot ask past it; rejects
   * when the page could not be had, and the next pull-up asks for it again.
   */
  pullUp(sendAfterMs: number, endAfterMs?: number): Promise<void>;
  /** Takes one row out; the page counter stays. */
  remove(key: number): void;
  removeWhere(test: (item: T) => boolean): void;
}

interface State<T> {
  entries: PagedEntry<T>[];
  page: number;
  loaded: boolean;
  finished: boolean;
  hasMore: boolean;
  /** Grows with every restart from page 1; answers of an older run are stale. */
  run: number;
}

/** A pull-up's page could not be had. */
export class PageNotHad extends Error {
  readonly page: number;

  constructor(page: number) {
    super(`page ${page} could not be had`);
    this.page = page;
  }
}

const listRows = (answer: unknown) => (Array.isArray(answer) ? answer : null);

/** The page field of most list requests: page number, a comma, rows per page. */
export function pageText(page: number, local: LocalPrefs | null): string {
  return `${page},${pageLines(local)}`;
}

/** Runs `work` after `sendAfterMs` and resolves after `endAfterMs`: the pull-down ends without waiting. */
export function pullDown(work: () => void, sendAfterMs: number, endAfterMs = sendAfterMs): Promise<void> {
  setTimeout(work, sendAfterMs);
  return new Promise((resolve) => setTimeout(resolve, endAfterMs));
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const latest = useRef(options);
  latest.current = options;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef<State<T>>({
    entries: [],
    page: 1,
    loaded: false,
    finished: false,
    hasMore: true,
    run: 0,
  });
  const nextKey = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const list = useRef<PagedList<T> | null>(null);
  if (list.current === null) {
    // Page counter, run and hasMore are not drawn: changing them alone redraws nothing.
    const note = (change: Partial<State<T>>) => {
      state.current = { ...state.current, ...change };
    };
    const update = (change: Partial<State<T>>) => {
      note(change);
      if (mounted.current) rerender();
    };

    const strings = new StringPool();
    // With `oneAtATime`: whether a page of the current run is on its way, and the taps waiting for it.
    let busy = false;
    let waitingTaps = 0;
    const done = (run: number) => {
      if (run !== state.current.run) return;
      busy = false;
      if (waitingTaps > 0) {
        waitingTaps -= 1;
        list.current?.loadMore();
      }
    };

    /** `settled` learns whether the page was had (or no longer matters, after a restart). */
    const ask = (page: number, loadMore: boolean, settled?: (had: boolean) => void) => {
      const { load, waiting = 'none' } = latest.current;
      const run = state.current.run;
      busy = true;
      const indicator =
        waiting === 'all' || (waiting === 'more' && loadMore)
          ? platform.dialogs.showWaiting({ closeOnTap: true })
          : null;
      load(page, (answer, status) => {
        indicator?.close();
        const { failText, finished = 'null', rowsOf = listRows, onPage } = latest.current;
        if (status !== Enum.Success) {
          platform.dialogs.toast(failText);
          // The page that failed is asked again by the next load-more tap.
          if (run === state.current.run && state.current.page === page && page > 1) note({ page: page - 1 });
          done(run);
          settled?.(run !== state.current.run);
          return;
        }
        if (run !== state.current.run) {
          settled?.(true);
          return;
        }
        const rows = rowsOf(answer);
        if (page === 1) strings.clear();
        const added = (rows ?? []).map((item) => ({
          key: nextKey.current++,
          item: strings.share(item),
        }));
        const ended = rows === null || (finished === 'nullOrEmpty' && rows.length === 0);
        update({
          entries: page === 1 ? added : [...state.current.entries, ...added],
          loaded: true,
          finished: ended,
          hasMore: !ended,
        });
        onPage?.(rows, page);
        done(run);
        settled?.(true);
      });
    };

    const restart = () => {
      busy = false;
      waitingTaps = 0;
      note({ page: 1, hasMore: true, run: state.current.run + 1 });
    };

    list.current = {
      get rows() {
        return state.current.entries.map((entry) => entry.item);
      },
      get entries() {
        return state.current.entries;
      },
      get page() {
        return state.current.page;
      },
      get run() {
        return state.current.run;
      },
      get loaded() {
        return state.current.loaded;
      },
      get finished() {
        return state.current.finished;
      },
      get hasMore() {
        return state.current.hasMore;
      },
      loadFirst(options) {
        restart();
        if (options?.emptyNow) update({ entries: [], loaded: false });
        ask(1, false);
      },
      loadMore() {
        if (latest.current.oneAtATime && busy) {
          waitingTaps += 1;
          return;
        }
        note({ page: state.current.page + 1 });
        ask(state.current.page, true);
      },
      refresh(sendAfterMs, endAfterMs = sendAfterMs) {
        restart();
        // Page 1 is due: a tap meanwhile must not be answered before it.
        busy = true;
        return pullDown(() => ask(1, false), sendAfterMs, endAfterMs);
      },
      pullUp(sendAfterMs, endAfterMs = sendAfterMs) {
        if (!state.current.hasMore) return Promise.resolve();
        note({ page: state.current.page + 1 });
        const { page, run } = state.current;
        // After a restart meanwhile the page belongs to a list that is no longer shown.
        const had = new Promise<boolean>((settled) =>
          setTimeout(
            () => (run === state.current.run ? ask(page, true, settled) : settled(true)),
            sendAfterMs,
          ),
        );
        const ended = new Promise((resolve) => setTimeout(resolve, endAfterMs));
        return Promise.all([had, ended]).then(([ok]) => {
          if (!ok) throw new PageNotHad(page);
        });
      },
      remove(key) {
        update({ entries: state.current.entries.filter((entry) => entry.key !== key) });
      },
      removeWhere(test) {
        update({ entries: state.current.entries.filter((entry) => !test(entry.item)) });
      },
    };
  }
  return list.current;
}

export interface PagedRowsProps<T> {
  list: PagedList<T>;
  /**
   * Builds one row; `index` counts from 0 over the whole list (rank places run on across pages).
   * A row is built again only when its item or its place changes, so what a row shows comes from
   * those two, and the handlers it binds must not change between renders (row functions are stable).
   */
  row: (item: T, index: number) => ReactNode;
  /** The id of the load-more row, or false for lists without one (pull-up loading, single pages). */
  loadMoreId: string | false;
  /** A long press on a swipe row opens it as a swipe does; false where the screen's long press means something else. */
  rowLongPress?: boolean;
}

interface PagedRowProps<T> {
  list: PagedList<T>;
  entry: PagedEntry<T>;
  index: number;
  row: PagedRowsProps<T>['row'];
}

// An append must cost the same at row 1,000 as at row 10: rows already drawn are skipped.
const PagedRow = memo(
  function PagedRow<T>({ list, entry, index, row }: PagedRowProps<T>) {
    return <RemovableRow onRemove={() => list.remove(entry.key)}>{row(entry.item, index)}</RemovableRow>;
  },
  (before, after) =>
    before.entry === after.entry && before.index === after.index && before.list === after.list,
) as <T>(props: PagedRowProps<T>) => ReactNode;

interface PagedBlockProps<T> {
  list: PagedList<T>;
  block: Block<PagedEntry<T>>;
  row: PagedRowsProps<T>['row'];
  real: boolean;
  height: number;
}

function BlockRows<T>({ list, block, row }: Omit<PagedBlockProps<T>, 'real' | 'height'>) {
  return block.entries.map((entry, i) => (
    <PagedRow key={entry.key} list={list} entry={entry} index={block.start + i} row={row} />
  ));
}

// A block is drawn again only when its rows, their places or its being real change. Its element
// stays when it turns into a spacer (scroll anchoring holds on to it), and its rows are one child:
// React keeps a spacer's old props and deleted children until it is drawn again, so one apiece.
const PagedBlock = memo(
  function PagedBlock<T>({ list, block, row, real, height }: PagedBlockProps<T>) {
    return (
      <div data-block={block.id} data-real={real ? '' : undefined} style={real ? undefined : { height }}>
        {real && <BlockRows list={list} block={block} row={row} />}
      </div>
    );
  },
  (before, after) =>
    before.list === after.list &&
    before.real === after.real &&
    (after.real || before.height === after.height) &&
    // A block whose rows and places are unchanged is the same object (see blocksOf).
    before.block === after.block,
) as <T>(props: PagedBlockProps<T>) => ReactNode;

/**
 * The list's rows, each able to remove itself, then its one load-more row once an answer has come.
 * A long list keeps real rows only near its scroll area's view (see rowWindow).
 */
export function PagedRows<T>({ list, row, loadMoreId, rowLongPress = true }: PagedRowsProps<T>) {
  const listRef = useRef<ListRef>(null);
  const shown = useRowWindow(listRef, list.entries.length);
  const blocks = useRef<Block<PagedEntry<T>>[]>([]);
  blocks.current = blocksOf(list.entries, blocks.current);
  return (
    <SwipeRowLongPress.Provider value={rowLongPress}>
      <List ref={listRef}>
        {blocks.current.map((block) => {
          const real = shown.isReal(block);
          return (
            <PagedBlock
              key={block.id}
              list={list}
              block={block}
              row={row}
              real={real}
              height={real ? 0 : shown.heightOf(block)}
            />
          );
        })}
        {loadMoreId !== false && list.loaded && createLoadMoreli(loadMoreId, list.finished, list.loadMore)}
      </List>
    </SwipeRowLongPress.Provider>
  );
}
