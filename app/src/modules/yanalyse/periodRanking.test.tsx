/*
 * Drives the global, department list and single department rankings through one set of helpers on
 * a fake platform, each test starting on 15 March 2016. `open` opens a screen with its endpoint
 * answering null unless the test's setup routes something else, and its readers sort the recorded
 * requests back into lists through `listOf`. At entry the requests go out as month, year, all
 * time, and tests that script replies by position or pick pending requests by index depend on that
 * order.
 */
import * as IncentSta from '../../core/endpoints/incentSta';
import * as YScoreAnalyse from '../../core/endpoints/yScoreAnalyse';
import { NetFailure } from '../../core/request';
import { type FakePlatform, type FakeRequest, hold, json, offline } from '../../platform/fake';
import type { PageComponent } from '../../platform/ScreenHost';
import { profile } from '../../shared/fixture.testing';
import { kitParts } from '../../shared/screen/screen.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import DeptListRanking from './deptlist';
import GlobalRanking from './global';
import SingleDeptRanking from './singledept';

const GLOBAL = YScoreAnalyse.getGlobalMemRank.path;
const DEPTS = YScoreAnalyse.getDeptListYScoreRank.path;
const SINGLE = IncentSta.getDeptMemRank.path;

// Month 2 is March. The year is a leap year, so one step back must end on 29 February.
fakeClockEachTest(new Date(2016, 2, 15, 9, 30));

/**
 * The entries differ in `reltype` as well as in code and name; the department sheet is expected to
 * offer 二店 but not 一店.
 */
const managing = () => ({
  ...profile(),
  mydepts: [
    { deptcode: 'D1', deptname: '一店', deptsname: '一店', reltype: '部门员工', scoremngenabled: 1 },
    { deptcode: 'D2', deptname: '二店', deptsname: '二店', reltype: '审核人', scoremngenabled: 1 },
  ],
});

/**
 * The score is `unknown` so that tests can send text or null, and the place is optional because
 * the single department list is placed by position.
 */
const entry = (staffname: string, yscore: unknown, yscoreranker?: number) => ({
  staffname,
  yscore,
  todayyscore: 0,
  yscoreranker,
});

/** Which list a request asks for: by its list kind, else by its dates. */
function listOf(request: FakeRequest): string {
  // The endpoints spell their date fields differently: the department list sends `StartDate` and
  // `EndDate`, the other two use lower case.
  const { ordertype, startdate, enddate, StartDate, EndDate } = request.fields;
  // The global request names its list itself; the other two have to be told apart by their dates.
  if (ordertype) return ordertype;
  const start = startdate ?? StartDate;
  const end = enddate ?? EndDate;
  // A missing end date marks the cumulative list. The start cannot serve, since the department
  // list sends 2015-01-01 there while the single department sends no dates.
  if (end === undefined) return 'TotalOrder';
  // Both ends are tested because January also starts on 01-01: 2016-01-01 to 2016-01-31 is a
  // month, 2016-01-01 to 2016-12-31 a year.
  return start.endsWith('-01-01') && end.endsWith('-12-31') ? 'YearOrder' : 'MonthOrder';
}

function open(Page: PageComponent, endpoint: string, setup: (fake: FakePlatform) => void = () => {}) {
  const view = openScreen(Page, {
    staff: managing(),
    // The null default is routed first so that a route made by the test's own setup takes its
    // place.
    setup: (fake) => {
      fake.http.route(endpoint, json(null));
      setup(fake);
    },
  });
  return {
    ...view,
    ...kitParts(view.container),
    /** The requests of one list, as "period page" texts. */
    asked: (list: string) =>
      view.fake.http
        .to(endpoint)
        .filter((r) => listOf(r) === list)
        .map((r) => {
          // A date that was not sent shows as "-", and the trim removes the gap left by an
          // endpoint without pages: the global cumulative list reads "-..- 1,8", a single
          // department month "2015-02-01..2015-02-28".
          const f = r.fields;
          return `${f.startdate ?? f.StartDate ?? '-'}..${f.enddate ?? f.EndDate ?? '-'} ${f.page ?? f.Page ?? ''}`.trim();
        }),
    names: () => [...view.container.querySelectorAll('.rank-row')].map((row) => row.textContent),
  };
}

describe('the period ranking at entry', () => {
  // Whole bodies are compared, so field order and left-out fields count too. `1%2C8` is the
  // encoded page text "1,8", whose first number is the page.
  it.each([
    [
      'global',
      GlobalRanking,
      GLOBAL,
      [
        'DSSuffix=acme&user=S001&page=1%2C8&startdate=2016-03-01&enddate=2016-03-31&ordertype=MonthOrder',
        'DSSuffix=acme&user=S001&page=1%2C8&startdate=2016-01-01&enddate=2016-12-31&ordertype=YearOrder',
        'DSSuffix=acme&user=S001&page=1%2C8&ordertype=TotalOrder',
      ],
    ],
    [
      'department list',
      DeptListRanking,
      DEPTS,
      [
        'DSSuffix=acme&User=S001&DeptCode=&Page=1%2C8&StartDate=2016-03-01&EndDate=2016-03-31',
        'DSSuffix=acme&User=S001&DeptCode=&Page=1%2C8&StartDate=2016-01-01&EndDate=2016-12-31',
        'DSSuffix=acme&User=S001&DeptCode=&Page=1%2C8&StartDate=2015-01-01',
      ],
    ],
    [
      'single department',
      SingleDeptRanking,
      SINGLE,
      [
        'DSSuffix=acme&user=S001&deptcode=D1&startdate=2016-03-01&enddate=2016-03-31',
        'DSSuffix=acme&user=S001&deptcode=D1&startdate=2016-01-01&enddate=2016-12-31',
        'DSSuffix=acme&user=S001&deptcode=D1',
      ],
    ],
  ])(
    '%s asks for the month, the year and all time at once, without a waiting indicator',
    (_name, Page, endpoint, bodies) => {
      // No wait is needed here: the three requests are already recorded when `open` returns,
      // before an answer is shown.
      const { fake, monthTitle, container } = open(Page, endpoint);
      expect(fake.http.to(endpoint).map((r) => r.body)).toEqual(bodies);
      expect(fake.dialogs.waitings).toEqual([]);
      expect(monthTitle()).toBe('2016-03');
      const deptField = container.querySelector<HTMLInputElement>('#inputdeptlist');
      // The field exists on the department list screen alone, so the other two cases pass over
      // this check.
      if (deptField) expect(deptField.placeholder).toBe('我的所有部门');
    },
  );
});

describe('the month and year bars', () => {
  it('step independently: back from January shows December of the year before, the year bar stays', async () => {
    const { segment, month, monthTitle, year, yearTitle, asked } = open(GlobalRanking, GLOBAL);
    // Two steps from March reach January, by way of a February that ends on the 29th.
    month('back');
    month('back');
    expect(asked('MonthOrder')).toEqual([
      '2016-03-01..2016-03-31 1,8',
      '2016-02-01..2016-02-29 1,8',
      '2016-01-01..2016-01-31 1,8',
    ]);
    // Three more steps cross the year end: December, November and October 2015.
    month('back');
    month('back');
    month('back');
    expect(monthTitle()).toBe('2015-10');
    expect(asked('MonthOrder').slice(-2)).toEqual([
      '2015-11-01..2015-11-30 1,8',
      '2015-10-01..2015-10-31 1,8',
    ]);
    // Changing the segment sends nothing, so the yearly list still has just its entry request.
    segment('年度排名');
    expect(yearTitle()).toBe('2016');
    expect(asked('YearOrder')).toEqual(['2016-01-01..2016-12-31 1,8']);
    // One back and two forward from 2016 pass 2015 and 2016 and stop at 2017, with a request at
    // each stop.
    year('back');
    year('forward');
    year('forward');
    expect(yearTitle()).toBe('2017');
    expect(asked('YearOrder').slice(1)).toEqual([
      '2015-01-01..2015-12-31 1,8',
      '2016-01-01..2016-12-31 1,8',
      '2017-01-01..2017-12-31 1,8',
    ]);
    // The cumulative list has stayed at its entry request throughout, and the monthly list at its
    // entry request plus five steps.
    expect(asked('TotalOrder')).toEqual(['-..- 1,8']);
    expect(asked('MonthOrder')).toHaveLength(6);
  });

  it('sends February 2015 as the 1st to the 28th', () => {
    // The clock must be moved before the screen opens, because the shown month is taken from it at
    // the first render.
    vi.setSystemTime(new Date(2015, 1, 3));
    const { asked } = open(SingleDeptRanking, SINGLE);
    expect(asked('MonthOrder')).toEqual(['2015-02-01..2015-02-28']);
  });
});

describe('the paged global list', () => {
  it('places by the answer, appends pages, ends on null and starts again at page 1 after a month step', async () => {
    // Keyed by start date and page text. The yearly and cumulative requests match no key and get
    // null, as does any page beyond those listed.
    const pages: Record<string, unknown> = {
      '2016-03-01 1,8': [entry('甲', 12, 1), entry('乙', 12, 1)],
      '2016-03-01 2,8': [entry('丙', 8, 3)],
      '2016-03-01 3,8': [entry('丁', 5, 4)],
      '2016-02-01 1,8': [entry('戊', 3, 1)],
    };
    const { fake, loadMore, loadMoreText, names, month, asked } = open(GlobalRanking, GLOBAL, (f) =>
      f.http.route(GLOBAL, (r) => json(pages[`${r.fields.startdate} ${r.fields.page}`] ?? null)),
    );
    await wait(0);
    // Equal scores share first place and 丙 later comes third, because a paged list shows the place
    // the answer gives and does not count rows.
    expect(names()).toEqual(['第1名甲12+0', '第1名乙12+0']);
    expect(loadMoreText()).toEqual(['点击加载更多']);
    loadMore();
    await wait(0);
    loadMore();
    await wait(0);
    expect(names()).toEqual(['第1名甲12+0', '第1名乙12+0', '第3名丙8+0', '第4名丁5+0']);
    expect(fake.dialogs.waitings.map((w) => [w.closeOnTap, w.closed])).toEqual([
      [true, true],
      [true, true],
    ]);
    // Page 4 has no entry, so its null answer ends the list without removing the four rows.
    loadMore();
    await wait(0);
    expect(names()).toHaveLength(4);
    expect(loadMoreText()).toEqual(['已加载所有数据']);
    // The step must also undo the finished state and the page counter, or the tap below would send
    // nothing or ask for page 5 instead of page 2.
    month('back');
    await wait(0);
    expect(names()).toEqual(['第1名戊3+0']);
    loadMore();
    expect(asked('MonthOrder')).toEqual([
      '2016-03-01..2016-03-31 1,8',
      '2016-03-01..2016-03-31 2,8',
      '2016-03-01..2016-03-31 3,8',
      '2016-03-01..2016-03-31 4,8',
      '2016-02-01..2016-02-29 1,8',
      '2016-02-01..2016-02-29 2,8',
    ]);
  });

  it('keeps its rows and load-more row when a request fails', async () => {
    const { fake, loadMore, loadMoreText, names } = open(GlobalRanking, GLOBAL, (f) =>
      f.http.route(GLOBAL, (r) => {
        // The other two lists get null, so the one failure comes from page 2 of the month and
        // exactly one toast is expected.
        if (listOf(r) !== 'MonthOrder') return json(null);
        return r.fields.page === '1,8' ? json([entry('甲', 3, 1)]) : offline;
      }),
    );
    await wait(0);
    loadMore();
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    expect(names()).toEqual(['第1名甲3+0']);
    expect(loadMoreText()).toEqual(['点击加载更多']);
  });

  it('shows page 1 alone again after a pull-down in the monthly segment, and the next tap asks for page 2', async () => {
    const { loadMore, names, pullDown, asked } = open(GlobalRanking, GLOBAL, (f) =>
      f.http.route(GLOBAL, (r) => {
        // The page is the part before the comma: "2,8" gives 2, which names the row and sets its
        // place.
        const page = Number(r.fields.page.split(',')[0]);
        return listOf(r) === 'MonthOrder' ? json([entry(`页${page}`, 3, page)]) : json(null);
      }),
    );
    await wait(0);
    loadMore();
    await wait(0);
    loadMore();
    await wait(0);
    // The row texts run together: 页23+0 is the name 页2, then the score 3, then +0.
    expect(names()).toEqual(['第1名页13+0', '第2名页23+0', '第3名页33+0']);
    // The refresh resets the page counter as well as the rows; otherwise the next tap would ask
    // for page 4 and leave a gap in the list.
    await pullDown();
    await wait(1000);
    expect(names()).toEqual(['第1名页13+0']);
    loadMore();
    expect(asked('MonthOrder')).toEqual([
      '2016-03-01..2016-03-31 1,8',
      '2016-03-01..2016-03-31 2,8',
      '2016-03-01..2016-03-31 3,8',
      '2016-03-01..2016-03-31 1,8',
      '2016-03-01..2016-03-31 2,8',
    ]);
  });

  it('refreshes the selected list alone, 1000 ms after the pull, showing "正在加载..."', async () => {
    const { segment, pullDown, pullHead, asked } = open(GlobalRanking, GLOBAL);
    segment('累计排名');
    await pullDown();
    expect(pullHead()).toContain('正在加载...');
    // The count is still 1 after 999 ms and becomes 2 one millisecond later, which fixes the delay
    // at 1000 ms from the pull.
    await wait(999);
    expect(asked('TotalOrder')).toHaveLength(1);
    await wait(1);
    expect(asked('TotalOrder')).toEqual(['-..- 1,8', '-..- 1,8']);
    expect(asked('MonthOrder')).toHaveLength(1);
    expect(asked('YearOrder')).toHaveLength(1);
  });
});

describe('the department list ranking', () => {
  it('empties all three lists on a department choice, asks for it, and keeps it on a later month step', async () => {
    const { fake, container, names, segment, month, loadMore } = open(DeptListRanking, DEPTS, (f) => {
      // The first reply fills the monthly list; later requests are held open, so rows that vanish
      // after the choice cannot have been removed by an answer.
      f.http.route(DEPTS, json([entry('甲', 3, 1)]), hold);
      f.dialogs.actionSheets.chooseNext('二店');
    });
    await wait(0);
    // This tap is the fourth request after the three at entry, which is why the requests for the
    // chosen department start at index 4.
    loadMore();
    expect(fake.dialogs.waitings).toEqual([]);
    expect(names()).toEqual(['第1名甲3+0']);
    container.querySelector<HTMLElement>('#divdeptlist .adm-list-item')?.click();
    await wait(0);
    expect(fake.dialogs.actionSheets.last()).toMatchObject({
      title: '选择我的部门',
      buttons: ['所有部门', '二店'],
      cancelText: '取消',
    });
    // With the new answers still held, an empty list here shows that the rows go when the choice
    // is made, not when the answers come.
    expect(names()).toEqual([]);
    expect(container.querySelector<HTMLInputElement>('#inputdeptlist')?.value).toBe('二店');
    segment('累计排名');
    expect(names()).toEqual([]);
    const chosen = fake.http.to(DEPTS).slice(4);
    expect(
      chosen.map((r) => `${r.fields.DeptCode} ${r.fields.StartDate} ${r.fields.EndDate} ${r.fields.Page}`),
    ).toEqual([
      'D2 2016-03-01 2016-03-31 1,8',
      'D2 2016-01-01 2016-12-31 1,8',
      'D2 2015-01-01 undefined 1,8',
    ]);
    segment('月度排名');
    // The choice has to outlive the request it caused: the month step sends D2 again with the new
    // dates.
    month('back');
    expect(fake.http.last(DEPTS).fields).toMatchObject({ DeptCode: 'D2', StartDate: '2016-02-01' });
  });
});

describe('the single department ranking', () => {
  it('sorts each answer by Y score, equal scores in the order received, missing last, placed by position', async () => {
    // No entry has a place. The null score sorts behind 5 and takes place 5, yet is displayed as
    // 0.
    const answer = [
      entry('五', 5),
      entry('十二甲', 12),
      entry('无', null),
      entry('十二乙', '12'),
      entry('八', 8),
    ];
    const { names, loadMoreText } = open(SingleDeptRanking, SINGLE, (f) =>
      f.http.route(SINGLE, json(answer)),
    );
    await wait(0);
    // The text "12" goes before the number 12, as the shared comparator orders kinds.
    expect(names()).toEqual(['第1名十二乙12+0', '第2名十二甲12+0', '第3名八8+0', '第4名五5+0', '第5名无0+0']);
    // One answer holds the whole list, so there is no load-more row, not even a finished one.
    expect(loadMoreText()).toEqual([]);
  });

  it('gives equal scores consecutive places in the order received', async () => {
    // B and C both have 12 and get places 1 and 2, where the global list would show the shared
    // place from its answer.
    const answer = [entry('A', 5), entry('B', 12), entry('C', 12), entry('D', 8)];
    const { names } = open(SingleDeptRanking, SINGLE, (f) => f.http.route(SINGLE, json(answer)));
    await wait(0);
    expect(names()).toEqual(['第1名B12+0', '第2名C12+0', '第3名D8+0', '第4名A5+0']);
  });

  it('empties the list on a null answer and keeps it on a failure', async () => {
    // The first three replies go to the entry requests for month, year and all time; the failure
    // meets the first month step and the last null the second.
    const { fake, names, month } = open(SingleDeptRanking, SINGLE, (f) =>
      f.http.route(SINGLE, json([entry('甲', 1)]), json(null), json(null), offline, json(null)),
    );
    await wait(0);
    expect(names()).toEqual(['第1名甲1+0']);
    month('back');
    await wait(0);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    expect(names()).toEqual(['第1名甲1+0']);
    month('back');
    await wait(0);
    expect(names()).toEqual([]);
  });

  it('drops the answer for a month no longer shown, whatever order the answers come in', async () => {
    const { fake, names, month, monthTitle } = open(SingleDeptRanking, SINGLE, (f) =>
      f.http.route(SINGLE, hold),
    );
    month('back');
    month('back');
    // Pending requests come in sending order: March, the year, all time, February, January. The
    // two gaps skip the year and all time.
    const [march, , , february, january] = fake.http.pending();
    // The newest request is answered first, so the February and March answers arrive late and must
    // not replace January's row.
    january.respond(json([entry('一月', 1)]));
    await wait(0);
    february.respond(json([entry('二月', 2)]));
    march.respond(json([entry('三月', 3)]));
    await wait(0);
    expect(monthTitle()).toBe('2016-01');
    expect(names()).toEqual(['第1名一月1+0']);
  });
});
