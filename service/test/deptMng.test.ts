/*
 * Asks the /DeptMng endpoints about a small fixture and compares the answers with figures worked
 * out by hand from its records. The asker goes along as User, and what comes back depends on the
 * shops that person manages: naming a shop or person out of reach gives 403, while an empty shop
 * code means all managed shops. Malformed periods and types give 400. The expected numbers rest on
 * shared records, so the one test that adds a relation takes it out again.
 */
import { describe, expect, it } from 'vitest';
import { testService } from './helpers.ts';
import { codes, fixtureApp } from './scoreFixture.ts';

// The small fixture, with mgr as shop s01's manager ("店长"), adm auditing s01 as well as
// managing s02, and the T event in the catalogue as a performance event (the fixture's Y event
// e100 is not in the catalogue, so it counts as behaviour).
const service = testService(async () => {
  const app = await fixtureApp();
  const { db } = app.services;
  // This staff type makes mgr the manager in the shop info: named there as the shop's staffcode,
  // and left out of the staff's average Y score.
  await db.updateTable('staff').set({ stafftype: '店长' }).where('staffcode', '=', 'mgr').execute();
  // The second shop for adm makes the tests across several shops possible; mgr has s01 alone.
  await db
    .insertInto('staff_dept')
    .values({
      tenant: 'demo',
      staffcode: 'adm',
      deptcode: 's01',
      reltype: '审核人',
      scoremngenabled: 1,
      tvalue2tscorerate: 300,
    })
    .execute();
  // Without this row yScoreOfType would find no event for the T records and count their Y as
  // behaviour, so a2's 4 would move from "业绩Y分" to "行为Y分".
  await db
    .insertInto('event')
    .values({
      tenant: 'demo',
      eventcode: 'e001',
      event: '导购T分T值',
      eventscope: '流程内',
      eventtype: '销售业绩',
      deliveryway: 1,
      yscore: 2,
      remark: null,
      sortorder: 1,
      active: 1,
      ytype: '业绩',
    })
    .execute();
  return app;
});

const ask = (user: string, path: string, fields: Record<string, string>) =>
  service.as.ask(user, `/DeptMng/${path}`, { User: user, ...fields });

describe('/DeptMng/getRecentTScoreItems', () => {
  // A page of 20 holds everything the fixture has, so paging plays no part unless a test sets it.
  const items = (user: string, DeptCode: string, EndDate = '2024-06-20', Page = '1,20') =>
    ask(user, 'getRecentTScoreItems', { DeptCode, StaffCode: user, EndDate, Page });

  it.each([
    // Counted T records of s01, newest first: not the waiting r003 and r016, nor the rejected r006.
    ['mgr', '', '2024-06-20', ['r014', 'r002', 'r001', 'r004', 'r017', 'r013', 'r005']],
    ['mgr', 's01', '2024-06-18', ['r004', 'r017', 'r013', 'r005']],
    // All of adm's shops: s01 and s02.
    ['adm', '', '2024-06-20', ['r018', 'r014', 'r002', 'r001', 'r004', 'r017', 'r013', 'r005']],
    ['adm', 's02', '2024-06-20', ['r018']],
    // A guide manages no shop: nothing, rather than the shop they work in.
    ['a1', '', '2024-06-20', null],
  ])('%s, shop "%s", up to %s', async (user, dept, end, expected) => {
    const res = await items(user, dept, end);
    expect(res.statusCode).toBe(200);
    // The order is compared too, and null is expected where the list is empty.
    expect(codes(res.json())).toEqual(expected);
  });

  it('pages on and ends with null', async () => {
    // s01 has seven counted records. In threes, page 2 holds the fourth to sixth, page 3 just
    // r005, and page 4 lies past the end.
    expect(codes((await items('mgr', 's01', '2024-06-20', '2,3')).json())).toEqual(['r004', 'r017', 'r013']);
    expect((await items('mgr', 's01', '2024-06-20', '4,3')).json()).toBeNull();
  });

  it.each([
    ['mgr', 's02'], // a shop of the tenant that mgr does not manage
    ['a1', 's01'], // a member, not a manager
    ['mgr', 'hq'], // no such shop
  ])('refuses %s the shop %s', async (user, dept) => {
    // A shop named outright is refused, whereas a1 asking with an empty code above gets 200 and
    // null.
    expect((await items(user, dept)).statusCode).toBe(403);
  });
});

describe('/DeptMng/getDeptListTScoreRank', () => {
  const rank = (user: string, DeptCode: string, Page = '1,20') =>
    ask(user, 'getDeptListTScoreRank', { DeptCode, StartDate: '2024-06-01', EndDate: '2024-06-30', Page });
  // Cuts each entry down to person, achievement, score in the period and score today, and lets the
  // closing null through.
  const brief = (answer: unknown) =>
    (
      answer as Array<{ staffcode: string; garatio: number; tscore: number; todaytscore: number }> | null
    )?.map((e) => [e.staffcode, e.garatio, e.tscore, e.todaytscore]) ?? null;

  // garatio is the score over the share of the goal: 38 / 66.67 = 0.57 for a2. The 3 is the staff
  // number stored with the goal, not the four people ranked; divided by four, the share would be
  // 50 and a2 would reach 0.76.
  it("ranks the shop's staff by June T score against each one's share of the goal", async () => {
    // s01's goal: 60000 at 300 a point is 200 points, shared by 3: 66.67 points each.
    // a2: r013 30 + r014 8; a1: r001 10 + r002 5 + r004 20 (15 today); mgr: r017 12; a3 nothing.
    expect(brief((await rank('mgr', 's01')).json())).toEqual([
      ['a2', 0.57, 38, 8],
      ['a1', 0.525, 35, 15],
      ['mgr', 0.18, 12, 0],
      ['a3', 0, 0, 0],
    ]);
  });

  it('pages the ranking and ends with null', async () => {
    // With the empty shop code mgr gets the same ranking, as s01 is the one shop managed; in twos,
    // page 2 holds the third and fourth places.
    expect(brief((await rank('mgr', '', '2,2')).json())).toEqual([
      ['mgr', 0.18, 12, 0],
      ['a3', 0, 0, 0],
    ]);
    expect((await rank('mgr', '', '3,2')).json()).toBeNull();
  });

  it('ranks the staff of all shops together; a shop without a goal gives 0 achieved', async () => {
    // The order follows the T score and not the achievement: b1 leads with 50 points although s02
    // has no goal and so shows 0.
    expect(brief((await rank('adm', '')).json())?.slice(0, 3)).toEqual([
      ['b1', 0, 50, 50],
      ['a2', 0.57, 38, 8],
      ['a1', 0.525, 35, 15],
    ]);
  });

  it('refuses a shop not managed', async () => {
    expect((await rank('mgr', 's02')).statusCode).toBe(403);
  });
});

describe('/DeptMng/getDeptListScoreTrend', () => {
  // The default period, 22 May to 20 June, is exactly 30 days with both ends counted. The asker is
  // sent as StaffCode as well.
  const trend = (user: string, DeptCode: string, StartDate = '2024-05-22', EndDate = '2024-06-20') =>
    ask(user, 'getDeptListScoreTrend', { StaffCode: user, DeptCode, StartDate, EndDate });
  const dayOf = (answer: unknown, day: string) =>
    (answer as Array<{ recorddate: string }>).find((d) => d.recorddate === day);

  // For 20 June the mean is (23 + 50) / 2 = 36.5.
  it('gives per day the mean of the shops managed and the chosen shop', async () => {
    const res = await trend('adm', 's02');
    const days = res.json() as unknown[];
    expect(days).toHaveLength(30);
    // 20 June: s01 has 10 + 5 + 8 (the waiting r003 and r016 do not count), s02 has 50.
    expect(dayOf(days, '2024-06-20')).toEqual({
      recorddate: '2024-06-20',
      allreldepttscore: 36.5,
      singledepttscore: 50,
    });
    // s01 has 20 that day and s02 nothing, yet s02 still counts in the divisor: 20 / 2 = 10.
    expect(dayOf(days, '2024-06-18')).toEqual({
      recorddate: '2024-06-18',
      allreldepttscore: 10,
      singledepttscore: 0,
    });
  });

  it('gives 0 for the chosen shop when all shops are asked for', async () => {
    // One managed shop makes the mean equal to its own 23.
    const days = (await trend('mgr', '')).json();
    expect(dayOf(days, '2024-06-20')).toEqual({
      recorddate: '2024-06-20',
      allreldepttscore: 23,
      singledepttscore: 0,
    });
  });

  // 21 May to 20 June is 31 days, one more than allowed, so the limit is tested right at its edge.
  it.each([
    ['a shop not managed', 'mgr', 's02', '2024-05-22', '2024-06-20', 403],
    ['more than the 30 days the screen asks for', 'mgr', '', '2024-05-21', '2024-06-20', 400],
    ['a start after the end', 'mgr', '', '2024-06-21', '2024-06-20', 400],
    ['somebody else as StaffCode', 'a1', '', '2024-05-22', '2024-06-20', 403],
  ])('refuses %s', async (_, user, dept, from, to, status) => {
    // `trend` sends the asker as StaffCode, so it cannot show a mismatch. For a1 the request is
    // made by mgr, with a1 merely named in the field.
    const res =
      user === 'a1'
        ? await ask('mgr', 'getDeptListScoreTrend', {
            StaffCode: 'a1',
            DeptCode: dept,
            StartDate: from,
            EndDate: to,
          })
        : await trend(user, dept, from, to);
    expect(res.statusCode).toBe(status);
  });
});

describe('/DeptMng/getDeptListInfo', () => {
  // The viewer is the asker here; the refusal of another viewer is tested with a direct request
  // further down.
  const info = (user: string, YType: string, StartDate = '2024-06-01', EndDate = '2024-06-20') =>
    ask(user, 'getDeptListInfo', { ViewerCode: user, YType, StartDate, EndDate });

  it("gives the shop's sales in ten thousands against its goal, and each member's", async () => {
    // For a1, 10500 sold is 1.05 ten thousands and 52.5 percent of the 20000 share. The manager's
    // 3600 belongs to the shop total, while the average Y leaves the manager out: (7 + 1 + 0) / 3,
    // rounded to 2.7.
    const res = await info('mgr', '行为Y分');
    expect(res.statusCode).toBe(200);
    // s01 sold 3000 + 1500 + 6000 (a1), 9000 + 2400 (a2), 3600 (mgr): 25500 of 60000. Each
    // member's share of the goal is 60000 / 3.
    expect(res.json()).toEqual([
      {
        deptcode: 's01',
        deptsname: '一店',
        totaltvalue: 2.55,
        totaltvalueprog: 42.5,
        mngeryscore: 0,
        // behaviour Y of a1 (5 - 3 + 2 + 3, the appealed r012 counting), a2 (1) and a3 (0), over 3
        avstaffyscore: 2.7,
        staffcode: 'mgr',
        staffs: [
          { staffcode: 'a1', staffname: '王一', tvalue: 1.05, tvalueprog: 52.5, yscore: 7 },
          { staffcode: 'a2', staffname: '李二', tvalue: 1.14, tvalueprog: 57, yscore: 1 },
          { staffcode: 'a3', staffname: '张三', tvalue: 0, tvalueprog: 0, yscore: 0 },
          { staffcode: 'mgr', staffname: '周经理', tvalue: 0.36, tvalueprog: 18, yscore: 0 },
        ],
      },
    ]);
  });

  // The first two types add up to the third for each person: 7 + 0 and 1 + 4. The averages are
  // over three staff, so performance gives 4 / 3, rounded to 1.3, and both together 12 / 3 = 4.
  it.each([
    // a2's 4 on the sale r013 is performance; everything else is behaviour.
    ['行为Y分', [7, 1], 2.7],
    ['业绩Y分', [0, 4], 1.3],
    ['综合Y分', [7, 5], 4],
  ])('%s counts %j for a1 and a2', async (type, [a1, a2], average) => {
    const [shop] = (await info('mgr', type)).json();
    // Members come in code order, so the first two are a1 and a2.
    expect(shop.staffs.slice(0, 2).map((s: { yscore: number }) => s.yscore)).toEqual([a1, a2]);
    expect(shop.avstaffyscore).toBe(average);
  });

  it('lists every shop the viewer manages; one without a manager or a goal shows 0', async () => {
    const shops = (await info('adm', '综合Y分')).json();
    expect(shops.map((s: { deptcode: string }) => s.deptcode)).toEqual(['s01', 's02']);
    // b1 is the only member, so the average is -10 / 1 and stays negative. Sales are still shown
    // without a goal; just the progress falls back to 0.
    expect(shops[1]).toEqual({
      deptcode: 's02',
      deptsname: '二店',
      totaltvalue: 1.25,
      totaltvalueprog: 0,
      mngeryscore: 0,
      avstaffyscore: -10,
      staffcode: '',
      staffs: [{ staffcode: 'b1', staffname: '赵四', tvalue: 1.25, tvalueprog: 0, yscore: -10 }],
    });
  });

  it('answers null to somebody who manages no shop', async () => {
    // No shop is named in this request, so there is nothing to refuse and the answer is empty.
    expect((await info('a1', '综合Y分')).json()).toBeNull();
  });

  it.each([
    ['a Y type other than the three', 'mgr', 'mgr', '全部Y分', '2024-06-01', 400],
    ['a period longer than the screen can ask for', 'mgr', 'mgr', '行为Y分', '2000-01-01', 400],
    ['a start after the end', 'mgr', 'mgr', '行为Y分', '2024-06-21', 400],
    ['another viewer', 'mgr', 'adm', '行为Y分', '2024-06-01', 403],
  ])('refuses %s', async (_, user, viewer, type, from, status) => {
    const res = await ask(user, 'getDeptListInfo', {
      ViewerCode: viewer,
      YType: type,
      StartDate: from,
      EndDate: '2024-06-20',
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('/DeptMng/getDeptStaffScoreInfo', () => {
  // The person looked at goes in StaffCode, apart from the asker in User.
  const staff = (user: string, StaffCode: string) =>
    ask(user, 'getDeptStaffScoreInfo', { StaffCode, StartDate: '2024-06-01', EndDate: '2024-06-20' });

  // Scores are added up per event, so a1's several records give one line, while a2's behaviour and
  // performance scores stay on separate lines. A person without Y scores gives null, not an empty
  // list.
  it.each([
    ['mgr', 'a1', [{ event: '服务奖扣', yscore: 7 }]],
    [
      'mgr',
      'a2',
      [
        { event: '导购T分T值', yscore: 4 },
        { event: '服务奖扣', yscore: 1 },
      ],
    ],
    ['adm', 'b1', [{ event: '服务奖扣', yscore: -10 }]],
    ['mgr', 'a3', null],
  ])("%s sees %s's Y scores by event", async (user, code, expected) => {
    const res = await staff(user, code);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it.each([
    ['mgr', 'b1'], // of a shop mgr does not manage
    ['a1', 'a2'], // a colleague, not managed
    ['mgr', 'nobody'],
  ])('refuses %s the person %s', async (user, code) => {
    // An unknown code gets the same 403 as a person out of reach, so the answer does not tell
    // whether a code exists.
    expect((await staff(user, code)).statusCode).toBe(403);
  });

  it("counts only what was booked to the viewer's shops for a person of two shops", async () => {
    const { db } = service.app.services;
    // Membership of s01 brings b1 within mgr's reach, which is why the request now gives 200
    // instead of the 403 above.
    const joins = { tenant: 'demo', staffcode: 'b1', deptcode: 's01', reltype: '部门员工' };
    await db
      .insertInto('staff_dept')
      .values({ ...joins, scoremngenabled: 0, tvalue2tscorerate: 300 })
      .execute();
    try {
      // b1's deduction was booked to s02, which mgr does not see.
      const res = await staff('mgr', 'b1');
      expect(res.statusCode).toBe(200);
      // Null shows that the -10 booked to s02 stays out of the answer.
      expect(res.json()).toBeNull();
    } finally {
      // Runs even after a failed check: with this relation left behind, b1 would stay within mgr's
      // reach in other tests.
      await db.deleteFrom('staff_dept').where('staffcode', '=', 'b1').where('deptcode', '=', 's01').execute();
    }
  });
});
