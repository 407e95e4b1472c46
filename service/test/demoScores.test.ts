// The demo tenant's history gives every My page and score-detail screen something real to show.
import { describe, expect, it } from 'vitest';
import { addDays, firstOfMonth, localDate } from '../src/dates.ts';
import { testApp, testClock, testService } from './helpers.ts';

/**
 * Months count from 0, so this is 18 March 2026, 15:00 local time.
 */
const now = new Date(2026, 2, 18, 15, 0);
const today = localDate(now);
/**
 * The service runs on the same fixed clock as the dates asked for, so the figures do not shift
 * with the day the tests run.
 */
const service = testService(() => testApp({ clock: testClock(now) }));

/**
 * Asks as the given person, naming them in the fields as well, and returns the parsed answer. Any
 * status but 200 fails here, before the caller looks at a figure.
 */
async function ask(user: string, path: string, fields: Record<string, string>) {
  const res = await service.as.ask(user, path, { user, ...fields });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const sellers = [
  ['guide1', 's01'],
  ['guide4', 's01'],
  ['guide5', 's02'],
  ['guide8', 's02'],
  ['manager1', 's01'],
  ['manager2', 's02'],
];

describe('demo history', () => {
  it.each([
    ['/MyPage/getWaitAuditTask', 2],
    ['/MyPage/getWaitArbitrateTask', 2],
  ])('the arbitrator opens on work: %s holds at least %i records', async (path, least) => {
    const rows = await ask('arbiter1', path, { StaffCode: 'arbiter1', page: '1,8' });
    // An answer that is no list, such as null, counts as 0 records and fails the comparison.
    expect(Array.isArray(rows) ? rows.length : 0).toBeGreaterThanOrEqual(least);
  });

  it.each(sellers)('%s has month figures, a ranking with achievement and a trend', async (user, dept) => {
    const sta = await ask(user, '/MyPage/getCurrentTScoreSta', {
      StaffCode: user,
      DeptCode: dept,
      CurDate: today,
      YearMonth: today.slice(0, 7),
      FirstDateOfMonth: firstOfMonth(today),
    });
    expect(sta.mtTScore).toBeGreaterThan(0);
    expect(sta.mtTaskProcess).toBeGreaterThan(0);

    const rank = await ask(user, '/MyPage/getDeptMemTScoreRank', {
      deptcode: dept,
      startdate: firstOfMonth(today),
      enddate: today,
    });
    expect(rank.mtTargetTScore).toBeGreaterThan(0);
    // One member with achievement is enough; the others may stand at 0.
    expect(rank.mtDeptTRank.some((r: { garatio: number }) => r.garatio > 0)).toBe(true);

    // Both ends count: 29 days back from 18 March is 17 February, which gives 12 days of February
    // and 18 of March, the 30 entries expected below.
    const trend = await ask(user, '/MyPage/getScoreTrend', {
      StaffCode: user,
      DeptCode: dept,
      StartDate: addDays(today, -29),
      EndDate: today,
    });
    expect(trend).toHaveLength(30);
    // Counts the days whose figure is not 0, so a day with a negative Y score counts as well.
    const days = (key: string) => trend.filter((d: Record<string, number>) => d[key] !== 0).length;
    expect(days('persontscore')).toBeGreaterThan(10);
    expect(days('personyscore')).toBeGreaterThan(2);

    const yRank = await ask(user, '/MyPage/getDeptMemYScoreRank', {
      deptcode: dept,
      startdate: addDays(today, -29),
      enddate: today,
    });
    // Compared with 0 for difference only, because Y scores can also sum to less than 0.
    expect(yRank.some((r: { yscore: number }) => r.yscore !== 0)).toBe(true);

    const received = { staffcode: user, enddate: today, page: '1,8' };
    // A full first page: the person must have at least eight records up to today.
    expect(await ask(user, '/DetailScore/getMyTYScores', received)).toHaveLength(8);
    expect(
      await ask(user, '/MyPage/getRecentYScoreItems', { StaffCode: user, EndDate: today, page: '1,8' }),
    ).not.toBeNull();
  });

  it.each(['manager1', 'manager2'])(
    '%s has given out rewards and deductions and has a team',
    async (user) => {
      const related = { staffcode: user, enddate: today, page: '1,8' };
      expect(await ask(user, '/DetailScore/getGiveOutPScores', related)).not.toBeNull();
      expect(await ask(user, '/DetailScore/getGiveOutNScores', related)).not.toBeNull();
      // All three kinds must have records, so no tab of the team list opens on null.
      for (const scoretype of ['TScore', 'PYScore', 'NYScore'])
        expect(await ask(user, '/DetailScore/getTeamScores', { ...related, scoretype })).not.toBeNull();
    },
  );

  it.each(['guide1', 'manager1', 'admin1'])('%s sees the staff they subscribed to', async (user) => {
    // The score type goes out below under two spellings, ScoreType and scoretype, with the same
    // value.
    const fields = { StaffCode: user, EndDate: today, Page: '1,8' };
    for (const type of ['TScore', 'PYScore'])
      expect(
        await ask(user, '/DetailScore/getSubscribeScores', { ...fields, ScoreType: type, scoretype: type }),
      ).not.toBeNull();
  });
});
