/*
 * Drives the My Y scores screen on a fake platform with a fake clock and checks the requests sent,
 * the rows shown, the toasts and the waiting dialogs. Each test opens the screen through open(),
 * whose setup scripts the replies per route; several replies on a route are used in turn, and the
 * last one keeps answering. Time moves through wait(), so the entry requests due after 200 ms and
 * the pull-down due after 500 ms can be checked to the millisecond. Most tests wait 200 ms first,
 * because the arrows ignore taps before that.
 */
import { act } from '@testing-library/react';
import * as DetailScore from '../../core/endpoints/detailScore';
import * as MyPage from '../../core/endpoints/myPage';
import { Enum } from '../../core/enum';
import { type FakePlatform, hold, json, offline, text } from '../../platform/fake';
import { local, profile, scoreRecord } from '../../shared/fixture.testing';
import { fakeClockEachTest, swipeLeft, wait } from '../../shared/screens.testing';
import { openMyScores, TREND } from './myscores.testing';
import MyYScores from './myyscores';

// vi.mock is hoisted above the imports, so the fake is imported inside the factory; a top-level
// import wouldn't be initialised yet. The fake lets drawn() return the chart options.
vi.mock('../../shared/chart/uplotLine', () =>
  import('../../shared/chart/lineCharts.testing').then((m) => m.fakeLineCharts),
);

const ITEMS = MyPage.getRecentYScoreItems.path;
const RANK = MyPage.getDeptMemYScoreRank.path;
const OPERATE = DetailScore.operateScoreRecord.path;

/**
 * The list serves two tests: 赵仲裁 matches the preferred arbitrator name in open(), which makes A9
 * the appeal dealer, and the two 部门员工 entries are the head count that divides the department's
 * trend.
 */
const people = [
  { staffcode: 'A9', staffname: '赵仲裁', reltype: '仲裁人' },
  { staffcode: 'M1', staffname: '李四', reltype: '部门员工' },
  { staffcode: 'M2', staffname: '王五', reltype: '部门员工' },
];
const page = (...codes: string[]) => codes.map((code) => scoreRecord(code));

// Months count from 0, so this is 9 June 2026, the day from which the expected dates below follow.
fakeClockEachTest(new Date(2026, 5, 9, 10, 30));

/**
 * The first records request goes out as the screen opens, so its replies have to be given in
 * `setup`, not after the call.
 */
function open(setup: (fake: FakePlatform) => void = () => {}) {
  const view = openMyScores(MyYScores, RANK, {
    staff: profile(people),
    local: local({ prefarbitratorname: '赵仲裁' }),
    setup,
  });
  return {
    ...view,
    // Gives day and page of each records request in the order sent, such as "2026-06-09 1,8", so
    // one comparison covers both the day and the page counter.
    asked: () => view.fake.http.to(ITEMS).map((r) => `${r.fields.EndDate} ${r.fields.page}`),
  };
}

describe('My Y scores', () => {
  it('asks for page 1 of the shown day at once, the trend and the ranking 200 ms later', async () => {
    const { fake, dayTitle, day } = open((f) => f.http.route(ITEMS, json(page('Y1'))));
    expect(fake.http.last(ITEMS).body).toBe(
      'DSSuffix=acme&User=S001&StaffCode=S001&EndDate=2026-06-09&page=1%2C8',
    );
    expect(fake.dialogs.waitings).toHaveLength(1);
    expect(dayTitle()).toBe('2026-06-09');
    // Tapped before the later requests are out, so it must have no effect: the title stays, and
    // the count of one records request further down shows that the tap isn't made up for
    // afterwards.
    day('back');
    await wait(199);
    expect(dayTitle()).toBe('2026-06-09');
    expect(fake.http.to(RANK)).toEqual([]);
    await wait(1);
    expect(fake.http.last(RANK).body).toBe(
      'DSSuffix=acme&user=S001&deptcode=D1&startdate=2026-06-01&enddate=2026-06-30',
    );
    // 11 May to 9 June counts both ends: 21 days in May and 9 in June make the 30.
    expect(fake.http.last(TREND).body).toBe(
      'DSSuffix=acme&user=S001&StaffCode=S001&DeptCode=D1&StartDate=2026-05-11&EndDate=2026-06-09',
    );
    expect(fake.http.to(ITEMS)).toHaveLength(1);
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  it('after three pages a day change shows the new first page alone; load more then asks for page 2', async () => {
    // The fourth reply is held back, which keeps the new day's request pending long enough to see
    // that the old rows are already gone.
    const { fake, codes, loadMore, day, dayTitle, asked, loadMoreText } = open((f) =>
      f.http.route(ITEMS, json(page('Y1')), json(page('Y2')), json(page('Y3')), hold),
    );
    await wait(200);
    loadMore();
    await wait(0);
    loadMore();
    await wait(0);
    expect(codes()).toEqual(['Y1', 'Y2', 'Y3']);
    day('back');
    expect(dayTitle()).toBe('2026-06-08');
    expect(codes()).toEqual([]);
    await act(async () => fake.http.last(ITEMS).respond(json(page('Y8'))));
    expect(codes()).toEqual(['Y8']);
    expect(loadMoreText()).toEqual(['点击加载更多']);
    loadMore();
    // The second request for 8 June asks for page 2 and not page 4, so the day change has reset
    // the counter along with the rows.
    expect(asked()).toEqual([
      '2026-06-09 1,8',
      '2026-06-09 2,8',
      '2026-06-09 3,8',
      '2026-06-08 1,8',
      '2026-06-08 2,8',
    ]);
  });

  it('moves the day across the year end and into the future', async () => {
    // The clock has to be moved before the screen opens, since the shown day is taken at mount.
    vi.setSystemTime(new Date(2027, 0, 1, 8, 0));
    const { day, dayTitle, asked } = open((f) => f.http.route(ITEMS, json(null)));
    await wait(200);
    day('back');
    expect(dayTitle()).toBe('2026-12-31');
    day('forward');
    day('forward');
    expect(dayTitle()).toBe('2027-01-02');
    expect(asked()).toEqual(['2027-01-01 1,8', '2026-12-31 1,8', '2027-01-01 1,8', '2027-01-02 1,8']);
  });

  it('ends the list with a finished row when no list comes, and keeps it when a page fails', async () => {
    // Replies in turn: page 1 arrives, page 2 fails, and the retry gets no list.
    const { fake, codes, loadMore, loadMoreText } = open((f) =>
      f.http.route(ITEMS, json(page('Y1')), offline, json(null)),
    );
    await wait(0);
    loadMore();
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
    expect(codes()).toEqual(['Y1']);
    expect(loadMoreText()).toEqual(['点击加载更多']);
    loadMore();
    await wait(0);
    expect(loadMoreText()).toEqual(['已加载所有数据']);
    // Page 2 is asked for twice because a failed page doesn't advance the counter; otherwise the
    // retry would skip its records.
    expect(fake.http.to(ITEMS).map((r) => r.fields.page)).toEqual(['1,8', '2,8', '2,8']);
  });

  it.each([
    ['申诉', '申诉得分'],
    ['删除', '删除得分'],
  ])(
    '"%s" sends %s with the appeal dealer; the row leaves and the page counter stays',
    async (choice, operation) => {
      const { fake, container, codes, loadMore, asked } = open((f) => {
        f.http.route(ITEMS, json(page('Y1', 'Y2')), json(page('Y3')));
        f.http.route(OPERATE, text('OK'));
      });
      await wait(200);
      loadMore();
      await wait(0);
      // The choice must be set before the swipe, because the swipe is what opens the confirm
      // dialog.
      fake.dialogs.confirms.chooseNext(choice);
      swipeLeft(container.querySelector('[data-recordcode="Y2"]')!);
      await wait(0);
      expect(fake.dialogs.confirms.last().buttons).toEqual(['取消', '申诉', '删除']);
      expect(fake.http.last(OPERATE).fields).toEqual({
        DSSuffix: 'acme',
        user: 'S001',
        RecordCode: 'Y2',
        Operation: operation,
        AppealDealer: 'A9',
      });
      // Y2 leaves the list without a new records request, and the rows from both pages around it
      // stay.
      expect(codes()).toEqual(['Y1', 'Y3']);
      expect(fake.dialogs.toastTexts()).toEqual(['操作成功']);
      loadMore();
      // Two pages were loaded, so the next is 3 even though one row has gone.
      expect(asked().at(-1)).toBe('2026-06-09 3,8');
    },
  );

  it('ranks by Y score with "Show:YS"; no entries empty the list; a failure keeps it', async () => {
    const { fake, segment, month, rankRows } = open((f) => {
      f.http.route(ITEMS, json(null));
      f.http.route(
        RANK,
        json([
          { staffname: '甲', yscore: 5, todayyscore: 1 },
          { staffname: '乙', todayyscore: 2 },
          { staffname: '丙', yscore: 12 },
        ]),
        offline,
        json(null),
      );
    });
    segment('月度排名');
    await wait(200);
    // The entries arrive as 5, none and 12 and are shown from the highest down; a missing score or
    // day score is printed as 0.
    expect(rankRows()).toEqual(['第1名 丙 12+0', '第2名 甲 5+1', '第3名 乙 0+2']);
    month('back');
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
    expect(rankRows()).toHaveLength(3);
    month('back');
    await wait(0);
    expect(rankRows()).toEqual([]);
    // Still the one toast from the failed May request: a null answer for April empties the list
    // without counting as a failure.
    expect(fake.dialogs.toastTexts()).toEqual([Enum.NetError]);
    // The failed request for May still moved the month, so the next step back asks for April.
    expect(fake.http.to(RANK).map((r) => r.fields.startdate)).toEqual([
      '2026-06-01',
      '2026-05-01',
      '2026-04-01',
    ]);
  });

  it('draws the Y trend with the department value divided by the head count', async () => {
    const { segment, drawn } = open((f) => {
      f.http.route(ITEMS, json(null));
      f.http.route(TREND, json([{ personyscore: 4, deptyscore: 9 }]));
    });
    await wait(200);
    segment('Y分趋势');
    await wait(0);
    const [option] = drawn();
    expect(option.title).toBe('Y分变化趋势');
    expect(option.valueAxisTitle).toBe('Y分');
    // Department: 9 / 2 people = 4.5. Both series have 30 points although the answer holds a
    // single row.
    expect(option.series.map((s) => [s.name, s.data[0], s.data.length])).toEqual([
      ['张三', '4.0', 30],
      ['部门平均', '4.5', 30],
    ]);
  });

  it.each([
    ['当日Y分', ITEMS],
    ['月度排名', RANK],
    ['Y分趋势', TREND],
  ])('a pull-down on "%s" asks again 500 ms later and ends then', async (label, route) => {
    // After the first page the records reply is held, so the pull-down must end at 500 ms without
    // waiting for its answer.
    const { fake, segment, pullDown, pullHead } = open((f) => f.http.route(ITEMS, json(page('Y1')), hold));
    await wait(200);
    segment(label);
    // Counted after the entry requests, so the slice below holds just what the pull-down sent.
    const before = fake.http.requests.length;
    await pullDown();
    await wait(499);
    expect(fake.http.requests.length).toBe(before);
    expect(pullHead()).not.toContain('刷新成功');
    await wait(1);
    // The tenant prefix is cut off because the route constants are bare endpoint paths.
    expect(fake.http.requests.slice(before).map((r) => r.path.replace('/tenant/acme', ''))).toEqual([route]);
    expect(pullHead()).toContain('刷新成功');
  });

  it('a pull-down on the records starts again from page 1', async () => {
    const { segment, pullDown, loadMore, asked } = open((f) => f.http.route(ITEMS, json(page('Y1'))));
    await wait(200);
    loadMore();
    await wait(0);
    segment('当日Y分');
    await pullDown();
    await wait(500);
    loadMore();
    // The pull-down goes back to page 1, and the load more after it asks for page 2 again instead
    // of page 3.
    expect(asked()).toEqual(['2026-06-09 1,8', '2026-06-09 2,8', '2026-06-09 1,8', '2026-06-09 2,8']);
  });
});
