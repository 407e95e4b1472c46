/*
 * Checks the T score screen from its two text helpers up to its segments for the day, the month
 * ranking and the trend. The clock is fixed at the morning of 9 June 2026, which the expected
 * dates, month ends and progress texts rest on. The statistics are asked for at once, trend and
 * ranking 200 ms later, and the day's records only by the refresh icon, so most tests pass those
 * 200 ms before they act. Routes left out of a setup keep the empty answers for ranking and trend
 * given by the shared opener.
 */
import { act, fireEvent } from '@testing-library/react';
import * as DetailScore from '../../core/endpoints/detailScore';
import * as MyPage from '../../core/endpoints/myPage';
import { NetFailure } from '../../core/request';
import { type FakePlatform, hold, json, offline, text } from '../../platform/fake';
import { profile, scoreRecord } from '../../shared/fixture.testing';
import { fakeClockEachTest, swipeLeft, wait } from '../../shared/screens.testing';
import { openMyScores, TREND } from './myscores.testing';
import MyTScores, { dayCondition, progressText } from './mytscores';

// The chart module is replaced by a fake that keeps the options it is given, which `drawn` reads
// back.
vi.mock('../../shared/chart/uplotLine', () =>
  import('../../shared/chart/lineCharts.testing').then((m) => m.fakeLineCharts),
);

const STA = MyPage.getCurrentTScoreSta.path;
const ITEMS = MyPage.getRecentTScoreItems.path;
const RANK = MyPage.getDeptMemTScoreRank.path;
const OPERATE = DetailScore.operateScoreRecord.path;

/**
 * One answer fills both the day's and the month's figures. The task process of 0.25 becomes
 * '25%/33%=75%' on 9 June.
 */
const statistics = {
  tdTitle: '6月9日 表现良好',
  tdTScore: 12.5,
  tdSalaryPerTScore: 3,
  tdAvgQtyPerSale: 2.1,
  tdSalary: 37.5,
  tdPartners: '李四,王五',
  mtTitle: '6月 累计',
  mtTScore: 120,
  mtAvgQtyPerSale: 1.8,
  mtSalary: 360,
  mtTaskProcess: 0.25,
};

/**
 * The four entries of type '部门员工' are the head count that divides the department's trend. The
 * '仲裁人' entry supplies the code A9 for an appeal dealer given by name.
 */
const colleagues = [
  { staffcode: 'A9', staffname: '赵仲裁', reltype: '仲裁人' },
  { staffcode: 'M1', staffname: '李四', reltype: '部门员工' },
  { staffcode: 'M2', staffname: '王五', reltype: '部门员工' },
  { staffcode: 'M3', staffname: '钱六', reltype: '部门员工' },
  { staffcode: 'M4', staffname: '孙七', reltype: '部门员工' },
];

// Months count from 0 in `Date`, so 5 is June.
fakeClockEachTest(new Date(2026, 5, 9, 10, 30));

function open(setup: (fake: FakePlatform) => void = () => {}, staff = profile(colleagues)) {
  const view = openMyScores(MyTScores, RANK, { staff, setup });
  const { container } = view;
  // Finds a figure by its visible label and gives the text of its badges, or undefined when no row
  // has that label.
  const figure = (label: string) =>
    [...container.querySelectorAll('.adm-list-item')]
      .find((item) => item.querySelector('.figure-label')?.textContent === label)
      ?.querySelector('.figure-badges')?.textContent;
  return {
    ...view,
    figure,
    heading: () => [...container.querySelectorAll('.adm-list-header')].map((h) => h.textContent),
    refreshIcon: () => fireEvent.click(container.querySelector('#refreshtscores')!),
  };
}

describe('progress text', () => {
  // On 9 June the day count is 10 of 30: 1000/30 is cut to 33, and 25 · 30/10 gives 75. On 30 June
  // it is 31 of 30, hence 103%, and 3000/31 is cut to 96. The 0.29 row is there because 100 · 0.29
  // falls just below 29 in floating point and must still read 29. Text counts as its number and
  // null as 0.
  it.each([
    [0.25, new Date(2026, 5, 9), '25%/33%=75%'],
    [1, new Date(2026, 5, 30), '100%/103%=96%'],
    [0.29, new Date(2026, 5, 9), '29%/33%=87%'],
    ['0.5', new Date(2027, 1, 28), '50%/103%=48%'],
    [0, new Date(2026, 0, 1), '0%/6%=0%'],
    [null, new Date(2026, 0, 1), '0%/6%=0%'],
  ])('p = %j on %s gives %s', (p, day, expected) => {
    expect(progressText(p, day)).toBe(expected);
  });
});

describe('day condition', () => {
  it('compares the staff code, the day twice and a T score other than 0', () => {
    // The time of day is dropped: 23:59 gives the same day text for both bounds.
    expect(dayCondition('S001', new Date(2026, 5, 9, 23, 59))).toBe(
      "StaffCode='S001' and RecordTime>='2026-06-09' and RecordTime<='2026-06-09' and TScore<>0",
    );
  });

  it('doubles a single quote inside the code', () => {
    // Each of the four quotes in the code comes out doubled, so the whole code stays inside one
    // quoted text of the condition.
    expect(dayCondition("x' or '1'='1", new Date(2026, 5, 9))).toBe(
      "StaffCode='x'' or ''1''=''1' and RecordTime>='2026-06-09' and RecordTime<='2026-06-09' and TScore<>0",
    );
  });
});

describe('My T scores', () => {
  it('asks for the day statistics at once and shows the initial texts until they come', async () => {
    // Holding the answer keeps the initial texts on the screen long enough to be read.
    const { fake, dayTitle, figure, heading } = open((f) => f.http.route(STA, hold));
    expect(fake.http.last(STA).body).toBe(
      'DSSuffix=acme&user=S001&StaffCode=S001&DeptCode=D1&CurDate=2026-06-09&YearMonth=2026-06&FirstDateOfMonth=2026-06-01',
    );
    expect(fake.dialogs.openWaitings()).toHaveLength(1);
    expect(dayTitle()).toBe('张三\u00a06/9\u00a0星期二');
    expect(heading()).toEqual(['当日表现', '当月表现']);
    // The initial progress is a plain '0%/0%=0%'. Computed for 9 June it would read '0%/33%=0%'.
    expect(
      ['当日T分', '当日工资', '当日客单', '当日搭档', '累计T分', '累计工资', '累计客单', '任务/时间'].map(
        figure,
      ),
    ).toEqual(['0分X分', '0元', '0件', '', '0分', '0元', '0件', '0%/0%=0%']);

    // The answer replaces both headings and all eight figures at once and closes the indicator.
    await act(async () => fake.http.last(STA).respond(json(statistics)));
    expect(fake.dialogs.openWaitings()).toEqual([]);
    expect(heading()).toEqual(['6月9日 表现良好', '6月 累计']);
    expect(
      ['当日T分', '当日工资', '当日客单', '当日搭档', '累计T分', '累计工资', '累计客单', '任务/时间'].map(
        figure,
      ),
    ).toEqual(['12.5分X3元/分', '37.5元', '2.1件', '李四,王五', '120分', '360元', '1.8件', '25%/33%=75%']);
  });

  it('keeps the entry date for the figures after midnight', async () => {
    // Opened one second before midnight, so the wait below carries the clock into 10 June while
    // the screen stays open.
    vi.setSystemTime(new Date(2026, 5, 9, 23, 59, 59));
    const { fake, dayTitle, pullDown } = open((f) => f.http.route(STA, json(statistics)));
    await wait(1000);
    await pullDown();
    // The request after midnight still sends the entry date, so the figures go on matching the day
    // in the title.
    expect(fake.http.to(STA).map((r) => r.fields.CurDate)).toEqual(['2026-06-09', '2026-06-09']);
    expect(dayTitle()).toContain('6/9');
  });

  it('shows the network text with "!" when the statistics fail, keeping the rows', async () => {
    const { fake, figure } = open((f) => f.http.route(STA, offline));
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    // The failed answer leaves the initial zero in place; the row does not disappear.
    expect(figure('当日工资')).toBe('0元');
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  it('asks for the trend and the ranking 200 ms later; the refresh icon waits for them', async () => {
    const { fake, refreshIcon } = open((f) => {
      f.http.route(STA, json(statistics));
      f.http.route(ITEMS, json([]));
    });
    await wait(199);
    // A tap at 199 ms does nothing. The same tap after the entry requests have gone out asks for
    // the day's records.
    refreshIcon();
    expect(fake.http.to(TREND)).toEqual([]);
    expect(fake.http.to(RANK)).toEqual([]);
    expect(fake.http.to(ITEMS)).toEqual([]);
    await wait(1);
    // The trend covers 30 days with today included: 21 days from 11 May to the end of May and 9 in
    // June.
    expect(fake.http.last(TREND).body).toBe(
      'DSSuffix=acme&user=S001&StaffCode=S001&DeptCode=D1&StartDate=2026-05-11&EndDate=2026-06-09',
    );
    // The ranking asks for the whole month up to 30 June, although today is the 9th.
    expect(fake.http.last(RANK).body).toBe(
      'DSSuffix=acme&user=S001&deptcode=D1&startdate=2026-06-01&enddate=2026-06-30',
    );
    refreshIcon();
    expect(fake.http.last(ITEMS).fields).toEqual({
      DSSuffix: 'acme',
      user: 'S001',
      condition: "StaffCode='S001' and RecordTime>='2026-06-09' and RecordTime<='2026-06-09' and TScore<>0",
    });
  });

  // Both answers leave no rows, but they are told apart: no list at all has its own message, while
  // an empty list counts as a successful update.
  it.each([
    ['no list', null, '没有当日T分明细数据'],
    ['an empty list', [], '更新成功'],
  ])('empties the day records for %s and says so', async (_case, answer, toast) => {
    const { fake, codes, refreshIcon, loadMoreText } = open((f) => {
      f.http.route(STA, json(statistics));
      f.http.route(ITEMS, json([scoreRecord('T1', { tscore: 3 })]), json(answer));
    });
    await wait(200);
    refreshIcon();
    await wait(0);
    // The list has to hold a row first, otherwise the emptying below would prove nothing.
    expect(codes()).toEqual(['T1']);
    refreshIcon();
    await wait(0);
    expect(codes()).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual(['更新成功', toast]);
    expect(loadMoreText()).toEqual([]);
    // One indicator for the statistics and one for each of the two refreshes; trend and ranking
    // show none.
    expect(fake.dialogs.waitings).toHaveLength(3);
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  it('deletes a day record with the appeal dealer named by the preferred arbitrator', async () => {
    const { fake, container, codes, refreshIcon } = open((f) => {
      // The setting holds the arbitrator's name, but the request needs a code. The name is looked
      // up among the colleagues, which gives A9.
      f.store.set('ps_local', JSON.stringify({ lines: 8, height: 8, prefarbitratorname: '赵仲裁' }));
      f.http.route(STA, json(statistics));
      f.http.route(ITEMS, json([scoreRecord('T1', { tscore: 3 }), scoreRecord('T2', { tscore: 5 })]));
      f.http.route(OPERATE, text('OK'));
    });
    await wait(200);
    refreshIcon();
    await wait(0);
    // The choice has to be set before the swipe opens the dialog.
    fake.dialogs.confirms.chooseNext('删除');
    swipeLeft(container.querySelector('[data-recordcode="T1"]')!);
    await wait(0);
    expect(fake.dialogs.confirms.last().buttons).toEqual(['取消', '删除']);
    expect(fake.http.last(OPERATE).fields).toEqual({
      DSSuffix: 'acme',
      user: 'S001',
      RecordCode: 'T1',
      Operation: '删除得分',
      AppealDealer: 'A9',
    });
    // Only the deleted row leaves; T2 stays listed.
    expect(codes()).toEqual(['T2']);
    expect(fake.dialogs.toastTexts()).toEqual(['更新成功', '操作成功']);
  });

  it('fills the month figures and ranks in answer order, progress by today', async () => {
    const { fake, segment, figure, rankRows } = open((f) => {
      f.http.route(STA, json(statistics));
      f.http.route(
        RANK,
        json({
          mtSafeTScore: 80,
          mtTaskProcess: 0.25,
          mtSalePerTScore: 300,
          mtTargetTScore: 400,
          mtAvgTScore: 95.5,
          mtDeptTRank: [
            { staffname: '李四', garatio: 0.756, tscore: 90, todaytscore: 2 },
            { staffname: '张三', garatio: 1.2, tscore: 120 },
          ],
        }),
      );
    });
    // Shown before the 200 ms are over, so the first check sees the figures without an answer.
    // Only the shop's name is there, since it comes from the staff profile.
    segment('月度排名');
    expect(['店名', '底分', '进度', '单分业绩', '目标T分', '平均T分'].map(figure)).toEqual([
      '一店',
      '0分',
      '0%',
      '0元',
      '0分',
      '0分',
    ]);
    await wait(200);
    expect(['店名', '底分', '进度', '单分业绩', '目标T分', '平均T分'].map(figure)).toEqual([
      '一店',
      '80分',
      '25%/33%=75%',
      '300元/分',
      '400分',
      '95.5分',
    ]);
    // The order of the answer is kept: 张三 with 120 stays behind 李四 with 90. The ratio 0.756 is cut
    // to 75% and not rounded up, and a missing score of today reads 0.0.
    expect(rankRows()).toEqual(['第1名 李四 75%:90+2.0', '第2名 张三 120%:120+0.0']);
    expect(fake.dialogs.toastTexts()).toEqual([]);
  });

  it('steps the month across the year end either way and asks again each time', async () => {
    vi.setSystemTime(new Date(2027, 0, 15, 9, 0));
    const { sent, segment, month, monthTitle } = open((f) => {
      f.http.route(STA, json(statistics));
      f.http.route(RANK, json({ mtDeptTRank: [] }));
    });
    segment('月度排名');
    // Tapped before the entry requests have gone out, so the month stays at 2027-01 and nothing is
    // sent.
    month('back');
    expect(monthTitle()).toBe('2027-01');
    await wait(200);
    month('back');
    expect(monthTitle()).toBe('2026-12');
    month('forward');
    month('forward');
    month('forward');
    expect(monthTitle()).toBe('2027-03');
    // The first pair is the entry request, the other four come from the four steps. The end dates
    // follow the length of each month, such as 28 days in February 2027.
    expect(sent(RANK).map((f) => `${f.startdate}..${f.enddate}`)).toEqual([
      '2027-01-01..2027-01-31',
      '2026-12-01..2026-12-31',
      '2027-01-01..2027-01-31',
      '2027-02-01..2027-02-28',
      '2027-03-01..2027-03-31',
    ]);
  });

  it('shows only the ranking of the month on the bar when answers cross', async () => {
    const { fake, segment, month, rankRows, figure } = open((f) => {
      f.http.route(STA, json(statistics));
      f.http.route(RANK, hold);
    });
    segment('月度排名');
    await wait(200);
    month('back');
    // Requests are listed oldest first: the entry request for June, then the one for May made by
    // the step back.
    const [june, may] = fake.http.to(RANK);
    await act(async () => may.respond(json({ mtAvgTScore: 5, mtDeptTRank: [{ staffname: '五月' }] })));
    // June's answer comes last, but its month is no longer on the bar. Neither its rows nor its
    // average may replace those of May.
    await act(async () => june.respond(json({ mtAvgTScore: 6, mtDeptTRank: [{ staffname: '六月' }] })));
    expect(rankRows()).toEqual(['第1名 五月 0%:0+0.0']);
    expect(figure('平均T分')).toBe('5分');
  });

  it('keeps the ranking on failure and says so with "!"', async () => {
    const { fake, segment, month, rankRows } = open((f) => {
      f.http.route(STA, json(statistics));
      // The first request gets a ranking and the next one fails, so the step forward has rows to
      // keep.
      f.http.route(RANK, json({ mtDeptTRank: [{ staffname: '李四' }] }), offline);
    });
    segment('月度排名');
    await wait(200);
    month('forward');
    await wait(0);
    // Fields missing from the answer read as 0 in the row.
    expect(rankRows()).toEqual(['第1名 李四 0%:0+0.0']);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
  });

  it('draws the trend: the person per day, the department divided by its head count', async () => {
    const { fake, segment, drawn } = open((f) => {
      f.http.route(STA, json(statistics));
      f.http.route(RANK, json(null));
      f.http.route(
        TREND,
        json([
          { persontscore: 12, depttscore: 50 },
          { persontscore: '3.25', depttscore: 9 },
        ]),
      );
    });
    await wait(200);
    segment('T分趋势');
    await wait(0);
    const [option] = drawn();
    expect(option.title).toBe('T分变化趋势');
    expect(option.valueAxisTitle).toBe('T分');
    // The labels run from 29 days back up to today, 30 in all.
    expect(option.categories[0]).toBe('05/11');
    expect(option.categories[29]).toBe('06/09');
    // The department's 50 and 9 are divided by 4, giving 12.5 and 2.25, and values show one
    // decimal, so 2.25 reads 2.3. Numbers sent as text count too. Days the answer does not reach
    // are null.
    expect(option.series.map((s) => [s.name, ...s.data.slice(0, 3)])).toEqual([
      ['张三', '12.0', '3.3', null],
      ['部门平均', '12.5', '2.3', null],
    ]);
    expect(fake.dialogs.toastTexts()).toEqual([]);
  });

  it('draws an empty answer without points and keeps the chart when the trend fails', async () => {
    const { fake, segment, drawn, pullDown } = open((f) => {
      f.http.route(STA, json(statistics));
      f.http.route(RANK, json(null));
      f.http.route(TREND, json(null), offline);
    });
    await wait(200);
    segment('T分趋势');
    await wait(0);
    // An answer without a list still draws a chart, with null for every point.
    expect(drawn()).toHaveLength(1);
    const [empty] = drawn();
    expect(empty.series.flatMap((s) => s.data).every((v) => v === null)).toBe(true);
    await pullDown();
    expect(fake.http.to(TREND)).toHaveLength(2);
    // Gives the failed request and the end of the pull-down time to finish before the charts are
    // counted again.
    await wait(500);
    expect(drawn()).toHaveLength(1);
    // Unlike the statistics and the ranking, a failed trend shows no toast.
    expect(fake.dialogs.toastTexts()).toEqual([]);
  });

  it.each([
    ['当日T分', STA],
    ['月度排名', RANK],
    ['T分趋势', TREND],
  ])('a pull-down on "%s" asks again at once and ends 500 ms later', async (label, route) => {
    const { fake, segment, pullDown, pullHead } = open((f) => {
      f.http.route(STA, json(statistics));
      f.http.route(RANK, json(null));
      // The trend never answers here, yet its pull-down ends on time: the end depends on the 500
      // ms and not on the answer.
      f.http.route(TREND, hold);
      f.http.route(ITEMS, json([]));
    });
    await wait(200);
    segment(label);
    // Counted after entry, so the comparison below sees only what the pull-down sent.
    const before = fake.http.requests.length;
    await pullDown();
    expect(fake.http.requests.slice(before).map((r) => r.path.replace('/tenant/acme', ''))).toEqual([route]);
    await wait(499);
    expect(pullHead()).not.toContain('刷新成功');
    await wait(1);
    expect(pullHead()).toContain('刷新成功');
    // The day's records are left to the refresh icon; no pull-down asks for them.
    expect(fake.http.to(ITEMS)).toEqual([]);
  });
});
