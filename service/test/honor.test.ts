/*
 * Checks the honour rolls, the hot spot list and the issuers' ranking against a tenant whose
 * figures can be worked out on paper. Requests go through one shared service, and summary folds
 * each ranking into short strings so that order, values and places are compared in one step. The
 * tests up to the computed roll only read. That last group approves a record, edits goals and
 * removes a member, and its second test starts from the state its first one leaves, so the order
 * of the tests matters.
 */
import { describe, expect, it } from 'vitest';
import { post, type testClock, testService } from './helpers.ts';
import { honorApp } from './honorFixture.ts';

const service = testService(honorApp);

/**
 * The overrides are spread last, so a case can replace a default, RankAtt included, or add a field
 * such as DSSuffix.
 */
const ranks = (RankAtt: string, over: Record<string, string | number> = {}) =>
  service.as.ask('g1', '/Honor/getVariousRanks', {
    PageIndex: 1,
    PageLen: 20,
    YearMonth: '2024-06',
    RankAtt,
    ...over,
  });

/** Each entry as "who value rankorder/ranknum order/staffnum". */
const summary = (answer: unknown) =>
  (answer as Array<Record<string, unknown>> | null)?.map(
    (e) =>
      `${e.staffcode ?? e.deptcode} ${e.agratio ?? e.yscore} ${e.rankorder}/${e.ranknum} ${e.order}/${e.staffnum}`,
  ) ?? null;

describe('/Honor/getVariousRanks', () => {
  // The two pairs count ties differently. In StoreStaffTY the values 10, 10, 9, 2 give rankorder
  // 1, 1, 3, 4 out of 4 entries, while order gives 1, 1, 2, 3 out of the 3 distinct values. So two
  // people tied on 10 in KeyItemY read 1/2 and 1/1. Entries with equal values are listed by code.
  // For StaffGARatio, g1 has 6000 of a 20000 share, which is 0.3.
  it.each([
    // s01: 6000 + 3000 of 60000 (the waiting sale does not count); s02: 10000 of 20000; s03 has no goal.
    ['StoreGARatio', ['s02 0.5 1/2 1/2', 's01 0.15 2/2 2/2']],
    // Shares: s01 60000 / 3 set people, s02 20000 / its 2 members; g4's shop has no goal.
    ['StaffGARatio', ['g3 1 1/3 1/3', 'g1 0.3 2/3 2/3', 'g2 0.15 3/3 3/3']],
    // Every guide's Y of June: g1 4+3-5 (May's 100 left out), g2 0+10, g3 6+3, g4 2+8; the tie shares place 1.
    ['StoreStaffTY', ['g2 10 1/4 1/3', 'g4 10 1/4 1/3', 'g3 9 3/4 2/3', 'g1 2 4/4 3/3']],
    // m1: 8 + 10 (under appeal, still counted); m2 has nothing and is ranked with 0.
    ['StoreMngerTY', ['m1 18 1/2 1/2', 'm2 0 2/2 2/2']],
    // The sales' item bonus; g2's sale of two items earned 0 and is ranked last.
    ['QtyPerSaleY', ['g3 6 1/4 1/4', 'g1 4 2/4 2/4', 'g4 2 3/4 3/4', 'g2 0 4/4 4/4']],
    ['KeyItemY', ['g2 10 1/2 1/1', 'm1 10 1/2 1/1']],
    ['VIPMngY', ['g1 3 1/2 1/1', 'g3 3 1/2 1/1']],
    ['MmMngY', ['g4 8 1/2 1/1', 'm1 8 1/2 1/1']],
  ])('%s ranks the month by hand', async (kind, expected) => {
    const res = await ranks(kind);
    expect(res.statusCode).toBe(200);
    expect(summary(res.json())).toEqual(expected);
  });

  it('names the shop for shops and the person with their shop for people', async () => {
    // toEqual takes the whole entry, so a shop entry that also carried a staffcode or a yscore
    // would fail here.
    expect((await ranks('StoreGARatio')).json()[0]).toEqual({
      rankorder: 1,
      ranknum: 2,
      order: 1,
      staffnum: 2,
      agratio: 0.5,
      deptcode: 's02',
      deptsname: '二店',
    });
    // g1 and g3 tie on 3, and g3 comes second by code, hence index 1.
    expect((await ranks('VIPMngY')).json()[1]).toMatchObject({
      staffname: '张三',
      deptsname: '二店',
      yscore: 3,
    });
  });

  it('pages the ranking and answers null past its end; places run on across pages', async () => {
    // Four guides at three a page leave g1 alone on page 2, still placed 4/4 and not renumbered
    // from 1. Page 3 has no rows and answers null, which summary passes on.
    const page = async (PageIndex: number) =>
      summary((await ranks('StoreStaffTY', { PageIndex, PageLen: 3 })).json());
    expect(await page(2)).toEqual(['g1 2 4/4 3/3']);
    expect(await page(3)).toBeNull();
  });

  it('answers null for a month without goals or records', async () => {
    // One roll that needs goals and one that needs records: the fixture has neither for July.
    for (const kind of ['StoreGARatio', 'KeyItemY'])
      expect((await ranks(kind, { YearMonth: '2024-07' })).json()).toBeNull();
  });

  // Values out of range answer 400, while a well-formed request naming another tenant answers 403.
  it.each([
    ['another rank kind', { RankAtt: 'AllY' }, 400],
    ['a page length above 200', { PageLen: 201 }, 400],
    ['page 0', { PageIndex: 0 }, 400],
    ['a month that is no month', { YearMonth: '2024-13' }, 400],
    ['another tenant', { DSSuffix: 'acme' }, 403],
  ])('refuses %s', async (_case, change, status) => {
    expect((await ranks('StoreGARatio', change)).statusCode).toBe(status);
  });

  it('refuses without a session', async () => {
    // Sent with plain post and no cookie. The fields themselves are valid, so the 401 comes from
    // the missing session.
    const res = await post(service.app, '/tenant/demo/Honor/getVariousRanks', {
      DSSuffix: 'demo',
      PageIndex: 1,
      PageLen: 8,
      YearMonth: '2024-06',
      RankAtt: 'StoreGARatio',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('/Honor/getPosHotSpots', () => {
  it('lists the approved exemplary records newest first, never a deduction, a waiting or an appealed one', async () => {
    const res = await service.as.ask('g4', '/Honor/getPosHotSpots', { page: '1,8' });
    expect(res.statusCode).toBe(200);
    // Five records carry the hot spot flag. h003 is a deduction, h007 is waiting and h013 is under
    // appeal, which leaves h008 of 10 June before h006 of 8 June.
    expect(res.json().map((r: { recordcode: string }) => r.recordcode)).toEqual(['h008', 'h006']);
    expect((await service.as.ask('g4', '/Honor/getPosHotSpots', { page: '2,8' })).json()).toBeNull();
  });

  it.each([
    ['no page', {}],
    ['a page of 500 rows', { page: '1,500' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await service.as.ask('g4', '/Honor/getPosHotSpots', fields)).statusCode).toBe(400);
  });
});

describe('/YScoreAnalyse/getIncentTaskRank', () => {
  const tasks = (over: Record<string, string | number> = {}) =>
    service.as.ask('g1', '/YScoreAnalyse/getIncentTaskRank', {
      User: 'g1',
      YearMonth: '2024-06',
      PageIndex: 1,
      PageLen: 20,
      ...over,
    });

  it('sums what each issuer gave out in the month, per shop and per head of its active members', async () => {
    const res = await tasks();
    expect(res.statusCode).toBe(200);
    // Deductions are reported as a positive amount, 5 for the -5. Averages are rounded to two
    // decimals: 13 / 3 gives 4.33 and 5 / 3 gives 1.67. The list order is checked too, m1 with 13
    // before m2 with 3.
    expect(res.json()).toEqual([
      // To g1 +3 and -5, to g2 +10 (May's 100 left out); s01 has g1, g2, m1.
      {
        staffcode: 'm1',
        staffname: '周经理',
        deptcode: 's01',
        deptsname: '一店',
        pscoreqty: 13,
        nscoreqty: 5,
        avgpscoreqty: 4.33,
        avgnscoreqty: 1.67,
        membernum: 3,
      },
      // To g3 +3; s02 has g3 and m2. Own applications are not given out.
      {
        staffcode: 'm2',
        staffname: '吴经理',
        deptcode: 's02',
        deptsname: '二店',
        pscoreqty: 3,
        nscoreqty: 0,
        avgpscoreqty: 1.5,
        avgnscoreqty: 0,
        membernum: 2,
      },
    ]);
    // Two issuers at one a page: page 2 holds m2 and page 3 is past the end.
    expect((await tasks({ PageIndex: 2, PageLen: 1 })).json()).toHaveLength(1);
    expect((await tasks({ PageIndex: 3, PageLen: 1 })).json()).toBeNull();
  });

  it.each([
    ['somebody else as User', { User: 'g2' }, 403],
    ['a page length above 200', { PageLen: 500 }, 400],
    ['no month', { YearMonth: '' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    expect((await tasks(change)).statusCode).toBe(status);
  });
});

// Last in the file: these change the tenant.
describe('a computed roll', () => {
  it('follows an approval at once, and a goal edited beside the sums within a minute', async () => {
    const shops = async () => summary((await ranks('StoreGARatio')).json());
    // This first answer also makes sure the roll has been computed before the approval, so the
    // next one shows that the approval replaces it.
    expect(await shops()).toEqual(['s02 0.5 1/2 1/2', 's01 0.15 2/2 2/2']);
    const approve = await service.as.post('m1', '/tenant/demo/DetailScore/operateScoreRecord', {
      DSSuffix: 'demo',
      user: 'm1',
      RecordCode: 'h007',
      Operation: '批准审核',
    });
    expect(approve.body).toBe('OK');
    // g2's sale of 6000 now counts: 15000 of 60000.
    expect(await shops()).toEqual(['s02 0.5 1/2 1/2', 's01 0.25 2/2 2/2']);

    // Written straight to the table, past the service's own routes, so the next answer still shows
    // the old 0.25. Once the clock has moved 60 seconds the goal counts: 15000 / 10000 is 1.5,
    // which lifts s01 to first place.
    await service.app.services.db
      .updateTable('dept_month_goal')
      .set({ totaltvaluetarget: 10000 })
      .where('deptcode', '=', 's01')
      .execute();
    expect(await shops()).toEqual(['s02 0.5 1/2 1/2', 's01 0.25 2/2 2/2']);
    (service.app.services.clock as ReturnType<typeof testClock>).advance(60_000);
    expect(await shops()).toEqual(['s01 1.5 1/2 1/2', 's02 0.5 2/2 2/2']);
  });

  it("shows a goal or a membership the shop's manager changed in the next answer", async () => {
    // Starts from what the test above left: h007 approved and the goal of s01 at 10000.
    const shops = async () => summary((await ranks('StoreGARatio')).json());
    const m1Tasks = async () =>
      (
        (
          await service.as.ask('g1', '/YScoreAnalyse/getIncentTaskRank', {
            User: 'g1',
            YearMonth: '2024-06',
            PageIndex: 1,
            PageLen: 20,
          })
        ).json() as Array<Record<string, unknown>>
      ).find((e) => e.staffcode === 'm1');
    // Also a direct write. The two checks after it show that neither list moves, and they have
    // both lists computed before the goal and the membership change.
    await service.app.services.db
      .updateTable('staff')
      .set({ stafftype: '店长' })
      .where('staffcode', '=', 'm1')
      .execute();
    expect(await shops()).toEqual(['s01 1.5 1/2 1/2', 's02 0.5 2/2 2/2']);
    expect(await m1Tasks()).toMatchObject({ membernum: 3, avgpscoreqty: 4.33 });

    // Saved through the service, so the clock is not advanced here: the very next answer must have
    // the new goal.
    const goal = await service.as.ask('m1', '/Setting/saveYearMonthGoal', {
      User: 'm1',
      DeptCode: 's01',
      YearMonth: '2024-06',
      TotalTValueTarget: 150000,
    });
    expect(goal.json()).toBe('UpdateOK');
    // 15000 of 150000.
    expect(await shops()).toEqual(['s02 0.5 1/2 1/2', 's01 0.1 2/2 2/2']);

    // Only the head count changes. The 10 that g2 received stays in m1's sum, so 13 / 2 gives 6.5
    // and 5 / 2 gives 2.5.
    const removed = await service.as.ask('m1', '/Setting/deleteStaff', {
      User: 'm1',
      StaffCode: 'g2',
      DeptCode: 's01',
    });
    expect(removed.body).toBe('OK');
    // s01 keeps g1 and m1: 13 and 5 over two heads.
    expect(await m1Tasks()).toMatchObject({ membernum: 2, avgpscoreqty: 6.5, avgnscoreqty: 2.5 });
  });
});
