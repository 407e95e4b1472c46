/*
 * Checks when the honour screens send their page requests and which rows they then show. Each test
 * opens a screen on a fake platform whose routes give prepared answers or hold them back, moves
 * the fake clock, and compares the requests sent with the rows on screen. Timing is tested from
 * both sides: nothing may have gone out at 499 ms, and the request must be there one millisecond
 * later. Held answers let a test decide when, and in which order, replies arrive.
 */
import { act } from '@testing-library/react';
import * as Honor from '../../core/endpoints/honor';
import { NetFailure } from '../../core/request';
import { hold, json, offline } from '../../platform/fake';
import { scoreRecord } from '../../shared/fixture.testing';
import { pullUpEachTest } from '../../shared/screen/pullUp.testing';
import { kitParts } from '../../shared/screen/screen.testing';
import { fakeClockEachTest, openScreen, recordCodes, wait } from '../../shared/screens.testing';
import HotSpotting from './hotspotting';
import TScoreRolls from './tscorerolls';
import YScoreRolls from './yscorerolls';

const SPOTS = Honor.getPosHotSpots.path;
const RANKS = Honor.getVariousRanks.path;

// Month index 0 is January, so the rolls open on 2015-01. One step back therefore also crosses a
// year, to 2014-12.
fakeClockEachTest(new Date(2015, 0, 20, 9, 0));
const { pullUp, pullUpAndStay, areaText } = pullUpEachTest();

/**
 * The shop name is fixed, so a shop row reads 一店 whatever name is passed, while a person's row
 * reads name@一店.
 */
const entry = (name: string, place = 1) => ({
  rankorder: place,
  ranknum: 9,
  order: place,
  staffnum: 9,
  agratio: 0.5,
  yscore: 3,
  staffname: name,
  deptsname: '一店',
});
const entries = (...names: string[]) => json(names.map((name, i) => entry(name, i + 1)));

/**
 * Opens a roll screen whose answers depend on rank kind and page. The page arrives as form text,
 * so routes compare it with '1', not 1.
 */
function openRolls(Page: typeof TScoreRolls, route: (rankAtt: string, page: string) => unknown) {
  const view = openScreen(Page, {
    setup: (fake) =>
      fake.http.route(RANKS, (request) => {
        const reply = route(request.fields.RankAtt, request.fields.PageIndex);
        // hold is a marker for the fake platform and must be passed on as it is; wrapped by json
        // it would become an ordinary answer.
        return reply === hold ? hold : json(reply);
      }),
  });
  // Gives one line per request in sending order, such as "StoreGARatio 2015-01 1", so a single
  // comparison covers kind, month, page and order.
  const sentRanks = () =>
    view.fake.http.to(RANKS).map((r) => `${r.fields.RankAtt} ${r.fields.YearMonth} ${r.fields.PageIndex}`);
  const names = () =>
    [...view.container.querySelectorAll('.honor-row')].map(
      (row) => row.querySelector('.honor-name')?.textContent,
    );
  return { ...view, ...kitParts(view.container), sentRanks, names };
}

describe('Hot spots', () => {
  // The inner brackets are the argument list, so the second case passes an empty array, not a call
  // without arguments.
  it.each([[null], [[]]])(
    'marks the list exhausted on a first page answered %j; a pull-up then sends nothing; a pull-down asks page 1 again',
    async (empty) => {
      const { fake, container, pullDown, sent } = openScreen(HotSpotting, {
        setup: (f) => f.http.route(SPOTS, json(empty), json([scoreRecord('H1')])),
      });
      // Read before any waiting: the first request goes out on opening. %2C is the encoded comma
      // of "1,8", page 1 with 8 rows.
      expect(fake.http.last(SPOTS).body).toBe('DSSuffix=acme&page=1%2C8');
      await wait(0);
      expect(recordCodes(container)).toEqual([]);
      expect(areaText(container)).toBe('没有更多数据');
      await pullUp();
      await wait(1000);
      expect(sent(SPOTS)).toHaveLength(1);
      await pullDown();
      await wait(499);
      expect(sent(SPOTS)).toHaveLength(1);
      await wait(1);
      expect(sent(SPOTS).map((f) => f.page)).toEqual(['1,8', '1,8']);
      expect(recordCodes(container)).toEqual(['H1']);
      // The refresh brought a row, so the list counts as unfinished again and pull-ups can go on.
      expect(areaText(container)).toBe('正在加载...');
    },
  );

  // The route's answers are used up in order, so the fourth request, for page 4, is the one that
  // meets offline.
  it('two pull-ups ask pages 2 and 3 500 ms after each and keep pages 1 to 3 in order; a failure keeps the rows', async () => {
    const { fake, container, sent } = openScreen(HotSpotting, {
      setup: (f) =>
        f.http.route(
          SPOTS,
          json([scoreRecord('H1')]),
          json([scoreRecord('H2')]),
          json([scoreRecord('H3')]),
          offline,
        ),
    });
    await wait(0);
    await pullUp();
    await wait(499);
    expect(sent(SPOTS)).toHaveLength(1);
    await wait(1);
    await pullUp();
    await wait(500);
    expect(sent(SPOTS).map((f) => f.page)).toEqual(['1,8', '2,8', '3,8']);
    expect(recordCodes(container)).toEqual(['H1', 'H2', 'H3']);
    await pullUp();
    await wait(500);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    expect(recordCodes(container)).toEqual(['H1', 'H2', 'H3']);
  });
});

describe('Hot spots with slow answers', () => {
  it('one pull-up asks one page, and the next waits until its rows are in', async () => {
    const { fake, container, sent } = openScreen(HotSpotting, {
      setup: (f) => f.http.route(SPOTS, json([scoreRecord('H1')]), hold),
    });
    await wait(0);
    const view = await pullUpAndStay();
    // Six times the 500 ms delay passes with page 2 still unanswered. A pull-up that repeated
    // itself would show up here as a further request.
    await wait(3000);
    expect(sent(SPOTS).map((f) => f.page)).toEqual(['1,8', '2,8']);
    await act(async () => fake.http.pending()[0].respond(json([scoreRecord('H2')])));
    view.release();
    await wait(1000);
    expect(sent(SPOTS).map((f) => f.page)).toEqual(['1,8', '2,8']);
    expect(recordCodes(container)).toEqual(['H1', 'H2']);
  });

  it('a page that fails after 1.5 s is asked again by the retry, never skipped', async () => {
    const { fake, container, sent } = openScreen(HotSpotting, {
      setup: (f) => f.http.route(SPOTS, json([scoreRecord('H1')]), hold, json([scoreRecord('H2')])),
    });
    await wait(0);
    const view = await pullUpAndStay();
    await wait(1500);
    // The failure comes at 1.5 s, well after the 500 ms at which the pull-up would otherwise end,
    // so a late error must still reach the retry text.
    await act(async () => fake.http.pending()[0].fail());
    // A long wait after the failure shows that nothing is asked again by itself; only the click
    // below sends page 2 a second time.
    await wait(3000);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    expect(sent(SPOTS).map((f) => f.page)).toEqual(['1,8', '2,8']);
    expect(areaText(container)).toBe('加载失败,点击重新加载');
    view.release();
    await act(async () => (container.querySelector('.pull-up-retry') as HTMLElement).click());
    await wait(500);
    // Page 2 appears twice and page 3 not at all: a failed page must not move the page counter on,
    // or its rows would be lost.
    expect(sent(SPOTS).map((f) => f.page)).toEqual(['1,8', '2,8', '2,8']);
    expect(recordCodes(container)).toEqual(['H1', 'H2']);
    expect(areaText(container)).toBe('正在加载...');
  });
});

describe('T-score honour roll', () => {
  it('a pull-up on the sales guides with answers slower than 500 ms asks one page', async () => {
    const { fake, sentRanks, segment } = openRolls(TScoreRolls, (_kind, page) =>
      page === '1' ? [entry('甲')] : hold,
    );
    await wait(0);
    segment('导购达成率');
    const view = await pullUpAndStay();
    await wait(2500);
    expect(sentRanks()).toEqual([
      'StoreGARatio 2015-01 1',
      'StaffGARatio 2015-01 1',
      'StaffGARatio 2015-01 2',
    ]);
    view.release();
    await act(async () => fake.http.pending()[0].respond(json([entry('乙')])));
  });

  it('asks page 1 of both kinds at once and fills each list with its own answer', async () => {
    const { fake, names, segment } = openRolls(TScoreRolls, (kind) =>
      kind === 'StoreGARatio' ? [entry('甲')] : [entry('乙'), entry('丙', 2)],
    );
    // Compared before the clock moves, so neither request can be waiting for the other's answer.
    expect(fake.http.to(RANKS).map((r) => r.body)).toEqual([
      'DSSuffix=acme&PageIndex=1&PageLen=8&YearMonth=2015-01&RankAtt=StoreGARatio',
      'DSSuffix=acme&PageIndex=1&PageLen=8&YearMonth=2015-01&RankAtt=StaffGARatio',
    ]);
    await wait(0);
    expect(names()).toEqual(['一店']);
    segment('导购达成率');
    expect(names()).toEqual(['乙@一店', '丙@一店']);
  });

  it('pulls up the shops at once and the sales guides 500 ms later; a month step starts both again', async () => {
    const { sentRanks, segment, month, monthTitle } = openRolls(TScoreRolls, () => [entry('甲')]);
    await wait(0);
    await pullUp();
    expect(sentRanks().at(-1)).toBe('StoreGARatio 2015-01 2');
    segment('导购达成率');
    // Lets the shops' pull-up run its 500 ms before the next one starts on the other list.
    await wait(500);
    await pullUp();
    await wait(499);
    expect(sentRanks().at(-1)).toBe('StoreGARatio 2015-01 2');
    await wait(1);
    expect(sentRanks().at(-1)).toBe('StaffGARatio 2015-01 2');
    // The step keeps the sales guides selected, so the next pull-up asks for StaffGARatio although
    // both kinds reload page 1.
    month('back');
    expect(monthTitle()).toBe('2014-12');
    await wait(0);
    await pullUp();
    await wait(500);
    expect(sentRanks().slice(-3)).toEqual([
      'StoreGARatio 2014-12 1',
      'StaffGARatio 2014-12 1',
      'StaffGARatio 2014-12 2',
    ]);
  });

  it('an empty first page stops the pull-ups until the month changes; then they load pages 2 and 3 of it', async () => {
    let asked = 0;
    const { sentRanks, month, container } = openRolls(TScoreRolls, (_kind, page) =>
      ++asked <= 2 ? [] : [entry(`甲${page}`)],
    );
    await wait(0);
    expect(areaText(container)).toBe('没有更多数据');
    await pullUp();
    await wait(500);
    expect(sentRanks()).toHaveLength(2);
    month('forward');
    await wait(0);
    await pullUp();
    await wait(500);
    await pullUp();
    await wait(500);
    expect(sentRanks().filter((r) => r.startsWith('StoreGARatio'))).toEqual([
      'StoreGARatio 2015-01 1',
      'StoreGARatio 2015-02 1',
      'StoreGARatio 2015-02 2',
      'StoreGARatio 2015-02 3',
    ]);
  });

  it('a pull-down starts only the selected list again', async () => {
    const { sentRanks, segment, pullDown } = openRolls(TScoreRolls, () => [entry('甲')]);
    await wait(0);
    segment('导购达成率');
    await pullUp();
    await wait(500);
    await pullDown();
    await wait(500);
    // StoreGARatio occurs once, from the opening; the pull-down added only page 1 of the selected
    // list.
    expect(sentRanks()).toEqual([
      'StoreGARatio 2015-01 1',
      'StaffGARatio 2015-01 1',
      'StaffGARatio 2015-01 2',
      'StaffGARatio 2015-01 1',
    ]);
  });
});

describe('Y-score honour roll', () => {
  // LATER follows the sending order and LABELS the segments. LABELS has the first list in front,
  // so label i belongs to LATER[i - 1].
  const LATER = ['QtyPerSaleY', 'KeyItemY', 'StoreStaffTY', 'VIPMngY', 'MmMngY'];
  const LABELS = ['店长总Y榜', '连单得分榜', '关键Y分榜', '导购总Y榜', '会员管理榜', '演练Y分榜'];

  it('asks the first list at once and the five others 300 ms later; answers out of order land in their own lists', async () => {
    const { fake, sentRanks, names, segment } = openRolls(YScoreRolls, () => hold);
    expect(sentRanks()).toEqual(['StoreMngerTY 2015-01 1']);
    await wait(299);
    expect(sentRanks()).toHaveLength(1);
    await wait(1);
    expect(sentRanks().slice(1)).toEqual(LATER.map((kind) => `${kind} 2015-01 1`));
    // Taken once before the loop, so the indexes keep meaning the sending order while requests are
    // being answered.
    const pending = fake.http.pending();
    for (const index of [5, 2, 0, 4, 1, 3]) {
      // Each answer carries the rank kind of its own request as the name, so rows landing in the
      // wrong list would be visible.
      await act(async () => pending[index].respond(entries(`${pending[index].fields.RankAtt}人`)));
    }
    for (const label of LABELS) {
      segment(label);
      // For 关键Y分榜 the index is 2, which gives LATER[1], KeyItemY.
      const kind = label === '店长总Y榜' ? 'StoreMngerTY' : LATER[LABELS.indexOf(label) - 1];
      expect(names()).toEqual([`${kind}人@一店`]);
    }
  });

  it('after three pages of one list a month step shows page 1 everywhere; the next load-more asks page 2', async () => {
    const { sentRanks, segment, month, loadMore, loadMoreText, names } = openRolls(
      YScoreRolls,
      (kind, page) => [entry(`${kind}${page}`)],
    );
    // The list used here is among the five sent after 300 ms; any earlier it would have no first
    // page to continue from.
    await wait(300);
    segment('连单得分榜');
    loadMore();
    await wait(0);
    loadMore();
    await wait(0);
    expect(names()).toEqual(['QtyPerSaleY1@一店', 'QtyPerSaleY2@一店', 'QtyPerSaleY3@一店']);
    month('forward');
    await wait(0);
    // After a month step all six go out without the 300 ms gap, which belongs to the opening
    // alone.
    expect(sentRanks().slice(-6)).toEqual(['StoreMngerTY', ...LATER].map((kind) => `${kind} 2015-02 1`));
    expect(names()).toEqual(['QtyPerSaleY1@一店']);
    expect(loadMoreText()).toEqual(['点击加载更多']);
    loadMore();
    // Three pages were loaded before the step, yet page 2 follows, not 4: the counter starts again
    // with the month. It is checked without waiting, as load-more sends at once.
    expect(sentRanks().at(-1)).toBe('QtyPerSaleY 2015-02 2');
  });

  it.each([[null], [[]]])('a page answered %j ends the list with the finished row', async (last) => {
    const { loadMore, loadMoreText, names } = openRolls(YScoreRolls, (_kind, page) =>
      page === '1' ? [entry('甲')] : last,
    );
    await wait(300);
    loadMore();
    await wait(0);
    // The row of page 1 must survive the empty answer; only the load-more text changes.
    expect(names()).toEqual(['甲@一店']);
    expect(loadMoreText()).toEqual(['已加载所有数据']);
  });
});
