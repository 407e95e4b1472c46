/*
 * Drives the paged-list hook and its row component through small harness components, with scripted
 * answers in place of the network and a fake clock in place of real delays. A test first routes
 * the answers for one address, then mounts a harness, starts the list itself and checks which
 * pages were asked and which rows are on the page. The harnesses pass the hook's list object out
 * during render, so tests call it directly as a screen would. Answers are used in the order given
 * and the last one serves the later requests too, which is why a single `hold` can keep several
 * requests waiting. The last group also replaces element measuring, since the window of real rows
 * depends on heights that the test DOM does not compute.
 */
import { act, fireEvent, render } from '@testing-library/react';
import * as DetailScore from '../core/endpoints/detailScore';
import { Enum } from '../core/enum';
import { NetFailure, request } from '../core/request';
import type { ScoreRecord } from '../core/types';
import { type FakePlatform, hold, installFakePlatform, json, offline } from '../platform/fake';
import { BASE_URL, local, scoreRecord } from './fixture.testing';
import { type PagedList, type PagedListOptions, PagedRows, pageText, usePagedList } from './pagedList';
import { createRecordHtmlEli_Name } from './rows';
import { recordCodes } from './screens.testing';

const LIST = DetailScore.getMyTYScores.path;
/**
 * Set anew before each test and read by the helpers in `mount`, so `pages` and `answer` refer to
 * the requests of the running test alone.
 */
let fake: FakePlatform;

beforeEach(() => {
  // With the clock faked, a delay such as `refresh(1000)` passes only when a test advances it,
  // which lets the tests check the millisecond before and the millisecond of an event.
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, inside `act` so
 * that React applies the resulting updates. It does not get past a real delay: a `refresh(300)` is
 * still waiting afterwards.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const records = (...codes: string[]) => codes.map((code) => scoreRecord(code));

function Harness(props: {
  options: Partial<PagedListOptions<ScoreRecord>>;
  onList: (list: PagedList<ScoreRecord>) => void;
}) {
  // The test's options are spread last, so they override the default `load` and `failText` as well
  // as adding rules such as `finished`.
  const list = usePagedList<ScoreRecord>({
    load: (page, answer) => request(`${BASE_URL}${LIST}`, { page: pageText(page, local()) }, answer, 'json'),
    failText: Enum.NetError,
    ...props.options,
  });
  // Called on every render, so `mount().list()` gives the object of the latest render.
  props.onList(list);
  return <PagedRows list={list} loadMoreId="more" row={(record) => createRecordHtmlEli_Name(record)} />;
}

/**
 * Rendering runs synchronously and assigns `list` through `onList`, which is what the `!` relies
 * on. Mounting sends no request; a test has to call `loadFirst` or `refresh` itself, after its
 * route is set.
 */
function mount(options: Partial<PagedListOptions<ScoreRecord>> = {}) {
  let list!: PagedList<ScoreRecord>;
  const { container } = render(<Harness options={options} onList={(l) => (list = l)} />);
  const loadMoreRows = () => [...container.querySelectorAll('.load-more-row')];
  return {
    list: () => list,
    codes: () => recordCodes(container),
    loadMoreRows,
    // The row exists only after a first page has been answered, so a tap before that fails the
    // test on the missing element.
    tapLoadMore: () => fireEvent.click(container.querySelector('#more')!),
    // Lists the requests sent so far in sending order, answered or not. Each text is the page
    // number and the rows per page, so "2,8" is page 2 with 8 rows.
    pages: () => fake.http.to(LIST).map((r) => r.fields.page),
    /** Answers the oldest request still waiting. */
    answer: (value: unknown) => act(async () => fake.http.pending()[0].respond(json(value))),
  };
}

describe('paged list', () => {
  it('replaces the list with page 1 once its answer is there and appends later pages', async () => {
    fake.http.route(LIST, hold);
    const view = mount();
    act(() => view.list().loadFirst());
    expect(view.pages()).toEqual(['1,8']);
    expect(view.loadMoreRows()).toHaveLength(0);
    await view.answer(records('A', 'B'));
    expect(view.codes()).toEqual(['A', 'B']);

    // Without `oneAtATime` a tap does not wait for the answer before it: the page counter moves on
    // at each tap, so the two taps ask pages 2 and 3 side by side. They are answered here in the
    // order they were sent.
    view.tapLoadMore();
    view.tapLoadMore();
    expect(view.pages()).toEqual(['1,8', '2,8', '3,8']);
    await view.answer(records('C'));
    await view.answer(records('D'));
    expect(view.codes()).toEqual(['A', 'B', 'C', 'D']);
    expect(view.loadMoreRows()).toHaveLength(1);

    // Starting again leaves the four old rows in place while page 1 is on its way; they give way
    // to E in one step when the answer comes, and the counter is back at 1.
    act(() => view.list().loadFirst());
    expect(view.codes()).toEqual(['A', 'B', 'C', 'D']);
    await view.answer(records('E'));
    expect(view.codes()).toEqual(['E']);
    expect(view.loadMoreRows().map((row) => row.textContent)).toEqual(['点击加载更多']);
    expect(view.list().page).toBe(1);
  });

  // The row count comes from the stored preferences: 12 when `lines` says so, and 8 when there are
  // no preferences at all.
  it.each([
    [1, local({ lines: 12 }), '1,12'],
    [2, local(), '2,8'],
    [3, null, '3,8'],
  ])('writes page %s with %j as %s', (page, prefs, expected) => {
    expect(pageText(page, prefs)).toBe(expected);
  });

  // The rules differ on the empty array: under `null` it leaves the list open, under `nullOrEmpty`
  // it ends it. An object that is not a list, such as one holding only a message, counts as no
  // rows and ends the list under `null` too.
  it.each([
    ['null', null, true],
    ['null', [], false],
    ['null', { message: 'no list' }, true],
    ['null', records('A'), false],
    ['nullOrEmpty', [], true],
    ['nullOrEmpty', null, true],
    ['nullOrEmpty', records('A'), false],
  ] as const)('with the rule %s an answer %j ends the list: %s', async (rule, value, finished) => {
    fake.http.route(LIST, json(value));
    const view = mount({ finished: rule });
    act(() => view.list().loadFirst());
    await settle();
    // Comparing the whole array also checks that exactly one such row is there: an ended list
    // changes the row's text and does not take the row away.
    expect(view.loadMoreRows().map((row) => row.textContent)).toEqual([
      finished ? '已加载所有数据' : '点击加载更多',
    ]);
    expect(view.list().hasMore).toBe(!finished);
  });

  it('keeps its rows and load-more row when a page fails, and asks that page again next time', async () => {
    fake.http.route(LIST, json(records('A')), offline, json(records('B')));
    const view = mount();
    act(() => view.list().loadFirst());
    await settle();
    view.tapLoadMore();
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
    expect(view.codes()).toEqual(['A']);
    expect(view.loadMoreRows().map((row) => row.textContent)).toEqual(['点击加载更多']);

    // The failed request must not use up its page number. If the counter stayed at 2, this tap
    // would ask page 3 and the rows of page 2 would be missing from the list.
    view.tapLoadMore();
    await settle();
    expect(view.pages()).toEqual(['1,8', '2,8', '2,8']);
    expect(view.codes()).toEqual(['A', 'B']);
  });

  it.each([
    [false, ['1,8', '2,8', '3,8']],
    [true, ['1,8', '2,8']],
  ])(
    'with oneAtATime %s, a second tap while page 2 is on its way asks %j before its answer',
    async (oneAtATime, asked) => {
      // Page 1 is answered at once and everything later stays open, so both taps fall into the
      // time when page 2 has no answer yet.
      fake.http.route(LIST, json(records('A')), hold);
      const view = mount({ oneAtATime });
      act(() => view.list().loadFirst());
      await settle();
      view.tapLoadMore();
      view.tapLoadMore();
      await settle();
      expect(view.pages()).toEqual(asked);
    },
  );

  it('one at a time: the waiting tap follows the answer, so the rows keep their order', async () => {
    fake.http.route(LIST, json(records('A')), hold);
    const view = mount({ oneAtATime: true });
    act(() => view.list().loadFirst());
    await settle();
    view.tapLoadMore();
    view.tapLoadMore();
    // This answer does two things: it adds B and releases the tap that was waiting, so page 3 is
    // asked without another tap.
    await view.answer(records('B'));
    expect(view.pages()).toEqual(['1,8', '2,8', '3,8']);
    await view.answer(records('C'));
    expect(view.codes()).toEqual(['A', 'B', 'C']);
  });

  it('one at a time: a tap waiting on a page that fails asks that page again', async () => {
    fake.http.route(LIST, json(records('A')), hold);
    const view = mount({ oneAtATime: true });
    act(() => view.list().loadFirst());
    await settle();
    view.tapLoadMore();
    view.tapLoadMore();
    // The failure puts the counter back before the waiting tap is released, so that tap asks page
    // 2 again and not page 3. The failed request shows one message; the repeated one succeeds and
    // adds none.
    await act(async () => fake.http.pending()[0].fail());
    await settle();
    expect(view.pages()).toEqual(['1,8', '2,8', '2,8']);
    await view.answer(records('B'));
    expect(view.codes()).toEqual(['A', 'B']);
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
  });

  it('one at a time: a tap during a pull-down waits for the new page 1', async () => {
    fake.http.route(LIST, json(records('A')), json(records('A')), hold);
    const view = mount({ oneAtATime: true });
    act(() => view.list().loadFirst());
    await settle();
    // The promise is left unawaited because it settles only once the clock moves, and the test
    // moves the clock further down. The tap comes within these 300 ms, before the new page 1 has
    // even been asked.
    act(() => {
      void view.list().refresh(300);
    });
    view.tapLoadMore();
    await settle();
    expect(view.pages()).toEqual(['1,8']);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // After 300 ms page 1 is asked and answered at once, and the waiting tap follows with page 2.
    // Had the tap gone out first, its rows would have been overtaken by the new page 1.
    expect(view.pages()).toEqual(['1,8', '1,8', '2,8']);
    await view.answer(records('B'));
    expect(view.codes()).toEqual(['A', 'B']);
  });

  it('leaves an empty list as it was when page 1 fails', async () => {
    fake.http.route(LIST, offline);
    const view = mount({ failText: NetFailure });
    act(() => view.list().loadFirst());
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    expect(view.loadMoreRows()).toHaveLength(0);
  });

  it.each<['none' | 'more' | 'all', number, number]>([
    ['none', 0, 0],
    ['more', 0, 1],
    ['all', 1, 1],
  ])(
    'with waiting %s shows %i indicator for page 1 and %i for more, each closed by the answer',
    async (waiting, first, more) => {
      fake.http.route(LIST, hold);
      const view = mount({ waiting });
      act(() => view.list().loadFirst());
      expect(fake.dialogs.openWaitings()).toHaveLength(first);
      await view.answer(records('A'));
      expect(fake.dialogs.openWaitings()).toHaveLength(0);

      view.tapLoadMore();
      expect(fake.dialogs.openWaitings()).toHaveLength(more);
      // A failed page has to close its indicator as an answered one does, otherwise the screen
      // would stay covered after a network error.
      await act(async () => fake.http.pending()[0].fail());
      expect(fake.dialogs.openWaitings()).toHaveLength(0);
      // The total rules out extra indicators that opened and closed between the checks: `all`
      // gives 1 + 1 = 2, `more` gives 0 + 1 = 1.
      expect(fake.dialogs.waitings).toHaveLength(first + more);
      for (const indicator of fake.dialogs.waitings) {
        expect(indicator).toMatchObject({ text: undefined, closeOnTap: true, closedBy: 'screen' });
      }
    },
  );

  it('refreshes: page counter to 1 at once, page 1 after the delay, pull ended without the answer', async () => {
    fake.http.route(LIST, json(records('A')), json(records('B')), hold);
    const view = mount();
    act(() => view.list().loadFirst());
    await settle();
    view.tapLoadMore();
    await settle();

    let ended = false;
    act(() => {
      void view
        .list()
        .refresh(1000)
        .then(() => {
          ended = true;
        });
    });
    // The counter is back at 1 although no request has gone out yet, so it no longer matches the
    // two pages of rows still shown.
    expect(view.list().page).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(view.pages()).toEqual(['1,8', '2,8']);
    expect(ended).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(view.pages()).toEqual(['1,8', '2,8', '1,8']);
    // The request is held, so the pull ends when page 1 has been asked and not when it is
    // answered. A slow service therefore does not keep the pull indicator open.
    expect(ended).toBe(true);
    expect(view.codes()).toEqual(['A', 'B']);

    await view.answer(records('C'));
    expect(view.codes()).toEqual(['C']);
  });

  it('can ask at once and end the pull later', async () => {
    fake.http.route(LIST, hold);
    const view = mount();
    let ended = false;
    act(() => {
      // The first number delays the request and the second delays the end of the pull: page 1 goes
      // out at once, while the promise settles at 500 ms.
      void view
        .list()
        .refresh(0, 500)
        .then(() => {
          ended = true;
        });
    });
    await settle();
    expect(view.pages()).toEqual(['1,8']);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(ended).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ended).toBe(true);
  });

  it('drops a late answer to a request sent before the list started again', async () => {
    fake.http.route(LIST, hold);
    const view = mount();
    act(() => view.list().loadFirst());
    act(() => view.list().loadFirst());
    const [older, newer] = fake.http.to(LIST);
    // The newer request is answered first. If the older answer were still accepted, it would
    // arrive last and replace NEW with OLD.
    await act(async () => newer.respond(json(records('NEW'))));
    await act(async () => older.respond(json(records('OLD'))));
    expect(view.codes()).toEqual(['NEW']);
  });

  it('empties at once when asked to, before page 1 comes', async () => {
    fake.http.route(LIST, json(records('A')), hold);
    const view = mount();
    act(() => view.list().loadFirst());
    await settle();
    act(() => view.list().loadFirst({ emptyNow: true }));
    expect(view.codes()).toEqual([]);
    expect(view.loadMoreRows()).toHaveLength(0);
  });

  it('pulls up: nothing once the list has ended, the next page after the delay otherwise', async () => {
    fake.http.route(LIST, json([]), json(records('A')), json(records('B')));
    const view = mount({ finished: 'nullOrEmpty' });
    act(() => view.list().loadFirst());
    await settle();
    expect(view.list().hasMore).toBe(false);
    // Nothing advances the clock here, so the awaited call can finish only because an ended list
    // returns without starting its 500 ms delay.
    await act(() => view.list().pullUp(500));
    expect(view.pages()).toEqual(['1,8']);

    act(() => {
      void view.list().refresh(500);
    });
    // Refreshing reopens the list at once, before page 1 is asked; otherwise the next pull-up
    // would be ignored as the one above was.
    expect(view.list().hasMore).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(500));

    let ended = false;
    act(() => {
      void view
        .list()
        .pullUp(500)
        .then(() => {
          ended = true;
        });
    });
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(view.pages()).toEqual(['1,8', '1,8']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ended).toBe(true);
    expect(view.pages()).toEqual(['1,8', '1,8', '2,8']);
    expect(view.codes()).toEqual(['A', 'B']);
  });

  it('reads rows from where the answer holds them and tells the screen about each page', async () => {
    const onPage = vi.fn();
    fake.http.route(LIST, json({ mtDeptTRank: records('A', 'B') }));
    // `rowsOf` turns an answer without the field into null, which the list's end rule can then
    // read. `onPage` receives the extracted rows, not the wrapping object, together with the page
    // number.
    const view = mount({
      rowsOf: (answer) => (answer as { mtDeptTRank?: ScoreRecord[] })?.mtDeptTRank ?? null,
      onPage,
    });
    act(() => view.list().loadFirst());
    await settle();
    expect(view.codes()).toEqual(['A', 'B']);
    expect(onPage).toHaveBeenCalledWith(records('A', 'B'), 1);
  });
});

function Ranking({ onList }: { onList: (list: PagedList<ScoreRecord>) => void }) {
  const list = usePagedList<ScoreRecord>({
    load: (page, answer) => request(`${BASE_URL}${LIST}`, { page }, answer, 'json'),
    failText: Enum.NetError,
  });
  onList(list);
  return (
    <PagedRows list={list} loadMoreId={false} row={(r, index) => <p>{`${index + 1}:${r.recordcode}`}</p>} />
  );
}

describe('paged rows', () => {
  it('counts row places on across pages', async () => {
    fake.http.route(LIST, json(records('A', 'B')), json(records('C')));
    let list!: PagedList<ScoreRecord>;
    const { container } = render(<Ranking onList={(l) => (list = l)} />);
    act(() => list.loadFirst());
    await settle();
    act(() => list.loadMore());
    await settle();
    // The index given to `row` runs over the whole list: C is the first row of page 2 and still
    // gets place 3.
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['1:A', '2:B', '3:C']);
    expect(container.querySelector('.load-more-row')).toBeNull();
  });
});

/** Counts its own renders and the rows it builds, by record code. */
function Counted({ seen }: { seen: { renders: number; built: string[]; list?: PagedList<ScoreRecord> } }) {
  // `seen` is a plain object outside React's state, so counting in it causes no render of its own
  // and the counts last over all renders.
  seen.renders++;
  const list = usePagedList<ScoreRecord>({
    load: (page, answer) => request(`${BASE_URL}${LIST}`, { page }, answer, 'json'),
    failText: Enum.NetError,
  });
  seen.list = list;
  return (
    <PagedRows
      list={list}
      loadMoreId="more"
      row={(record) => {
        // `row` is a new function at each render, so the counts below hold only if finished rows
        // are kept without comparing that function.
        seen.built.push(String(record.recordcode));
        return createRecordHtmlEli_Name(record, ['审核'], vi.fn());
      }}
    />
  );
}

describe('rows across appends', () => {
  it('builds only the new rows when a page is appended, and redraws nothing before its answer', async () => {
    fake.http.route(LIST, json(records('A', 'B')), hold);
    const seen: { renders: number; built: string[]; list?: PagedList<ScoreRecord> } = {
      renders: 0,
      built: [],
    };
    const { container } = render(<Counted seen={seen} />);
    // The object from the first render is used to the end, its `entries` included, so it has to
    // give the current rows and not those of the render it came from.
    const list = seen.list!;
    act(() => list.loadFirst());
    await settle();
    const firstRow = container.querySelector('[data-recordcode="A"]');
    expect(seen.built).toEqual(['A', 'B']);

    const before = seen.renders;
    fireEvent.click(container.querySelector('#more')!);
    expect(seen.renders).toBe(before);
    await act(async () => fake.http.pending()[0].respond(json(records('C', 'D'))));
    expect(seen.renders).toBe(before + 1);
    expect(seen.built).toEqual(['A', 'B', 'C', 'D']);
    // `toBe` compares the element itself: row A must keep its node, not just be drawn again with
    // the same content.
    expect(container.querySelector('[data-recordcode="A"]')).toBe(firstRow);

    // Taking a row out moves the places of the rows after it, which are built again.
    act(() => list.remove(list.entries[1].key));
    expect(recordCodes(container)).toEqual(['A', 'C', 'D']);
    // B had index 1, so C moves from 2 to 1 and D from 3 to 2 and both are built again, while A
    // stays at 0 and is left alone.
    expect(seen.built).toEqual(['A', 'B', 'C', 'D', 'C', 'D']);
  });
});

describe('long lists', () => {
  // With these sizes ten rows fill the view, and a block of 25 rows is 1000 px high.
  const ROW_PX = 40;
  const VIEW_PX = 400;
  let scrolled = 0;
  let area: HTMLElement;

  // A layout for the scroll area: rows of 40 px, spacers as high as their style says, blocks one after another.
  let measure: typeof HTMLElement.prototype.getBoundingClientRect;
  beforeEach(() => {
    scrolled = 0;
    measure = HTMLElement.prototype.getBoundingClientRect;
    // A `function` and not an arrow, because the measured element arrives as `this`. A block's top
    // is the height of the blocks before it less the scrolled distance: block 1 at scroll 5000
    // lies at -5000 + 1000 = -4000.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      // Both branches must give the same height for the same block, 25 × 40 = 1000 px for a full
      // one, or turning blocks into spacers would shift everything below them.
      const heightOf = (block: Element) =>
        block.hasAttribute('data-real')
          ? block.querySelectorAll('[data-recordcode]').length * ROW_PX
          : Number.parseFloat((block as HTMLElement).style.height);
      let top = -scrolled;
      let height = 0;
      if (this === area) height = VIEW_PX;
      if (this.hasAttribute('data-block')) {
        for (const block of area.querySelectorAll('[data-block]')) {
          if (block === this) break;
          top += heightOf(block);
        }
        height = heightOf(this);
      }
      // Scrolling moves the content and not the area, so the -scrolled start value must not apply
      // to the area itself.
      if (this === area) top = 0;
      return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON() {} };
    };
  });
  afterEach(() => {
    // The prototype is shared by all elements, so the replacement would otherwise leak into later
    // tests.
    HTMLElement.prototype.getBoundingClientRect = measure;
  });

  // The upper bound is left out: `numbered(0, 200)` gives R0 to R199, so the next page can start
  // at 200 without a duplicate.
  const numbered = (from: number, to: number) =>
    records(...Array.from({ length: to - from }, (_, i) => `R${from + i}`));
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `R${from + i}`);

  /** A list of 200 then 100 rows (then 10) in a scroll area of its own. */
  async function mountLong() {
    fake.http.route(LIST, json(numbered(0, 200)), json(numbered(200, 300)), json(numbered(300, 310)));
    const seen: { renders: number; built: string[]; list?: PagedList<ScoreRecord> } = {
      renders: 0,
      built: [],
    };
    const { container } = render(
      <div style={{ overflowY: 'auto' }}>
        <Counted seen={seen} />
      </div>,
    );
    // Set before the first page is asked, because the replaced measuring function looks up the
    // blocks inside `area`.
    area = container.firstElementChild as HTMLElement;
    // The test DOM reports a `clientHeight` of 0, so the element gets its own value to agree with
    // the measured view.
    Object.defineProperty(area, 'clientHeight', { value: VIEW_PX });
    const scrollTo = (px: number) => {
      // The position has to change before the event goes out, since the list measures in response
      // to it.
      scrolled = px;
      act(() => {
        area.dispatchEvent(new Event('scroll'));
      });
    };
    const list = seen.list!;
    act(() => list.loadFirst());
    await settle();
    return { container, seen, scrollTo };
  }

  it('keeps real rows only near the view once long, and scrolling brings the rows there', async () => {
    const { container, seen, scrollTo } = await mountLong();
    // Up to the window's start every row is real.
    expect(recordCodes(container)).toEqual(range(0, 200));

    fireEvent.click(container.querySelector('#more')!);
    await settle();
    // The view shows the first rows: the first block is real, the rest are spacers of their height.
    expect(recordCodes(container)).toEqual(range(0, 25));
    const spacers = [...container.querySelectorAll<HTMLElement>('[data-block]:not([data-real])')];
    // 300 rows make 12 blocks of 25; one is real, so 11 spacers remain.
    expect(spacers.map((s) => s.style.height)).toEqual(Array(11).fill('1000px'));
    expect(container.querySelector('#more')).not.toBeNull();

    scrollTo(5000);
    // At 5000 px the view starts with R125, the first row of block 5. Block 4 ends exactly at the
    // view's top edge and still counts as near, so R100 to R149 are real; block 6 starts 600 px
    // below the view and is not.
    expect(recordCodes(container)).toEqual(range(100, 150));

    // At the end, an append builds its new rows only and the real rows stay few.
    scrollTo(300 * ROW_PX - VIEW_PX);
    const built = seen.built.length;
    const lastShown = container.querySelector('[data-recordcode="R299"]');
    fireEvent.click(container.querySelector('#more')!);
    await settle();
    expect(seen.built.slice(built)).toEqual(range(300, 310));
    // The view begins at 11600 px, inside the block R275 to R299. That block and the ten new rows
    // are real, while the block before it ends 600 px above the view and stays a spacer.
    expect(recordCodes(container)).toEqual(range(275, 310));
    expect(container.querySelector('[data-recordcode="R299"]')).toBe(lastShown);

    scrollTo(0);
    expect(recordCodes(container)).toEqual(range(0, 25));
  });

  it('places the window after the frame that shows appended rows, not before it', async () => {
    const { container, scrollTo } = await mountLong();
    fireEvent.click(container.querySelector('#more')!);
    await settle();
    scrollTo(0);
    // The spy still calls the layout function beneath it, so measuring keeps working and is merely
    // counted.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    fireEvent.click(container.querySelector('#more')!);
    // This moves the clock by 0 ms, so the answer is shown but the next frame has not come yet.
    await settle();
    // The new rows are there, real, and nothing was measured for them yet.
    expect(recordCodes(container)).toEqual([...range(0, 25), ...range(300, 310)]);
    expect(measured).not.toHaveBeenCalled();
    // Past the frame.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(measured).toHaveBeenCalled();
    // Placed: the appended block lies far below the view and is a spacer now.
    expect(recordCodes(container)).toEqual(range(0, 25));
    measured.mockRestore();
  });

  // The browser's scroll anchor may be a block's element: replacing it would let the view jump.
  it('keeps the element of a block that turns into a spacer and back', async () => {
    const { container, scrollTo } = await mountLong();
    // Looked up afresh on each call, so a replaced element would be found as a different one.
    // Block 1 holds R25 to R49.
    const block = () => container.querySelector<HTMLElement>('[data-block="1"]');
    const first = block();
    expect(first?.hasAttribute('data-real')).toBe(true);
    fireEvent.click(container.querySelector('#more')!);
    await settle();
    expect(block()).toBe(first);
    expect(first?.hasAttribute('data-real')).toBe(false);
    expect(first?.style.height).toBe('1000px');

    // Block 1 starts at 1000 px, so this puts its first row at the top of the view and makes it
    // real again.
    scrollTo(1000);
    expect(block()).toBe(first);
    expect(recordCodes(first!)).toEqual(range(25, 50));
  });
});
