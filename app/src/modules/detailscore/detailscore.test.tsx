/*
 * Runs one set of tests over the three score detail screens, which share a layout and paging but
 * differ in endpoints and field names. Each `ScreenCase` tells how to read list, page and date
 * from that screen's requests, and `open` uses this to answer with records named after the
 * request. The codes on screen thus show which request filled a list. Separate tests fix the exact
 * request bodies and the operations the rows offer.
 */
import { act, fireEvent } from '@testing-library/react';
import * as DetailScore from '../../core/endpoints/detailScore';
import { Enum } from '../../core/enum';
import type { FakeRequest, NoAnswer } from '../../platform/fake';
import { json, offline, text } from '../../platform/fake';
import type { PageComponent } from '../../platform/ScreenHost';
import type { HttpAnswer } from '../../platform/types';
import { local, profile, scoreRecord } from '../../shared/fixture.testing';
import { fakeClockEachTest, openScreen, recordCodes, swipeLeft, wait } from '../../shared/screens.testing';
import RelativeScores from './relativescores';
import SubscribeScores from './subscribescores';
import TeamScores from './teamscores';

/**
 * Hides how the screens spell their requests, so that the shared tests can speak of list 0 to 2, a
 * page and a date.
 */
interface ScreenCase {
  name: string;
  Page: PageComponent;
  labels: [string, string, string];
  /** Which of the three lists a request is for. */
  listOf: (r: FakeRequest) => number;
  /** The request's page and query date. */
  pageOf: (r: FakeRequest) => string;
  dateOf: (r: FakeRequest) => string;
  /**
   * False for the one screen whose load more shows no indicator; it also selects the wording of
   * that test's name.
   */
  waitsOnLoadMore: boolean;
}

/**
 * The order matters: the position of a path is its list number and must match the order of the
 * labels.
 */
const RELATED = [
  DetailScore.getMyTYScores.path,
  DetailScore.getGiveOutPScores.path,
  DetailScore.getGiveOutNScores.path,
];
const TYPES = ['TScore', 'PYScore', 'NYScore'];

const screens: ScreenCase[] = [
  {
    name: 'Related scores',
    Page: RelativeScores,
    labels: ['个人得分', '奖出Y分', '扣出Y分'],
    // This screen has a path for each list. The recorded path starts with a tenant prefix, hence
    // `endsWith`; a path not listed gives -1.
    listOf: (r) => RELATED.findIndex((path) => r.path.endsWith(path)),
    pageOf: (r) => r.fields.page,
    dateOf: (r) => r.fields.enddate,
    waitsOnLoadMore: true,
  },
  {
    name: 'Subscribed scores',
    Page: SubscribeScores,
    labels: ['订阅T分', '订阅奖分', '订阅扣分'],
    // Here the lists share a path and differ by score type, and the page and date fields are
    // capitalised, unlike on the other two screens.
    listOf: (r) => TYPES.indexOf(r.fields.ScoreType),
    pageOf: (r) => r.fields.Page,
    dateOf: (r) => r.fields.EndDate,
    waitsOnLoadMore: false,
  },
  {
    name: 'Team scores',
    Page: TeamScores,
    labels: ['团队T分', '团队奖分', '团队扣分'],
    listOf: (r) => TYPES.indexOf(r.fields.scoretype),
    pageOf: (r) => r.fields.page,
    dateOf: (r) => r.fields.enddate,
    waitsOnLoadMore: true,
  },
];

// Today is 2026-06-09, so the earliest date on offer, three days back, is 6 June.
fakeClockEachTest(new Date(2026, 5, 9, 10, 30));

/**
 * Every request answers one record named after its list, page and date ("L1 P2 2026-06-09"),
 * unless `reply` gives another answer for it.
 */
function open(
  screen: ScreenCase,
  reply: (r: FakeRequest) => HttpAnswer | NoAnswer | undefined = () => undefined,
) {
  // `lines: 6` sets the page size, so page 1 is sent as "1,6"; the tests that mount a screen
  // without it send "1,8".
  const view = openScreen(screen.Page, {
    local: local({ lines: 6 }),
    setup: (fake) => {
      // A reply of undefined falls through to the default record. The code keeps only the page
      // number: "2,6" for list 1 gives "L1 P2 2026-06-09".
      fake.http.unrouted = (r) =>
        reply(r) ??
        json([scoreRecord(`L${screen.listOf(r)} P${screen.pageOf(r).split(',')[0]} ${screen.dateOf(r)}`)]);
    },
  });
  const { fake, container } = view;
  return {
    ...view,
    codes: () => recordCodes(container),
    // Keeps the whole page text, so a wrong page size would fail the test too.
    asked: () =>
      fake.http.requests.map((r) => `L${screen.listOf(r)} ${screen.pageOf(r)} ${screen.dateOf(r)}`),
    queryDate: () => container.querySelector<HTMLInputElement>('#querydate')!,
    async pickDate(day: string) {
      // Queued before the click, since the click opens the picker that takes this answer.
      fake.pickers.dates.chooseNext(day);
      fireEvent.click(container.querySelector('#querydate')!);
      await wait(0);
    },
  };
}

describe.each(screens)('$name', (screen) => {
  it('asks for page 1 of the three lists at entry, in order, and shows the first', async () => {
    const { fake, asked, codes, queryDate, container } = open(screen);
    // Checked before any wait: the requests leave on mounting, in list order, without one waiting
    // for another's answer. The first loads show no waiting indicator on any of the screens.
    expect(asked()).toEqual(['L0 1,6 2026-06-09', 'L1 1,6 2026-06-09', 'L2 1,6 2026-06-09']);
    expect(fake.dialogs.waitings).toEqual([]);
    await wait(0);
    expect(codes()).toEqual(['L0 P1 2026-06-09']);
    expect(queryDate().value).toBe('2026-06-09');
    expect(queryDate().placeholder).toBe('请选择日期');
    expect([...container.querySelectorAll('.adm-segmented-item-label')].map((l) => l.textContent)).toEqual(
      screen.labels,
    );
  });

  it('offers the dates from three days back through today, preset to today; cancelling changes nothing', async () => {
    const { fake, container, asked } = open(screen);
    await wait(0);
    // Null stands for a cancelled picker; the count of three below means that only the entry
    // requests were sent.
    fake.pickers.dates.answer(null);
    fireEvent.click(container.querySelector('#querydate')!);
    await wait(0);
    const { title, value, min, max } = fake.pickers.dates.last();
    expect(title).toBe('请选择日期');
    // Compared by day, so a time of day in the picker's values does not matter.
    expect([value, min, max].map((d) => d?.toDateString())).toEqual([
      new Date(2026, 5, 9).toDateString(),
      new Date(2026, 5, 6).toDateString(),
      new Date(2026, 5, 9).toDateString(),
    ]);
    expect(asked()).toHaveLength(3);
  });

  // List 1 has reached page 3 when the date changes. All three lists must start over, including
  // the hidden ones, and the next load more asks for page 2 rather than 4.
  it('after load more, a new date shows only its page 1 in every list; load more then asks for page 2', async () => {
    const { segment, loadMore, codes, asked, pickDate, queryDate } = open(screen);
    await wait(0);
    segment(screen.labels[1]);
    loadMore();
    await wait(0);
    loadMore();
    await wait(0);
    expect(codes()).toEqual(['L1 P1 2026-06-09', 'L1 P2 2026-06-09', 'L1 P3 2026-06-09']);
    await pickDate('2026-06-07');
    expect(queryDate().value).toBe('2026-06-07');
    expect(codes()).toEqual(['L1 P1 2026-06-07']);
    segment(screen.labels[2]);
    expect(codes()).toEqual(['L2 P1 2026-06-07']);
    loadMore();
    // Skips the three entry requests and the two load mores; what is left is page 1 of each list
    // for the new date and one page 2 for the shown list.
    expect(asked().slice(5)).toEqual([
      'L0 1,6 2026-06-07',
      'L1 1,6 2026-06-07',
      'L2 1,6 2026-06-07',
      'L2 2,6 2026-06-07',
    ]);
  });

  it('a pull-down reloads only the shown list, 1000 ms later, and ends then', async () => {
    const { segment, loadMore, asked, pullDown, pullHead, codes } = open(screen);
    await wait(0);
    segment(screen.labels[2]);
    loadMore();
    await wait(0);
    await pullDown();
    await wait(999);
    // Three entry requests and one load more: at 999 ms the reload has not been sent, and it goes
    // out in the next millisecond.
    expect(asked()).toHaveLength(4);
    await wait(1);
    expect(asked().slice(4)).toEqual(['L2 1,6 2026-06-09']);
    expect(pullHead()).toContain('刷新成功');
    // Page 1 replaces both loaded pages, and the page count starts over with it, so the next load
    // more asks for page 2 again.
    expect(codes()).toEqual(['L2 P1 2026-06-09']);
    loadMore();
    expect(asked().at(-1)).toBe('L2 2,6 2026-06-09');
  });

  it('keeps a list that fails and says so; no list at all ends it', async () => {
    // Used up by the requests for page 2 of the first list: the first fails, the second answers
    // null. The null is reached only if the retry asks for page 2 again, so a failure must not
    // advance the page.
    const secondPages: Array<HttpAnswer | NoAnswer> = [offline, json(null)];
    const { fake, loadMore, codes, loadMoreText } = open(screen, (r) =>
      screen.listOf(r) === 0 && screen.pageOf(r).startsWith('2,') ? secondPages.shift() : undefined,
    );
    await wait(0);
    loadMore();
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
    expect(codes()).toEqual(['L0 P1 2026-06-09']);
    // After a failure the button offers loading again; an answer without a list is taken as the
    // end of the records.
    expect(loadMoreText()).toEqual(['点击加载更多']);
    loadMore();
    await wait(0);
    expect(loadMoreText()).toEqual(['已加载所有数据']);
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  it(`${screen.waitsOnLoadMore ? 'shows' : 'shows no'} waiting indicator for load more`, async () => {
    const { fake, loadMore } = open(screen);
    await wait(0);
    loadMore();
    // Looked at before the answer arrives, while an indicator would be open; after the wait it
    // must be closed again.
    expect(fake.dialogs.openWaitings()).toHaveLength(screen.waitsOnLoadMore ? 1 : 0);
    await wait(0);
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });
});

describe('request fields', () => {
  // The bodies are compared as text, so the order and case of the fields count. The comma of the
  // page is encoded, making "1,8" into "1%2C8", and the subscribed list sends its type under two
  // spellings.
  it.each([
    [
      'Related scores',
      RelativeScores,
      [
        '/DetailScore/getMyTYScores DSSuffix=acme&user=S001&staffcode=S001&enddate=2026-06-09&page=1%2C8',
        '/DetailScore/getGiveOutPScores DSSuffix=acme&user=S001&staffcode=S001&enddate=2026-06-09&page=1%2C8',
        '/DetailScore/getGiveOutNScores DSSuffix=acme&user=S001&staffcode=S001&enddate=2026-06-09&page=1%2C8',
      ],
    ],
    [
      'Subscribed scores',
      SubscribeScores,
      ['TScore', 'PYScore', 'NYScore'].map(
        (type) =>
          `/DetailScore/getSubscribeScores DSSuffix=acme&User=S001&StaffCode=S001&EndDate=2026-06-09&Page=1%2C8&ScoreType=${type}&scoretype=${type}`,
      ),
    ],
    [
      'Team scores',
      TeamScores,
      ['TScore', 'PYScore', 'NYScore'].map(
        (type) =>
          `/DetailScore/getTeamScores DSSuffix=acme&user=S001&staffcode=S001&enddate=2026-06-09&page=1%2C8&scoretype=${type}`,
      ),
    ],
  ])('%s sends exactly its fields', (_name, Page, bodies) => {
    const { fake } = openScreen(Page);
    // Takes the tenant prefix off the path, leaving the endpoint and its body. The array
    // comparison also fixes the number and order of the requests.
    expect(fake.http.requests.map((r) => `${r.path.replace('/tenant/acme', '')} ${r.body}`)).toEqual(bodies);
  });
});

describe('Related scores rows', () => {
  // The profile and the local settings name an arbitrator, so the exact comparison of fields
  // proves that he is not sent along with the deletion.
  it('delete with "删除得分" and no appeal dealer; the row leaves on "OK", a refusal stays', async () => {
    const { fake, container } = openScreen(RelativeScores, {
      staff: profile([{ staffcode: 'A9', staffname: '赵仲裁', reltype: '仲裁人' }]),
      local: local({ prefarbitratorname: '赵仲裁' }),
      setup: (f) => {
        f.http.route(DetailScore.getMyTYScores.path, json([scoreRecord('R1'), scoreRecord('R2')]));
        f.http.route(DetailScore.getGiveOutPScores.path, json(null));
        f.http.route(DetailScore.getGiveOutNScores.path, json(null));
        // The first deletion is answered "OK" and the second with a refusal text, which is shown
        // to the user as it came.
        f.http.route(DetailScore.operateScoreRecord.path, text('OK'), text('该记录已审核,不能删除'));
      },
    });
    await wait(0);
    // Two answers are queued, one for the confirmation that each of the two swipes raises.
    fake.dialogs.confirms.chooseNext('删除', '删除');
    swipeLeft(container.querySelector('[data-recordcode="R1"]')!);
    await wait(0);
    expect(fake.dialogs.confirms.last().buttons).toEqual(['取消', '删除']);
    expect(fake.http.last(DetailScore.operateScoreRecord.path).fields).toEqual({
      DSSuffix: 'acme',
      user: 'S001',
      RecordCode: 'R1',
      Operation: '删除得分',
    });
    // The refusal is an ordinary answer, not a network failure, so R2 has to stay in the list
    // while R1 is already gone.
    swipeLeft(container.querySelector('[data-recordcode="R2"]')!);
    await wait(0);
    expect(recordCodes(container)).toEqual(['R2']);
    expect(fake.dialogs.toastTexts()).toEqual(['操作成功', '该记录已审核,不能删除']);
  });
});

describe.each([
  ['Subscribed scores', SubscribeScores],
  ['Team scores', TeamScores],
])('%s rows', (_name, Page) => {
  it('carry no operations', async () => {
    const { container } = openScreen(Page, {
      setup: (f) => {
        // Gives the same record to all three lists; as one list is shown at a time, S1 appears
        // once.
        f.http.unrouted = json([scoreRecord('S1')]);
      },
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(recordCodes(container)).toEqual(['S1']);
    // Without operations a row is not wrapped for swiping at all, so the wrapper's absence is what
    // is checked.
    expect(container.querySelector('.swipe-row')).toBeNull();
  });
});
