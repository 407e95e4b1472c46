/*
 * Asks the /MyPage endpoints for figures, rankings, trends and record lists over one fixture of
 * score records, and compares the answers with sums worked out by hand. The tests share one
 * service and only read through it, so the expected numbers depend on the fixture and on its fixed
 * `Today`. Each endpoint also gets requests it must refuse: 403 for another person or shop, 400
 * for values that are malformed or out of range. The condition text of the recent T list is the
 * exception, where another person's code gives 400 too.
 */
import { describe, expect, it } from 'vitest';
import { testService } from './helpers.ts';
import { codes, fixtureApp, Today } from './scoreFixture.ts';

const service = testService(fixtureApp);

/**
 * Both bounds are inclusive and name the same day, so the condition selects exactly that day; the
 * last comparison drops records that carry no T score.
 */
const appCondition = (code: string, day: string) =>
  `StaffCode='${code}' and RecordTime>='${day}' and RecordTime<='${day}' and TScore<>0`;

describe('/MyPage/getCurrentTScoreSta', () => {
  // A request of a1 for their own figures; the tests spread it and override single fields, so the
  // later spread wins.
  const fields = { user: 'a1', StaffCode: 'a1', DeptCode: 's01', CurDate: Today, YearMonth: '2024-06' };

  it("sums the day's and the month's approved T records, with the task share of the shop's goal", async () => {
    const res = await service.as.ask('a1', '/MyPage/getCurrentTScoreSta', {
      ...fields,
      FirstDateOfMonth: '2024-06-01',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      tdTitle: '6月20日表现',
      tdTScore: 15, // 10 + 5; the waiting 4 does not count
      tdSalaryPerTScore: 2,
      tdAvgQtyPerSale: 2, // (3 + 1) / 2 sales
      tdSalary: 30,
      tdPartners: '李二', // the own name as partner is left out
      mtTitle: '6月表现',
      mtTScore: 35, // + the 20 of the 18th; May's 7 and the rejected 3 do not count
      mtAvgQtyPerSale: 2.7, // 8 items / 3 sales
      mtSalary: 70,
      mtTaskProcess: 0.525, // 10500 of the share 60000 / 3
    });
  });

  // The task figure is a quotient over the person's share of the goal. Without a goal there is
  // nothing to divide by, and the answer must still be the number 0: JSON has no NaN or Infinity
  // and would turn either into null.
  it('answers zeros on a day without records, and no task without a goal', async () => {
    const res = await service.as.ask('a3', '/MyPage/getCurrentTScoreSta', {
      ...fields,
      user: 'a3',
      StaffCode: 'a3',
      CurDate: '2024-05-31',
      YearMonth: '2024-05',
      FirstDateOfMonth: '2024-05-01',
    });
    expect(res.json()).toMatchObject({
      tdTScore: 0,
      tdAvgQtyPerSale: 0,
      tdPartners: '',
      mtTScore: 0,
      mtTaskProcess: 0,
    });
  });

  // The dates are chosen close to the limits around the day 2024-06-20: the 21st is one day too
  // late, and 2023-06-19 lies one day beyond a full year back.
  it.each([
    ["somebody else's figures", { StaffCode: 'a2' }, 403],
    ['a shop the person has no relation to', { DeptCode: 's02' }, 403],
    ['no day', { CurDate: '' }, 400],
    ['a day that does not exist', { CurDate: '2024-02-30' }, 400],
    ['a first day of the month after the day', { FirstDateOfMonth: '2024-06-21' }, 400],
    ['a first day of the month more than a year back', { FirstDateOfMonth: '2023-06-19' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const res = await service.as.ask('a1', '/MyPage/getCurrentTScoreSta', { ...fields, ...change });
    expect(res.statusCode).toBe(status);
  });
});

describe('/MyPage/getDeptMemTScoreRank', () => {
  const june = { user: 'a1', deptcode: 's01', startdate: '2024-06-01', enddate: '2024-06-30' };

  it("ranks the shop's members by month T score, with achievement against each one's share of the goal", async () => {
    const res = await service.as.ask('a1', '/MyPage/getDeptMemTScoreRank', june);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toMatchObject({
      mtTargetTScore: 200, // 60000 / 300
      mtSafeTScore: 66.7, // 200 / 3 staff of the goal
      mtTaskProcess: 0.425, // 25500 / 60000
      mtSalePerTScore: 300, // 25500 / 85
      mtAvgTScore: 21.3, // 85 / 4 members
    });
    // Each ratio is the T score times 300, the sale per T score, over the share 60000 / 3 = 20000:
    // 38 gives 11400 / 20000 = 0.57 and 12 gives 3600 / 20000 = 0.18. The share divides by the 3
    // staff of the goal although 4 members are ranked.
    expect(answer.mtDeptTRank).toEqual([
      { staffcode: 'a2', staffname: '李二', tscore: 38, todaytscore: 8, garatio: 0.57 },
      { staffcode: 'a1', staffname: '王一', tscore: 35, todaytscore: 15, garatio: 0.525 },
      { staffcode: 'mgr', staffname: '周经理', tscore: 12, todaytscore: 0, garatio: 0.18 },
      { staffcode: 'a3', staffname: '张三', tscore: 0, todaytscore: 0, garatio: 0 },
    ]);
  });

  // `Today` lies in June, outside the asked range, so its scores must not leak into a ranking of
  // May.
  it("has no today's score in a month that is not the current one", async () => {
    const res = await service.as.ask('a1', '/MyPage/getDeptMemTScoreRank', {
      ...june,
      startdate: '2024-05-01',
      enddate: '2024-05-31',
    });
    const rank = res.json().mtDeptTRank;
    expect(rank[0]).toMatchObject({ staffcode: 'a1', tscore: 7, todaytscore: 0 });
    expect(rank.slice(1).every((r: { tscore: number }) => r.tscore === 0)).toBe(true);
  });

  // Each case changes the valid June request in one point. With the end left at 2024-06-30, a
  // start of 2023-01-01 makes a range of about a year and a half.
  it.each([
    ['a shop the person has no relation to', { deptcode: 's02' }, 403],
    ['an end before the start', { startdate: '2024-06-30', enddate: '2024-06-01' }, 400],
    ['more than a year', { startdate: '2023-01-01' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    expect(
      (await service.as.ask('a1', '/MyPage/getDeptMemTScoreRank', { ...june, ...change })).statusCode,
    ).toBe(status);
  });
});

describe('/MyPage/getDeptMemYScoreRank', () => {
  it('ranks by counted Y score of the month, today apart', async () => {
    const res = await service.as.ask('a1', '/MyPage/getDeptMemYScoreRank', {
      user: 'a1',
      deptcode: 's01',
      startdate: '2024-06-01',
      enddate: '2024-06-30',
    });
    // `toEqual` compares the order as well, so the two members with 0 must come in a fixed order,
    // here a3 before mgr.
    expect(res.json()).toEqual([
      // 5 - 3 + 2 + 3 under appeal; the waiting 4 and the deleted -2 left out
      { staffcode: 'a1', staffname: '王一', yscore: 7, todayyscore: 5 },
      { staffcode: 'a2', staffname: '李二', yscore: 5, todayyscore: 1 },
      { staffcode: 'a3', staffname: '张三', yscore: 0, todayyscore: 0 },
      { staffcode: 'mgr', staffname: '周经理', yscore: 0, todayyscore: 0 },
    ]);
  });

  it("refuses another shop's ranking", async () => {
    const res = await service.as.ask('a1', '/MyPage/getDeptMemYScoreRank', {
      deptcode: 's02',
      startdate: '2024-06-01',
      enddate: '2024-06-30',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('/MyPage/getScoreTrend', () => {
  it('gives one entry per day, days without records as 0', async () => {
    const res = await service.as.ask('a1', '/MyPage/getScoreTrend', {
      user: 'a1',
      StaffCode: 'a1',
      DeptCode: 's01',
      StartDate: '2024-06-14',
      EndDate: Today,
    });
    // Spread first in each row below, so a row names only the figures that differ from 0 on that
    // day.
    const zero = { persontscore: 0, depttscore: 0, personyscore: 0, deptyscore: 0 };
    // The shop's figures include the person's own: on the 20th, 23 is the 15 of a1 plus the 8 of
    // a2, and the Y score 6 is 5 plus 1, the same numbers as today's columns in the two rankings.
    expect(res.json()).toEqual([
      { recorddate: '2024-06-14', ...zero },
      { recorddate: '2024-06-15', ...zero, personyscore: -3, deptyscore: -3 },
      { recorddate: '2024-06-16', ...zero },
      { recorddate: '2024-06-17', ...zero },
      { recorddate: '2024-06-18', ...zero, persontscore: 20, depttscore: 20 },
      { recorddate: '2024-06-19', ...zero }, // only waiting and rejected records that day
      { recorddate: '2024-06-20', persontscore: 15, depttscore: 23, personyscore: 5, deptyscore: 6 },
    ]);
  });

  // Both ends count: 22 to 31 May are 10 days and 1 to 20 June are 20, which makes 30. Index 9 is
  // therefore the last day of May, where a day lost or doubled at the month end would show.
  it('answers the 30 days the screen asks for, across a month end', async () => {
    const res = await service.as.ask('a1', '/MyPage/getScoreTrend', {
      StaffCode: 'a1',
      DeptCode: 's01',
      StartDate: '2024-05-22',
      EndDate: Today,
    });
    const days = res.json();
    expect(days).toHaveLength(30);
    expect(days[9]).toMatchObject({ recorddate: '2024-05-31', persontscore: 7 });
  });

  it.each([
    ["somebody else's trend", { StaffCode: 'a2' }, 403],
    ["another shop's trend", { DeptCode: 's02' }, 403],
    ['an end before the start', { StartDate: '2024-06-21' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const res = await service.as.ask('a1', '/MyPage/getScoreTrend', {
      StaffCode: 'a1',
      DeptCode: 's01',
      StartDate: '2024-06-14',
      EndDate: Today,
      ...change,
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('/MyPage/getRecentTScoreItems', () => {
  const ask = (condition: string, user = 'a1') =>
    service.as.ask(user, '/MyPage/getRecentTScoreItems', { user, condition });

  // Unlike the sums, the list shows records still waiting for audit: r003 with its 4 points comes
  // first here but is missing from the day's total of 15.
  it("lists the day's own T records in every live state, newest first", async () => {
    const res = await ask(appCondition('a1', Today));
    expect(res.statusCode).toBe(200);
    expect(codes(res.json())).toEqual(['r003', 'r002', 'r001']); // not the other tenant's r020
    expect(res.json()[0]).toMatchObject({
      recordcode: 'r003',
      recordtime: Today,
      staffname: '王一',
      deptsname: '一店',
      event: '导购T分T值',
      tscore: 4,
      tsaleqty: 2,
      tpartnername: '王一',
      auditstate: '待审核',
    });
  });

  // The second case also writes the column names in lower case, the `AND` in upper case and blanks
  // around the operators, so the parser must accept all three. Its bound is inclusive: r001 has
  // exactly 10 points.
  it.each([
    [
      'a range of days',
      "StaffCode='a1' and RecordTime>='2024-06-18' and RecordTime<='2024-06-20' and TScore<>0",
      ['r003', 'r002', 'r001', 'r006', 'r004'],
    ],
    ['a T score bound', "staffcode = 'a1' AND tscore >= 10", ['r001', 'r004']],
  ])('binds other comparisons of the grammar: %s', async (_case, condition, expected) => {
    expect(codes((await ask(condition)).json())).toEqual(expected);
  });

  // An empty result is null and not an empty array; the paged lists answer the same way past their
  // end.
  it('answers null for a day without records', async () => {
    const res = await ask(appCondition('a3', Today), 'a3');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBeNull();
  });

  // The condition arrives as text that looks like SQL, but only a small grammar of comparisons
  // joined by `and` is accepted. Being a real column is not enough, as auditstate shows, and the
  // text must name the staff code of the person asking.
  it.each([
    ['or 1=1', "StaffCode='a1' or 1=1"],
    ['a quote that breaks out', "StaffCode='a1' or ''=''"],
    ['a comment', "StaffCode='a1' -- and TScore<>0"],
    ['a second statement', "StaffCode='a1'; delete from score_record"],
    ['a subquery', "StaffCode='a1' and TScore<>(select 1)"],
    ['an unknown column', "StaffCode='a1' and auditstate='已审核'"],
    ['an extra clause', "StaffCode='a1' and TScore<>0 order by 1"],
    ["another person's code", appCondition('a2', Today)],
    ['no staff code', `RecordTime>='${Today}'`],
    ['no condition', ''],
  ])('refuses %s with 400', async (_case, condition) => {
    const res = await ask(condition);
    expect(res.statusCode).toBe(400);
  });

  // Has to run after the refusals above, as it shows that none of them changed the table. The
  // count has no tenant filter, so it includes the other tenant's records, and it must be adjusted
  // when the fixture gains or loses one.
  it('is left with every record after the refused attempts', async () => {
    const { n } = await service.app.services.db
      .selectFrom('score_record')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL drivers commonly return a count as a string, hence the conversion.
    expect(Number(n)).toBe(21);
  });
});

describe('/MyPage/getRecentYScoreItems', () => {
  // `page` is one string made of the page number, counted from 1, and the page size.
  const page = (p: string, EndDate = Today) =>
    service.as.ask('a1', '/MyPage/getRecentYScoreItems', { User: 'a1', StaffCode: 'a1', EndDate, page: p });

  it('pages the own Y records up to the day, newest first, null past the end', async () => {
    // Five records at two per page give pages of 2, 2 and 1; the fourth page lies past the end and
    // answers null.
    const answers = await Promise.all(['1,2', '2,2', '3,2', '4,2'].map((p) => page(p)));
    expect(answers.map((r) => codes(r.json()))).toEqual([['r007', 'r010'], ['r008', 'r012'], ['r009'], null]);
  });

  it('leaves out records after the day', async () => {
    expect(codes((await page('1,8', '2024-06-14')).json())).toEqual(['r012', 'r009']);
  });

  // Covers a number or size below 1, a size over the limit, and text that is not exactly two
  // numbers. Such input is refused, not moved to the nearest valid page.
  it.each(['0,8', '1,0', '1,201', '-1,8', '1', '1,8,2', 'a,b', ''])('refuses the page "%s"', async (p) => {
    expect((await page(p)).statusCode).toBe(400);
  });

  it("refuses somebody else's list", async () => {
    const res = await service.as.ask('a1', '/MyPage/getRecentYScoreItems', {
      User: 'a1',
      StaffCode: 'a2',
      EndDate: Today,
      page: '1,8',
    });
    expect(res.statusCode).toBe(403);
  });
});
