// The rules pay is made by: a closed month's records stay as they were, a new T rate scores only the
// days from its own on, and traded Y never exceeds what a person holds.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../src/dates.ts';
import { defaultReadLimits } from '../../src/modules/backoffice/io/index.ts';
import { CloseTexts, closeAgreedMonth, reopenMonth } from '../../src/modules/backoffice/monthCloseQueries.ts';
import { changeTRate, RateTexts } from '../../src/modules/backoffice/tRateChangeQueries.ts';
import { checkExchangeFile } from '../../src/modules/backoffice/yExchangeImport.ts';
import {
  checkExchanges,
  ExchangeTexts,
  heldY,
  type NewExchange,
  writeExchanges,
} from '../../src/modules/backoffice/yExchangeQueries.ts';
import { SaveTexts } from '../../src/modules/recordmng/saveEndpoint.ts';
import { ClosedMonthTexts, closedMonthOf } from '../../src/modules/shared/closedMonthQueries.ts';
import { tRateHistory } from '../../src/modules/shared/tRateQueries.ts';
import { type Actors, actors, type FormFields, testApp, testClock } from '../helpers.ts';
import {
  addDays,
  applyForm,
  giveForm,
  OperatePath,
  recordsOf,
  SavePath,
  slashed,
  tForm,
} from '../scoreRecordFixture.ts';

/** The 2nd of a month: the last days of the month before can still be recorded. */
const Second = new Date(2026, 5, 2, 12, 0, 0);
/**
 * The calls below take the day as an argument next to the app's clock, so this has to stay the day
 * of Second.
 */
const Today = '2026-06-02';
const LastMonth = '2026-05';
const LastDay = '2026-05-31';

/** The demo tenant without records, and a way to save one and learn its code. */
async function emptyApp(start = Second) {
  // The demo data is emptied after the app has started. Exact numbers expected later, such as 4
  // undecided records or 5 points held, then count just what the test itself has saved.
  const clock = testClock(start);
  const app = await testApp({ clock });
  for (const table of [
    'record_trail',
    'score_record',
    'score_sum',
    'score_month_sum',
    'score_month_event_sum',
    'y_exchange',
  ] as const)
    await app.services.db.deleteFrom(table).execute();
  const as = actors(app);
  // The day defaults to the app's clock at the moment of the call. Saving answers OK without a
  // code, so the code is read from the last record, which is right as long as recordsOf lists the
  // newest one last and saves do not overlap. As it insists on OK, refused saves are posted
  // directly instead.
  const saved = async (user: string, fields: FormFields, day = localDate(clock())) => {
    const response = await as.post(user, SavePath, { ...fields, RecordTime: slashed(day) });
    expect(response.body).toBe('OK');
    const records = await recordsOf(app);
    return records[records.length - 1].recordcode;
  };
  return { app, as, clock, saved };
}

const db = (app: FastifyInstance) => app.services.db;

/**
 * Returns the answer unchecked, because the tests use it for operations that pass as well as for
 * ones that are refused.
 */
const operate = (as: Actors, user: string, RecordCode: string, Operation: string) =>
  as.post(user, OperatePath, { DSSuffix: 'demo', user, RecordCode, Operation });

describe('a closed month', () => {
  it('refuses every change of its records, with its reason, and the month after stays open', async () => {
    const { app, as, saved } = await emptyApp();
    const onLastDay = { RecordTime: slashed(LastDay) };
    // Four records on the last day of May, none decided yet: these are the 4 in the refusal below.
    // Later two are approved by the manager, the manager's own is approved by the admin, and one
    // is rejected.
    const sale = await saved('guide1', tForm('guide1'), LastDay);
    const applied = await saved('guide1', applyForm('guide1'), LastDay);
    const given = await saved('manager1', giveForm('manager1'), LastDay);
    const rejected = await saved('guide1', applyForm('guide1'), LastDay);
    const now = app.services.clock();

    // Records still waiting would be held there for ever.
    await expect(closeAgreedMonth(db(app), 'demo', LastMonth, 'admin1', Today, now)).rejects.toThrow(
      CloseTexts.undecided(4, 0),
    );
    for (const code of [sale, applied])
      expect((await operate(as, 'manager1', code, '批准审核')).body).toBe('OK');
    expect((await operate(as, 'admin1', given, '批准审核')).body).toBe('OK');
    // A rejection counts as a decision too, so nothing is left waiting and the close goes through.
    expect((await operate(as, 'manager1', rejected, '拒绝审核')).body).toBe('OK');
    await closeAgreedMonth(db(app), 'demo', LastMonth, 'admin1', Today, now);
    await expect(closeAgreedMonth(db(app), 'demo', LastMonth, 'admin1', Today, now)).rejects.toThrow(
      CloseTexts.closedAlready,
    );

    const closed = ClosedMonthTexts.closed(LastMonth);
    // The same forms were accepted for this day before the close, so the month is what makes the
    // difference now. The answer is 409 with a text that names the month.
    for (const form of [tForm('guide1', onLastDay), applyForm('guide1', onLastDay)]) {
      const response = await as.post('guide1', SavePath, form);
      expect([response.statusCode, response.body]).toEqual([409, closed]);
    }
    const give = await as.post('manager1', SavePath, giveForm('manager1', onLastDay));
    expect([give.statusCode, give.body]).toEqual([409, closed]);
    // The operations answer their refusals as text, as the app shows them.
    expect((await operate(as, 'guide2', given, '申诉得分')).body).toBe(closed);
    expect((await operate(as, 'guide1', rejected, '删除得分')).body).toBe(closed);
    // The month's goal is no record, but it belongs to the closed month and is refused in the same
    // way.
    const goal = await as.ask('manager1', '/Setting/saveYearMonthGoal', {
      User: 'manager1',
      DeptCode: 's01',
      YearMonth: LastMonth,
      TotalTValueTarget: 1,
    });
    expect([goal.statusCode, goal.body]).toEqual([409, closed]);
    // The states are in the order of saving. Four entries also prove that the refused saves left
    // no record behind.
    const states = (await recordsOf(app)).map((r) => r.auditstate);
    expect(states).toEqual(['已审核', '已审核', '已审核', '已拒绝']);

    await saved('guide1', tForm('guide1'));
    // A mistaken close can be undone; then the records move again.
    await reopenMonth(db(app), 'demo', LastMonth);
    expect((await operate(as, 'guide2', given, '申诉得分')).body).toBe('OK');
    await app.close();
  });

  it('waits for a write under way to commit before it closes', async () => {
    const { app } = await emptyApp();
    let closed = false;
    let closing: Promise<void> | undefined;
    await db(app)
      .transaction()
      .execute(async (trx) => {
        // The only query of this transaction, so on PostgreSQL this read alone has to hold up the
        // close. A write that has seen the month open can then still commit before the month
        // shuts.
        expect(await closedMonthOf(trx, 'demo', LastDay)).toBeNull();
        // Started but not awaited: the close cannot finish until this transaction ends, so waiting
        // for it in here would hang for ever.
        closing = closeAgreedMonth(db(app), 'demo', LastMonth, 'admin1', Today, app.services.clock()).then(
          () => {
            closed = true;
          },
        );
        // Gives a close that does not wait enough time to finish and set the flag, which the next
        // check would catch.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // On PostgreSQL the close waits for this transaction; SQLite runs one transaction at a time.
        expect(closed).toBe(false);
      });
    // Awaited after the commit, which frees the close to go on. An error in it would surface here.
    await closing;
    expect(closed).toBe(true);
    expect(await closedMonthOf(db(app), 'demo', LastDay)).toBe(LastMonth);
    await app.close();
  });

  // Today is 2 June, so June has begun but is not over, and July has not started. Both get the
  // same reason.
  it.each([
    ['the current month', '2026-06', CloseTexts.notOver],
    ['a month to come', '2026-07', CloseTexts.notOver],
  ])('cannot be %s', async (_, month, reason) => {
    const { app } = await emptyApp();
    await expect(
      closeAgreedMonth(db(app), 'demo', month, 'admin1', Today, app.services.clock()),
    ).rejects.toThrow(reason);
    await app.close();
  });
});

describe('a T rate from a day on', () => {
  it('scores the sales of its days, leaves earlier days and their records alone, and reaches the profile on its day', async () => {
    const { app, as, clock, saved } = await emptyApp();
    const tomorrow = addDays(Today, 1);
    // A rate may start today or later but not yesterday, as it would change days that are already
    // scored. A rate of 0 is refused as well. Both calls must fail before the real change is made.
    await expect(
      changeTRate(
        db(app),
        'demo',
        { deptcode: 's01', from: addDays(Today, -1), rate: 200 },
        'admin1',
        Today,
        clock(),
      ),
    ).rejects.toThrow(RateTexts.past);
    await expect(
      changeTRate(db(app), 'demo', { deptcode: 's01', from: tomorrow, rate: 0 }, 'admin1', Today, clock()),
    ).rejects.toThrow(RateTexts.range);
    const before = await saved('guide1', tForm('guide1'));
    expect(
      await changeTRate(
        db(app),
        'demo',
        { deptcode: 's01', from: tomorrow, rate: 200 },
        'admin1',
        Today,
        clock(),
      ),
    ).toEqual({ before: 300, after: 200 });
    // Saved after the change but dated today, so it still gets the old rate. The day of the sale
    // decides, not the moment when the rate was set.
    const today = await saved('guide1', tForm('guide1'));
    // The phone's clock may be a day ahead: a sale dated tomorrow already has tomorrow's rate.
    const next = await saved('guide1', tForm('guide1'), tomorrow);
    const scores = new Map((await recordsOf(app)).map((r) => [r.recordcode, r.tscore]));
    // The scores fit a sale of 1500: 1500 / 300 = 5 for both sales of today, and 1500 / 200 = 7.5
    // for tomorrow's.
    expect([scores.get(before), scores.get(today), scores.get(next)]).toEqual([5, 5, 7.5]);

    const rateOf = async (who = as) => {
      const profile = (
        await who.ask('guide1', '/Index/getStaffInfo', { user: 'guide1', StaffCode: 'guide1' })
      ).json();
      return profile.mydepts.find((d: { deptcode: string }) => d.deptcode === 's01').tvalue2tscorerate;
    };
    // The new rate is stored by now, but the profile must go on showing 300 until its day comes.
    expect(await rateOf()).toBe(300);
    // Moves the app's clock to noon on 3 June, the first day of the new rate.
    clock.advance(24 * 3600_000);
    // The next day's session: the first one has been idle too long.
    expect(await rateOf(actors(app))).toBe(200);
    await app.close();
  });

  it('of a shop that never had one: no sale is scored there until head office sets it', async () => {
    const { app, as, clock, saved } = await emptyApp();
    // A rate of 0 on every membership of the shop is the state of never having had one.
    await db(app)
      .updateTable('staff_dept')
      .set({ tvalue2tscorerate: 0 })
      .where('deptcode', '=', 's01')
      .execute();
    // A missing rate is answered with 400, unlike the 409 of a closed month, and the sale is
    // refused rather than saved with a score of 0.
    const refused = await as.post('guide1', SavePath, { ...tForm('guide1'), RecordTime: slashed(Today) });
    expect([refused.statusCode, refused.body]).toEqual([400, SaveTexts.noRate]);
    await changeTRate(db(app), 'demo', { deptcode: 's01', from: Today, rate: 250 }, 'admin1', Today, clock());
    // The same form now passes, and 1500 / 250 gives 6.
    const sale = await saved('guide1', tForm('guide1'));
    expect((await recordsOf(app)).find((r) => r.recordcode === sale)?.tscore).toBe(6);
    // Nothing was set before: no rate is made up for the days before it.
    expect(await tRateHistory(db(app), 'demo', 's01')).toMatchObject([{ effective_from: Today, rate: 250 }]);
    await app.close();
  });
});

describe('Y exchanges', () => {
  // A valid trade of guide1 to start from, so each test names just what it changes. It has no
  // deptcode: the check is expected to fill in s01, the shop of guide1.
  const trade = (over: Partial<NewExchange>): NewExchange => ({
    exchangecode: 'x1',
    staffcode: 'guide1',
    exchangedate: Today,
    yscore: 3,
    reward: '电影票',
    ...over,
  });

  it('take no more than the person holds, on the day and after it, and a file twice changes nothing', async () => {
    const { app, as, saved } = await emptyApp();
    // guide1 earns 5 on the 1st; guide2 loses 3 on the same day.
    const earned = await saved('guide1', applyForm('guide1'), '2026-06-01');
    expect((await operate(as, 'manager1', earned, '批准审核')).body).toBe('OK');
    const lost = await saved('manager1', giveForm('manager1'), '2026-06-01');
    expect((await operate(as, 'admin1', lost, '批准审核')).body).toBe('OK');
    expect(await heldY(db(app), 'demo', 'guide1', Today, Today)).toBe(5);

    const check = (trades: NewExchange[]) => checkExchanges(db(app), 'demo', trades, Today);
    // Either trade alone would fit the 5 points held, but together they need 6. They are counted
    // in order: x1 takes 3 and leaves 2, so the fault falls on the second one and names 2. The
    // first stays in fresh despite its neighbour's fault.
    const first = await check([trade({}), trade({ exchangecode: 'x2', yscore: 3 })]);
    expect(first.faults).toEqual([{ index: 1, field: 'yscore', reason: ExchangeTexts.overdrawn(2) }]);
    expect(first.fresh).toMatchObject([{ exchangecode: 'x1', deptcode: 's01', yscore: 3 }]);
    await writeExchanges(db(app), 'demo', first.fresh, app.services.clock());
    expect(await heldY(db(app), 'demo', 'guide1', Today, Today)).toBe(2);

    const again = await check([trade({})]);
    // The same code with the same content is counted as unchanged and not checked against the
    // balance again. Otherwise its 3 points would exceed the 2 that are left.
    expect(again).toEqual({ faults: [], fresh: [], unchanged: 1 });

    // Each trade breaks a different rule or the balance in a different way, and each gives one
    // fault at its own index. The first reuses the stored code x1 with another reward, which is a
    // conflict and not a repeat.
    const faults = await check([
      trade({ reward: '另一个奖品' }),
      trade({ exchangecode: 'x3', exchangedate: '2026-05-31', yscore: 1 }),
      trade({ exchangecode: 'x4', staffcode: 'guide2', yscore: 1 }),
      trade({ exchangecode: 'x5', staffcode: 'nobody' }),
      trade({ exchangecode: 'x6', deptcode: 's02' }),
      trade({ exchangecode: 'x7', exchangedate: addDays(Today, 1), yscore: 1 }),
      trade({ exchangecode: 'x8', yscore: 0.5 }),
    ]);
    // guide2 stands at minus 3 after the loss, yet the fault names 0 as the amount available, so a
    // negative balance is never shown as something to trade.
    expect(faults.faults).toEqual([
      { index: 0, field: 'exchangecode', reason: ExchangeTexts.codeTaken },
      // Nothing was earned yet on the 31st.
      { index: 1, field: 'yscore', reason: ExchangeTexts.overdrawn(0) },
      { index: 2, field: 'yscore', reason: ExchangeTexts.overdrawn(0) },
      { index: 3, field: 'staffcode', reason: ExchangeTexts.noPerson },
      { index: 4, field: 'deptcode', reason: ExchangeTexts.notMember },
      { index: 5, field: 'exchangedate', reason: ExchangeTexts.future },
      { index: 6, field: 'yscore', reason: ExchangeTexts.points },
    ]);

    // The Y analysis of the shop shows the trade.
    const structure = await as.ask('manager1', '/YScoreAnalyse/getDeptListYScoreStructure', {
      User: 'manager1',
      Level: 1,
      DeptCode: 's01',
      StaffCode: 'manager1',
      StartDate: '2026-06-01',
      EndDate: '2026-06-30',
    });
    // Sums over the shop: guide1 earned 5, guide2 lost 3, and 3 were traded, so 5 - 3 - 3 = -1 is
    // left. A shop can be below zero although no person may trade more than they hold.
    expect(structure.json().exchangeinfo).toEqual([{ exchanged: 3, unexchanged: -1 }]);
    await app.close();
  });

  it('from a file are checked whole, with the row, column, value and reason of each fault', async () => {
    const { app, as, saved } = await emptyApp();
    const earned = await saved('guide1', applyForm('guide1'), '2026-06-01');
    expect((await operate(as, 'manager1', earned, '批准审核')).body).toBe('OK');
    const csv = (rows: string[]) =>
      new TextEncoder().encode(['兑换单号,工号,兑换日期,兑换Y分,兑换奖品', ...rows].join('\r\n'));
    // Rows f1 and f2 together ask for 6 of the 5 points held, but that fault is not among the
    // expected errors. toMatchObject also compares the length of an array, so exactly the unknown
    // person and the impossible date are listed, on rows 4 and 5 with the heading as row 1.
    const file = Buffer.from(
      csv([
        `f1,guide1,${Today},2,电影票`,
        `f2,guide1,${Today},4,咖啡券`,
        'f3,nobody,2026-06-01,1,咖啡券',
        'f4,guide1,2026-02-30,1,咖啡券',
      ]),
    );
    const outcome = await checkExchangeFile(db(app), 'demo', file, defaultReadLimits, Today);
    expect(outcome).toMatchObject({
      status: 'invalid',
      errors: [
        { row: 4, column: '工号', value: 'nobody', reason: '员工不存在' },
        { row: 5, column: '兑换日期', value: '2026-02-30', reason: '日期不存在' },
      ],
    });
    // With the faulty rows gone the balance shows: f1 takes 2 of 5 and leaves 3, so the 4 of f2
    // are too many. The error is on row 3, the line of f2 in the file.
    const good = Buffer.from(csv([`f1,guide1,${Today},2,电影票`, `f2,guide1,${Today},4,咖啡券`]));
    expect(await checkExchangeFile(db(app), 'demo', good, defaultReadLimits, Today)).toMatchObject({
      status: 'invalid',
      errors: [{ row: 3, column: '兑换Y分', value: '4', reason: ExchangeTexts.overdrawn(3) }],
      moreErrors: 0,
    });
    const fits = Buffer.from(csv([`f1,guide1,${Today},2,电影票`]));
    const ok = await checkExchangeFile(db(app), 'demo', fits, defaultReadLimits, Today);
    expect(ok).toMatchObject({
      status: 'ok',
      unchanged: 0,
      trades: [{ exchangecode: 'f1', deptcode: 's01' }],
    });
    // The condition narrows the type so that trades can be read; the check above has already
    // failed the test if the status is another one.
    if (ok.status === 'ok') await writeExchanges(db(app), 'demo', ok.trades, app.services.clock());
    // Sending the same file again succeeds with nothing left to write, so an upload repeated by
    // mistake takes no points twice.
    expect(await checkExchangeFile(db(app), 'demo', fits, defaultReadLimits, Today)).toMatchObject({
      status: 'ok',
      unchanged: 1,
      trades: [],
    });
    await app.close();
  });

  it('of a closed month are refused', async () => {
    // The clock starts on 2 July here, because June can be closed only once it is over.
    const { app } = await emptyApp(new Date(2026, 6, 2, 12));
    await closeAgreedMonth(db(app), 'demo', '2026-06', 'admin1', '2026-07-02', app.services.clock());
    const { faults } = await checkExchanges(
      db(app),
      'demo',
      [trade({ exchangedate: '2026-06-30' })],
      '2026-07-02',
    );
    // guide1 has earned nothing in this test and could not pay the 3 points either, but the closed
    // month is the one fault reported.
    expect(faults).toEqual([{ index: 0, field: 'exchangedate', reason: ClosedMonthTexts.closed('2026-06') }]);
    await app.close();
  });
});
