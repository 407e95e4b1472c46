// The Y rankings and structures on the score fixture, with a catalogue, a few older records, a
// removed member and some exchanges added; every figure is worked out by hand in the comments.
import { describe, expect, it } from 'vitest';
import { RecordState } from '../../rules/recordStates.ts';
import { addDays, localDate } from '../src/dates.ts';
import type { NewScoreRecord } from '../src/db/schema.ts';
import { rebuildScoreSums } from '../src/modules/shared/daySumQueries.ts';
import { monthsAndDays } from '../src/modules/yanalyse/yAnalysisQueries.ts';
import { testApp, testClock, testService } from './helpers.ts';
import { fixtureApp, records } from './scoreFixture.ts';

const GLOBAL = '/YScoreAnalyse/getGlobalMemRank';
const DEPTS = '/YScoreAnalyse/getDeptListYScoreRank';
const SINGLE = '/IncentSta/getDeptMemRank';
const MINE = '/YScoreAnalyse/getMyYScoreStructure';
const DEPT_STRUCTURE = '/YScoreAnalyse/getDeptListYScoreStructure';

/**
 * Builds an approved record by copying a fixture row and replacing the person, day, points and
 * event. The person is also giver, recorder and transactor, so these points do not count as given
 * out by a manager.
 */
const older = (
  recordcode: string,
  staffcode: string,
  recordtime: string,
  yscore: number,
  eventcode: string,
) => {
  // Only e100 has labels of its own; any other code gets those of the training event e200. The
  // labels match the catalogue rows inserted in yFixture.
  const event =
    eventcode === 'e100' ? ['服务奖扣', '服务流程', '流程外'] : ['参加培训', '学习成长', '固定分'];
  const row: NewScoreRecord = {
    ...records[8], // a1's own application of 2024-06-10
    recordcode,
    staffcode,
    staffname: staffcode,
    recordtime,
    eventcode,
    event: event[0],
    eventtype: event[1],
    eventscope: event[2],
    yscore,
    getfrom: staffcode,
    recorder: staffcode,
    transactor: staffcode,
    auditstate: RecordState.Approved,
  };
  return row;
};

/**
 * Adds the catalogue, the removed member, the older records and the exchanges to the score
 * fixture, then rebuilds the sums. The figures expected below rest on all of these rows together,
 * so a changed row moves several tests at once.
 */
async function yFixture() {
  const app = await fixtureApp();
  const { db } = app.services;
  // The sort order follows the array, 1 to 3, and the structures below are expected in that same
  // order: sales, service, training.
  await db
    .insertInto('event')
    .values(
      [
        ['e001', '导购T分T值', '流程内', '销售业绩'],
        ['e100', '服务奖扣', '流程外', '服务流程'],
        ['e200', '参加培训', '固定分', '学习成长'],
      ].map(([eventcode, event, eventscope, eventtype], i) => ({
        tenant: 'demo',
        eventcode,
        event,
        eventscope,
        eventtype,
        deliveryway: 3,
        yscore: 1,
        remark: null,
        sortorder: i + 1,
        active: 1,
      })),
    )
    .execute();
  // a4 left the shop: their records still make up the shop's Y, but no ranking names them.
  const staff = await db
    .selectFrom('staff')
    .selectAll()
    .where('staffcode', '=', 'a3')
    .executeTakeFirstOrThrow();
  // Copies a3's row so that the required columns are filled, and changes only the code, the name
  // and the active flag.
  await db
    .insertInto('staff')
    .values({ ...staff, staffcode: 'a4', staffname: '钱五', active: 0 })
    .execute();
  // The inactive a4 still belongs to s01, which lets the tests tell the shop's structure, where
  // the 50 points count, from the rankings, where a4 is missing.
  await db
    .insertInto('staff_dept')
    .values({
      tenant: 'demo',
      staffcode: 'a4',
      deptcode: 's01',
      reltype: '部门员工',
      scoremngenabled: 0,
      tvalue2tscorerate: 300,
    })
    .execute();
  await db
    .insertInto('score_record')
    .values([
      older('y01', 'a3', '2023-12-31', 6, 'e100'), // the year before: cumulative only
      older('y02', 'a2', '2024-01-15', 2, 'e200'), // this year, not this month
      older('y03', 'a1', '2014-12-31', 100, 'e100'), // before the first day: never counted
      older('y04', 'a4', '2024-06-08', 50, 'e200'), // the removed member's
    ])
    .execute();
  // One exchange falls in June and one in May, so a balance at the end of May must leave out a1's
  // 10. The tuples mix texts and numbers, hence the String and Number conversions.
  await db
    .insertInto('y_exchange')
    .values(
      [
        ['x1', 'a1', '2024-06-12', 10],
        ['x2', 'a2', '2024-05-20', 5],
      ].map(([exchangecode, staffcode, exchangedate, yscore]) => ({
        tenant: 'demo',
        exchangecode: String(exchangecode),
        staffcode: String(staffcode),
        deptcode: 's01',
        exchangedate: String(exchangedate),
        yscore: Number(yscore),
        reward: '购物卡',
        created_at: '2024-06-01T00:00:00.000Z',
      })),
    )
    .execute();
  // Has to come after the records are inserted: they went straight into the table, and the
  // rankings add up stored sums, which would not hold the new points yet.
  await rebuildScoreSums(db);
  return app;
}

const service = testService(yFixture);

/**
 * Signs the request with `user` and sends the same name as a field, which `fields` may replace.
 * The body is passed as the message of the expectation, so a refusal shows its reason in the test
 * output.
 */
async function ok(user: string, path: string, fields: Record<string, string>) {
  const res = await service.as.ask(user, path, { user, ...fields });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/** "code score+today@place" of each entry, or null. */
const ranks = (answer: Array<Record<string, number | string>> | null) =>
  answer?.map((r) => `${r.staffcode} ${r.yscore}+${r.todayyscore}@${r.yscoreranker}`) ?? null;

const june = { startdate: '2024-06-01', enddate: '2024-06-30' };

describe('the global Y ranking', () => {
  it.each([
    // a1: 5 - 3 + 2 + 3 under appeal (the waiting 4 and the deleted -2 left out); a2: 4 on a sale + 1; b1: -10.
    // The three at 0 share third place; the removed a4's 50 names nobody.
    [
      'month',
      { ...june, ordertype: 'MonthOrder' },
      ['a1 7+5@1', 'a2 5+1@2', 'a3 0+0@3', 'adm 0+0@3', 'mgr 0+0@3', 'b1 -10+-10@6'],
    ],
    // a2's 2 of January ties a2 with a1.
    [
      'year',
      { startdate: '2024-01-01', enddate: '2024-12-31', ordertype: 'YearOrder' },
      ['a1 7+5@1', 'a2 7+1@1', 'a3 0+0@3', 'adm 0+0@3', 'mgr 0+0@3', 'b1 -10+-10@6'],
    ],
    // a3's 6 of 2023 counts; a1's 100 of 2014 does not.
    [
      'all time',
      { ordertype: 'TotalOrder' },
      ['a1 7+5@1', 'a2 7+1@1', 'a3 6+0@3', 'adm 0+0@4', 'mgr 0+0@4', 'b1 -10+-10@6'],
    ],
    // Whole months from the month sums, the days at either end from the day sums: a2's 2 of January 15th and
    // 4 of June 5th, a1's 2 and 3 of June 10th and 11th; the deduction of the 15th lies outside.
    [
      'months cut at both ends',
      { startdate: '2024-01-15', enddate: '2024-06-14', ordertype: 'YearOrder' },
      ['a2 6+0@1', 'a1 5+0@2', 'a3 0+0@3', 'adm 0+0@3', 'b1 0+0@3', 'mgr 0+0@3'],
    ],
  ])('ranks the active staff of the %s, ties sharing a place', async (_period, fields, expected) => {
    // Page 1 with 8 entries holds all six active people. Tied places are skipped afterwards: three
    // people on place 3 put b1 on place 6. Today's points count only if the period includes today,
    // so the period ending June 14th shows +0 throughout.
    expect(ranks(await ok('a1', GLOBAL, { page: '1,8', ...fields }))).toEqual(expected);
  });

  it('pages the ranking, places counted over the whole list, null past the end', async () => {
    const asked = (page: string) => ok('b1', GLOBAL, { page, ...june, ordertype: 'MonthOrder' });
    // With 4 entries a page, page 2 starts at the fifth person. mgr keeps the place 3 shared with
    // two people on page 1, which shows that places are given before the list is cut.
    expect(ranks(await asked('2,4'))).toEqual(['mgr 0+0@3', 'b1 -10+-10@6']);
    expect(await asked('3,4')).toBeNull();
  });

  // The limits count days, not calendar units: June 1st to July 15th is 45 days and too long for a
  // month. The last case shows that a start date is checked even for the all-time list.
  it.each([
    ['an unknown list kind', { ...june, ordertype: 'WeekOrder' }],
    ['a month without dates', { ordertype: 'MonthOrder' }],
    [
      'a month of more than 31 days',
      { startdate: '2024-06-01', enddate: '2024-07-15', ordertype: 'MonthOrder' },
    ],
    [
      'a year of more than 366 days',
      { startdate: '2023-01-01', enddate: '2024-06-30', ordertype: 'YearOrder' },
    ],
    ['a start after the end', { startdate: '2024-06-30', enddate: '2024-06-01', ordertype: 'MonthOrder' }],
    [
      'a start before 2015-01-01',
      { startdate: '2014-12-01', enddate: '2014-12-31', ordertype: 'MonthOrder' },
    ],
    [
      'a day that does not exist',
      { startdate: '2015-02-01', enddate: '2015-02-29', ordertype: 'MonthOrder' },
    ],
    ['a text that is no date', { startdate: 'yesterday', ordertype: 'TotalOrder' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await service.as.ask('a1', GLOBAL, { user: 'a1', page: '1,8', ...fields })).statusCode).toBe(400);
  });

  // These are the accepted neighbours of the refused periods: February 29th exists in 2016, and
  // that leap year fills the 366 days allowed. All six active people are listed whatever they
  // scored.
  it.each([
    ['February of a leap year', '2016-02-01', '2016-02-29', 'MonthOrder'],
    ['February of another year', '2015-02-01', '2015-02-28', 'MonthOrder'],
    ['a year', '2016-01-01', '2016-12-31', 'YearOrder'],
  ])('takes %s', async (_case, startdate, enddate, ordertype) => {
    expect(await ok('a1', GLOBAL, { page: '1,8', startdate, enddate, ordertype })).toHaveLength(6);
  });
});

// Whole months can be read from month sums and only the rest from day sums, so the parts must
// cover the period without gap or overlap. January 15th to June 14th becomes February to May plus
// a stretch of days at each end.
describe('a period in whole months and days', () => {
  it.each([
    ['2024-06-01', '2024-06-30', { from: '2024-06', to: '2024-06' }, []],
    ['2024-06-10', '2024-06-20', null, [['2024-06-10', '2024-06-20']]],
    ['2024-06-15', '2024-07-10', null, [['2024-06-15', '2024-07-10']]],
    [
      '2024-01-15',
      '2024-06-14',
      { from: '2024-02', to: '2024-05' },
      [
        ['2024-01-15', '2024-01-31'],
        ['2024-06-01', '2024-06-14'],
      ],
    ],
    ['2015-01-01', '9999-12-31', { from: '2015-01', to: '9999-12' }, []],
    ['2016-02-01', '2016-02-29', { from: '2016-02', to: '2016-02' }, []],
  ])('splits %s to %s', (from, to, months, days) => {
    expect(monthsAndDays(from, to)).toEqual({ months, days: days.map(([f, t]) => ({ from: f, to: t })) });
  });
});

describe('the department list ranking', () => {
  // Returns the response itself, not its body, because the refusals below need the status. This
  // address takes its field names with capitals, unlike the global ranking.
  const ask = (user: string, fields: Record<string, string>) =>
    service.as.ask(user, DEPTS, { User: user, Page: '1,8', ...fields });

  it('ranks the members of the shops the person manages by their Y booked there, all time without an end', async () => {
    // An empty shop code takes in every shop the person manages. For mgr that is s01, so the
    // result matches the named shop; b1 appears only in adm's list.
    const month = await ask('mgr', { DeptCode: '', StartDate: '2024-06-01', EndDate: '2024-06-30' });
    expect(ranks(month.json())).toEqual(['a1 7+5@1', 'a2 5+1@2', 'a3 0+0@3', 'mgr 0+0@3']);
    const total = await ask('mgr', { DeptCode: 's01', StartDate: '2015-01-01' });
    // a3's 6 points of 2023 lift them off the shared place, which leaves mgr alone on place 4.
    expect(ranks(total.json())).toEqual(['a1 7+5@1', 'a2 7+1@1', 'a3 6+0@3', 'mgr 0+0@4']);
    const other = await ask('adm', { StartDate: '2024-06-01', EndDate: '2024-06-30' });
    expect(ranks(other.json())).toEqual(['b1 -10+-10@1']);
  });

  // Managing no shop is an answer of its own, 200 with null; 403 is kept for naming a shop one may
  // not see.
  it('answers no list to a person who manages no shop', async () => {
    const res = await ask('a1', { StartDate: '2024-06-01', EndDate: '2024-06-30' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBeNull();
  });

  // `fields` is spread over the defaults in `ask`, so the last case is signed in as mgr while the
  // form claims to be adm.
  it.each([
    ['a shop the person does not manage', 'mgr', { DeptCode: 's02', StartDate: '2024-06-01' }, 403],
    ['a shop the person has no relation to', 'adm', { DeptCode: 's01', StartDate: '2024-06-01' }, 403],
    ['no start', 'mgr', { EndDate: '2024-06-30' }, 400],
    ['an end before the start', 'mgr', { StartDate: '2024-06-30', EndDate: '2024-06-01' }, 400],
    ['somebody else as the user', 'mgr', { User: 'adm', StartDate: '2024-06-01' }, 403],
  ])('refuses %s', async (_case, user, fields, status) => {
    expect((await ask(user, fields)).statusCode).toBe(status);
  });
});

describe('the single department ranking', () => {
  it('ranks the whole own shop at once, all time without dates', async () => {
    // No page is sent, and the whole shop comes back in one list. The person needs only to belong
    // to the shop: a2 sees the same figures as its manager.
    expect(ranks(await ok('a2', SINGLE, { deptcode: 's01', ...june }))).toEqual([
      'a1 7+5@1',
      'a2 5+1@2',
      'a3 0+0@3',
      'mgr 0+0@3',
    ]);
    expect(ranks(await ok('a2', SINGLE, { deptcode: 's01' }))).toEqual([
      'a1 7+5@1',
      'a2 7+1@1',
      'a3 6+0@3',
      'mgr 0+0@4',
    ]);
  });

  // Membership decides here, not management: adm gets s02 in the department list ranking but is
  // refused it in this one.
  it.each([
    ["a shop that is not the person's own", 'a1', { deptcode: 's02' }, 403],
    ['a shop the person manages but is no member of', 'adm', { deptcode: 's02' }, 403],
    ['a start before 2015-01-01', 'a1', { deptcode: 's01', startdate: '2014-06-01' }, 400],
  ])('refuses %s', async (_case, user, fields, status) => {
    expect((await service.as.ask(user, SINGLE, { user, ...fields })).statusCode).toBe(status);
  });
});

describe('the Y structure', () => {
  // Asks for a person's own shop; the user and the staff code must be the same person, or the
  // request is refused.
  const mine = (user: string, Level: string, StartDate = '2024-06-01', EndDate = '2024-06-30') =>
    ok(user, MINE, { User: user, Level, StaffCode: user, StartDate, EndDate });

  it("makes up the own shop's month by scope, type and event, with points given out and Y exchanged", async () => {
    // In June s01 holds: e001 a2's 4 on a sale; e100 a1's 5 - 3 + 2 + 3 and a2's 1 = 8; e200 the removed a4's 50.
    expect(await mine('a1', '1')).toEqual({
      // Given by mgr: a1's 5 and -3, a2's 1; a1's own application and the sale's bonus are not given.
      giveOutScoreQty: [{ pscoreqty: 6, nscoreqty: 3 }],
      // Traded in June: a1's 10. Held at the end of June: 7 + 7 + 6 + 50 earned since 2015 less 10 + 5 traded.
      exchangeinfo: [{ exchanged: 10, unexchanged: 55 }],
      scorestructure: [
        { eventscope: '流程内', yscore: 4 },
        { eventscope: '流程外', yscore: 8 },
        { eventscope: '固定分', yscore: 50 },
      ],
    });
    // Each event has its own scope and type in this catalogue, so the three levels show the same
    // 4, 8 and 50 under different names.
    expect((await mine('a1', '2')).scorestructure).toEqual([
      { eventtype: '销售业绩', yscore: 4 },
      { eventtype: '服务流程', yscore: 8 },
      { eventtype: '学习成长', yscore: 50 },
    ]);
    // Level 3 leaves the given and exchanged figures as empty lists, while level 1 fills them.
    expect(await mine('mgr', '3')).toEqual({
      giveOutScoreQty: [],
      exchangeinfo: [],
      scorestructure: [
        { event: '导购T分T值', yscore: 4 },
        { event: '服务奖扣', yscore: 8 },
        { event: '参加培训', yscore: 50 },
      ],
    });
  });

  it('holds at the end of May what was earned by then less what was traded by then', async () => {
    // Earned by May 31st: a3's 6 of 2023 and a2's 2 of January; traded: a2's 5 on May 20th.
    expect(await mine('a1', '1', '2024-05-01', '2024-05-31')).toEqual({
      giveOutScoreQty: [{ pscoreqty: 0, nscoreqty: 0 }],
      exchangeinfo: [{ exchanged: 5, unexchanged: 3 }],
      scorestructure: [],
    });
  });

  it('makes up the managed shops, all or one, and nothing for a person who manages none', async () => {
    const ask = (user: string, DeptCode: string) =>
      ok(user, DEPT_STRUCTURE, { User: user, Level: '1', DeptCode, StaffCode: user, ...upper(june) });
    // Deducted points are reported as a positive count, 10, while the balance keeps its sign and
    // may fall below zero.
    expect(await ask('adm', '')).toEqual({
      giveOutScoreQty: [{ pscoreqty: 0, nscoreqty: 10 }],
      exchangeinfo: [{ exchanged: 0, unexchanged: -10 }],
      scorestructure: [{ eventscope: '流程外', yscore: -10 }],
    });
    expect(await ask('mgr', 's01')).toEqual(await mine('a1', '1'));
    // Someone who manages no shop gets rows of zeros here, not the null of the ranking.
    expect(await ask('a1', '')).toEqual({
      giveOutScoreQty: [{ pscoreqty: 0, nscoreqty: 0 }],
      exchangeinfo: [{ exchanged: 0, unexchanged: 0 }],
      scorestructure: [],
    });
  });

  it.each([
    ['a level other than 1 to 3', MINE, 'a1', { Level: '4' }, 400],
    ["somebody else's staff code", MINE, 'a1', { StaffCode: 'a2' }, 403],
    ['a start before 2015-01-01', MINE, 'a1', { StartDate: '2014-12-01', EndDate: '2014-12-31' }, 400],
    ['a start after the end', MINE, 'a1', { StartDate: '2024-07-01' }, 400],
    ['a shop the person does not manage', DEPT_STRUCTURE, 'mgr', { DeptCode: 's02' }, 403],
  ])('refuses %s', async (_case, path, user, change, status) => {
    // `change` comes last so that each case spoils one otherwise valid request. A start of July
    // 1st is enough for the wrong order, since the end stays June 30th.
    const fields = { User: user, Level: '1', StaffCode: user, ...upper(june), ...change };
    expect((await service.as.ask(user, path, fields)).statusCode).toBe(status);
  });
});

/**
 * Gives the shared June period the capitalised field names that the structure addresses expect.
 */
function upper({ startdate, enddate }: { startdate: string; enddate: string }) {
  return { StartDate: startdate, EndDate: enddate };
}

describe('the demo history', () => {
  // Months count from 0 in this constructor, so 5 is June. The demo data gets its own service and
  // clock, apart from the 2024 fixture above.
  const now = new Date(2026, 5, 17, 9, 30);
  const today = localDate(now);
  const demo = testService(() => testApp({ clock: testClock(now) }));

  it('spans more than a year, so the yearly and cumulative lists differ from the monthly one', async () => {
    const list = async (fields: Record<string, string>) =>
      ranks((await demo.as.ask('guide1', GLOBAL, { user: 'guide1', page: '1,20', ...fields })).json());
    const month = await list({ startdate: '2026-06-01', enddate: '2026-06-30', ordertype: 'MonthOrder' });
    const year = await list({ startdate: '2026-01-01', enddate: '2026-12-31', ordertype: 'YearOrder' });
    const total = await list({ ordertype: 'TotalOrder' });
    // Twelve of the first shops and guide9 of the third.
    expect(month).toHaveLength(13);
    // Compares the lists as texts: a set of size 3 means that no two of them are equal.
    expect(new Set([JSON.stringify(month), JSON.stringify(year), JSON.stringify(total)]).size).toBe(3);
    const { db } = demo.app.services;
    const [first] = await db
      .selectFrom('score_record')
      .select(({ fn }) => fn.min<string>('recordtime').as('day'))
      .execute();
    // Dates written year first sort as text in calendar order, so both the minimum and the
    // comparison work on plain strings.
    expect(first.day < addDays(today, -366)).toBe(true);
  });

  it('trades no more Y than a person has earned by the day of the trade', async () => {
    const { db } = demo.app.services;
    const exchanges = await db.selectFrom('y_exchange').selectAll().orderBy('exchangedate').execute();
    // Without any exchange the loop below would pass without checking anything.
    expect(exchanges.length).toBeGreaterThan(0);
    for (const x of exchanges) {
      const [earned] = await db
        .selectFrom('score_sum')
        .select(({ fn }) => fn.sum<number>('yscore').as('y'))
        .where('staffcode', '=', x.staffcode)
        .where('recordtime', '<=', x.exchangedate)
        .execute();
      // Adds up all trades of the person up to and including this day, so several small trades
      // cannot together exceed what was earned. Trades on the same day count in full for each of
      // them.
      const traded = exchanges
        .filter((e) => e.staffcode === x.staffcode && e.exchangedate <= x.exchangedate)
        .reduce((sum, e) => sum + Number(e.yscore), 0);
      // A person with no sums gives null, which Number turns into 0, so any trade of theirs fails.
      // The message names the person and day, as the loop would otherwise hide which exchange
      // broke the rule.
      expect(traded, `${x.staffcode} on ${x.exchangedate}`).toBeLessThanOrEqual(Number(earned.y));
    }
  });
});
