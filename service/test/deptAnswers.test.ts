// The department, ranking and given-out answers of the demo tenant, byte for byte, over the windows
// the screens offer and at their edges: the reads behind them may change, the answers may not. The
// snapshot was taken from the reads that asked shop by shop and summed every day of a period, and
// both engines must give it.
import { describe, expect, it } from 'vitest';
import { testApp, testClock, testService } from './helpers.ts';

// A Thursday: the demo's six weeks of T records cross the end of the first quarter, its Y
// history reaches back into 2024.
const now = new Date(2026, 3, 2, 15, 0);
/**
 * The date of the clock above, written out; the two must change together, and the snapshots with
 * them.
 */
const today = '2026-04-02';
/**
 * The fixed clock keeps the demo history and every answer that depends on the current day the same
 * from run to run.
 */
const service = testService(() => testApp({ clock: testClock(now) }));

type Fields = Record<string, string>;

/**
 * Asks the cases one after another and keeps each answer under its user, path and fields, for
 * example "guide1 /YScoreAnalyse/getGlobalMemRank page=1%2C8&ordertype=TotalOrder". The status is
 * stored before the body, so a refusal is recorded in the snapshot instead of failing here. Two
 * cases with the same key would overwrite each other, so a list must not repeat one.
 */
async function answers(cases: Array<[user: string, path: string, fields: Fields]>) {
  const bodies: Record<string, string> = {};
  for (const [user, path, fields] of cases) {
    const res = await service.as.ask(user, path, { User: user, user, ...fields });
    bodies[`${user} ${path} ${new URLSearchParams(fields)}`] = `${res.statusCode} ${res.body}`;
  }
  // The keys are the text built above: changing a field's name, value or position in a case
  // renames its snapshot entry even if the answer stays the same.
  return bodies;
}

/** Windows of the screens: months (whole, partial, February), quarters, years, odd spans. */
const windows: Array<[from: string, to: string]> = [
  ['2026-03-01', '2026-03-31'],
  ['2026-04-01', '2026-04-30'],
  ['2026-02-01', '2026-02-28'],
  ['2026-03-31', '2026-04-01'],
  ['2026-01-01', '2026-03-31'],
  ['2026-04-01', '2026-06-30'],
  ['2025-01-01', '2025-12-31'],
  ['2026-01-01', '2026-12-31'],
  ['2025-04-02', '2026-04-02'],
  ['2025-02-15', '2025-11-14'],
];
/**
 * Kept out of the windows so that only the tests that add it read the whole history; it starts
 * well before the first demo record.
 */
const allTime: [string, string] = ['2015-01-01', today];

/**
 * guide1 is in the list too, so the loops over it also record what that account is answered.
 */
const managers = ['admin1', 'manager1', 'manager2', 'guide1'];
/**
 * The shops each person asks for; the empty string stands for asking without a shop. Each name in
 * the list above needs an entry, or the lookup below throws.
 */
const shopsOf: Record<string, string[]> = {
  admin1: ['', 's03', 'hq'],
  manager1: ['', 's01'],
  manager2: [''],
  guide1: [''],
};
/**
 * Turns the empty string into no DeptCode field at all, not an empty one. For manager1 this gives
 * {} and { DeptCode: 's01' }.
 */
const choices = (user: string) => shopsOf[user].map((d) => (d ? { DeptCode: d } : ({} as Fields)));

describe('department answers', () => {
  it('T ranking of the staff of the shops', async () => {
    // The four people have 3, 2, 1 and 1 shop choices, 7 in all; with 10 windows and 3 pages that
    // makes 210 answers. The page of 200 shows the list in one piece, next to its first two pages
    // of 8.
    const cases: Array<[string, string, Fields]> = [];
    for (const user of managers)
      for (const dept of choices(user))
        for (const [StartDate, EndDate] of windows)
          for (const Page of ['1,8', '2,8', '1,200'])
            cases.push([user, '/DeptMng/getDeptListTScoreRank', { ...dept, StartDate, EndDate, Page }]);
    expect(await answers(cases)).toMatchSnapshot();
  });

  it('30-day trend of the shops', async () => {
    const cases: Array<[string, string, Fields]> = [];
    // Each of the three spans covers 30 days counting both ends. The first ends today, the second
    // lies wholly in the past, and the third runs 16 days beyond today.
    for (const user of managers)
      for (const dept of choices(user))
        for (const [StartDate, EndDate] of [
          ['2026-03-04', today],
          ['2026-02-15', '2026-03-16'],
          ['2026-03-20', '2026-04-18'],
        ])
          cases.push([
            user,
            '/DeptMng/getDeptListScoreTrend',
            { StaffCode: user, ...dept, StartDate, EndDate },
          ]);
    // A span of two days across the end of the quarter, asked with neither a person nor a shop in
    // the fields.
    cases.push([
      'admin1',
      '/DeptMng/getDeptListScoreTrend',
      { StartDate: '2026-03-31', EndDate: '2026-04-01' },
    ]);
    expect(await answers(cases)).toMatchSnapshot();
  });

  it("the shops' sales and Y figures", async () => {
    const cases: Array<[string, string, Fields]> = [];
    // Three Y types over the ten windows and all time, for four people: 132 answers. The types are
    // values the service matches, so they stay in Chinese.
    for (const user of managers)
      for (const YType of ['行为Y分', '业绩Y分', '综合Y分'])
        for (const [StartDate, EndDate] of [...windows, allTime])
          cases.push([user, '/DeptMng/getDeptListInfo', { ViewerCode: user, YType, StartDate, EndDate }]);
    expect(await answers(cases)).toMatchSnapshot();
  });

  it("a member's Y by event and the shops' T records", async () => {
    const cases: Array<[string, string, Fields]> = [];
    // Each pair is who asks and whom they ask about. The periods are March 2026, its first
    // quarter, the year 2025 and all time, picked from the windows by index: reordering those
    // would change the cases here.
    for (const [user, staff] of [
      ['admin1', 'guide7'],
      ['admin1', 'manager2'],
      ['manager1', 'guide9'],
      ['manager1', 'guide5'],
    ])
      for (const [StartDate, EndDate] of [windows[0], windows[4], windows[6], allTime])
        cases.push([user, '/DeptMng/getDeptStaffScoreInfo', { StaffCode: staff, StartDate, EndDate }]);
    // These go into the same snapshot as the member's answers; the path in each key keeps the two
    // kinds apart.
    for (const user of managers)
      for (const dept of choices(user))
        for (const Page of ['1,8', '3,8'])
          for (const EndDate of [today, '2026-03-31'])
            cases.push([user, '/DeptMng/getRecentTScoreItems', { ...dept, StaffCode: user, EndDate, Page }]);
    expect(await answers(cases)).toMatchSnapshot();
  });

  it('day and month T figures of a person of many shops', async () => {
    const cases: Array<[string, string, Fields]> = [];
    // The two dates lie on either side of the quarter's end, and the month fields are cut from
    // them: '2026-03-31' gives '2026-03' and '2026-03-01'.
    for (const [user, DeptCode] of [
      ['admin1', 's01'],
      ['manager1', 's03'],
      ['guide7', 's02'],
    ])
      for (const CurDate of [today, '2026-03-31'])
        cases.push([
          user,
          '/MyPage/getCurrentTScoreSta',
          {
            StaffCode: user,
            DeptCode,
            CurDate,
            YearMonth: CurDate.slice(0, 7),
            FirstDateOfMonth: `${CurDate.slice(0, 8)}01`,
          },
        ]);
    expect(await answers(cases)).toMatchSnapshot();
  });
});

describe('Y rankings and structure', () => {
  it('global ranking by month, year and all time', async () => {
    const cases: Array<[string, string, Fields]> = [];
    // The month order takes the first four windows, one of which is only the two days around the
    // quarter's end. The year order also gets spans that are not calendar years, and the total
    // order has no dates.
    const orders: Array<[string, string | undefined, string | undefined]> = [
      ...windows.slice(0, 4).map(([s, e]) => ['MonthOrder', s, e] as [string, string, string]),
      ['YearOrder', '2025-01-01', '2025-12-31'],
      ['YearOrder', '2026-01-01', '2026-12-31'],
      ['YearOrder', '2025-04-02', '2026-04-02'],
      ['YearOrder', '2024-12-20', '2025-12-19'],
      ['TotalOrder', undefined, undefined],
    ];
    // Nine orders with three pages each give 27 answers. The dates are either both set or both
    // left out, which is what the cast of enddate relies on.
    for (const [ordertype, startdate, enddate] of orders)
      for (const page of ['1,8', '2,8', '1,200'])
        cases.push([
          'guide1',
          '/YScoreAnalyse/getGlobalMemRank',
          { page, ordertype, ...(startdate ? { startdate, enddate: enddate as string } : {}) },
        ]);
    expect(await answers(cases)).toMatchSnapshot();
  });

  it("the shops' ranking and a shop's own", async () => {
    const cases: Array<[string, string, Fields]> = [];
    for (const user of managers)
      for (const dept of choices(user)) {
        for (const [StartDate, EndDate] of windows)
          cases.push([
            user,
            '/YScoreAnalyse/getDeptListYScoreRank',
            { ...dept, StartDate, EndDate, Page: '1,200' },
          ]);
        // One more question per choice without EndDate, so the answer for a period with an open
        // end is held as well.
        cases.push([
          user,
          '/YScoreAnalyse/getDeptListYScoreRank',
          { ...dept, StartDate: '2015-01-01', Page: '1,8' },
        ]);
      }
    // This path takes its fields in lower case and has no page, so the whole ranking of the shop
    // comes back at once.
    for (const [user, deptcode] of [
      ['guide1', 's01'],
      ['guide7', 's03'],
    ])
      for (const [startdate, enddate] of [...windows, allTime])
        cases.push([user, '/IncentSta/getDeptMemRank', { deptcode, startdate, enddate }]);
    expect(await answers(cases)).toMatchSnapshot();
  });

  it("the shops' Y structure", async () => {
    const cases: Array<[string, string, Fields]> = [];
    // Two people with 3 and 2 shop choices, five windows and three levels: 75 answers. The last
    // window is the odd span from mid February to mid November 2025.
    for (const user of ['admin1', 'manager1'])
      for (const dept of choices(user))
        for (const [StartDate, EndDate] of [windows[0], windows[1], windows[4], windows[6], windows[9]])
          for (const Level of ['1', '2', '3'])
            cases.push([
              user,
              '/YScoreAnalyse/getDeptListYScoreStructure',
              { Level, ...dept, StaffCode: user, StartDate, EndDate },
            ]);
    expect(await answers(cases)).toMatchSnapshot();
  });
});

describe('given-out lists', () => {
  it('pages of what a person issued or entered', async () => {
    const cases: Array<[string, string, Fields]> = [];
    // Three people, two lists, three pages and two end dates: 36 answers. Page '4,8' reaches
    // records 25 to 32, so the order deep in a list is held too, and the earlier end date shifts
    // what each page starts with.
    for (const user of ['admin1', 'manager1', 'guide1'])
      for (const path of ['/DetailScore/getGiveOutPScores', '/DetailScore/getGiveOutNScores'])
        for (const page of ['1,8', '4,8', '1,200'])
          for (const enddate of [today, '2026-03-31'])
            cases.push([user, path, { staffcode: user, enddate, page }]);
    expect(await answers(cases)).toMatchSnapshot();
  });
});
