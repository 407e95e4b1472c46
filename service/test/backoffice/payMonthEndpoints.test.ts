// The back office's pay-month pages on the demo tenant, as head office uses them: the month's figures
// and their export, the close, the T rates, Y exchanges and month goals; every change in the log.
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AdminSessionCookie } from '../../src/modules/backoffice/adminEndpoint.ts';
import { CloseTexts } from '../../src/modules/backoffice/monthCloseQueries.ts';
import { RateTexts } from '../../src/modules/backoffice/tRateChangeQueries.ts';
import { ExchangeTexts } from '../../src/modules/backoffice/yExchangeQueries.ts';
import { ClosedMonthTexts } from '../../src/modules/shared/closedMonthQueries.ts';
import { DemoPassword, type FormFields, post, testApp, testClock, testService } from '../helpers.ts';

/**
 * Sends a signed-in administrator's requests to the demo tenant and checks the answers, then reads
 * the change log to see which requests left a row. `admin` carries each of these requests, and
 * `logOf` reads the log through it. The session cookie is kept for the whole file, so the tests
 * rely on sharing one service. The clock stands at noon on 2 June 2026 (month 5 counts from zero),
 * so 2026-05 is over, 2026-06 is still running and 2026-06-01 is yesterday.
 */
const Noon = new Date(2026, 5, 2, 12, 0, 0);
const service = testService(async () => {
  const app = await testApp({ clock: testClock(Noon) });
  // Gives `admin1` the back-office role before any test signs in with that account.
  await app.services.db
    .insertInto('staff_role')
    .values({ tenant: 'demo', staffcode: 'admin1', role: 'backoffice' })
    .execute();
  return app;
});

let cookie = '';
/**
 * Signs in on the first call and reuses that cookie afterwards, so a test can run alone or after
 * the others without its own sign-in step.
 */
async function admin(path: string, fields: FormFields = {}): Promise<LightMyRequestResponse> {
  if (!cookie) {
    const signedIn = await post(service.app, '/tenant/demo/Admin/signIn', {
      DSSuffix: 'demo',
      UserID: 'admin1',
      PWD: DemoPassword,
    });
    expect(signedIn.json()).toBe('OK');
    const header = signedIn.headers['set-cookie'];
    // The header may be one string, a list or absent; all three become a list before the session
    // cookie is looked for by name.
    const line = (Array.isArray(header) ? header : [header ?? '']).find((c) =>
      c.startsWith(`${AdminSessionCookie}=`),
    );
    // Keeps the `name=value` pair before the first semicolon; attributes such as Path belong to
    // the response and are not sent back.
    cookie = line!.split(';')[0];
  }
  return post(service.app, `/tenant/demo/Admin/${path}`, { DSSuffix: 'demo', ...fields }, { cookie });
}

/**
 * Asks for page 1 with up to 50 rows. Rows come newest first, which the expected orders below
 * depend on.
 */
const logOf = async (Kind: string) => (await admin('getChangeLog', { Kind, Page: '1,50' })).json().rows;

describe('the month figures page', () => {
  it('shows the month and exports it as CSV and XLSX, each export in the log with who took it', async () => {
    const figures = (await admin('getMonthFigures', { YearMonth: '2026-05' })).json();
    expect(figures.people.length).toBeGreaterThan(10);
    expect(figures.shops.map((s: { deptcode: string }) => s.deptcode)).toContain('s01');

    const csv = (await admin('exportMonthFigures', { YearMonth: '2026-05', Format: 'csv' })).json();
    expect(csv).toMatchObject({
      filename: 'demo-2026-05-月度数据.csv',
      mediatype: 'text/csv; charset=utf-8',
    });
    // Decoding a Buffer as UTF-8 keeps the byte order mark, so the next check can see it.
    // Spreadsheet programs use that mark to recognise UTF-8 and show the Chinese headings
    // properly.
    const text = Buffer.from(csv.content, 'base64').toString('utf8');
    expect(text.startsWith('\uFEFF工号,姓名')).toBe(true);
    const xlsx = (await admin('exportMonthFigures', { YearMonth: '2026-05', Format: 'xlsx' })).json();
    // An XLSX file is a ZIP archive, and those begin with the bytes `PK`.
    expect(Buffer.from(xlsx.content, 'base64').subarray(0, 2).toString()).toBe('PK');

    const exports = await logOf('export');
    // The two newest rows belong to the CSV and the XLSX export. Their checked fields are alike,
    // so their order does not matter here.
    expect(exports.slice(0, 2)).toMatchObject([
      { actor: 'admin1', action: '导出月度数据', target: '2026-05' },
      { actor: 'admin1', action: '导出月度数据', target: '2026-05' },
    ]);
    expect((await admin('exportMonthFigures', { YearMonth: '2026-05', Format: 'pdf' })).statusCode).toBe(400);
  });
});

describe('closing a month', () => {
  it('needs the month over and decided, then refuses its records and exchanges until it is reopened', async () => {
    // June has begun but not ended on the test's clock, so its close is refused.
    const current = await admin('closeMonth', { YearMonth: '2026-06' });
    expect([current.statusCode, current.body]).toEqual([400, CloseTexts.notOver]);

    const month = '2026-01';
    expect((await admin('closeMonth', { YearMonth: month })).json()).toBe('OK');
    expect((await admin('getClosedMonths')).json()).toMatchObject([
      { yearmonth: month, closed_by: 'admin1' },
    ]);
    // The exchange is entered in June but dated in January: the closed month is judged by the
    // exchange's date, not by the day of entry.
    const trade = await admin('addYExchange', {
      StaffCode: 'guide1',
      ExchangeDate: '2026-01-20',
      YScore: 1,
      Reward: '电影票',
    });
    expect([trade.statusCode, trade.body]).toEqual([400, ClosedMonthTexts.closed(month)]);
    // A goal for the closed month gets the same text as the exchange but status 409 instead of
    // 400.
    const goal = await admin('saveGoal', { DeptCode: 's01', YearMonth: month, TotalTValueTarget: 1 });
    expect([goal.statusCode, goal.body]).toEqual([409, ClosedMonthTexts.closed(month)]);

    expect((await admin('reopenMonth', { YearMonth: month })).json()).toBe('OK');
    expect((await admin('getClosedMonths')).json()).toEqual([]);
    // Exactly two rows, newest first: the reopening, then the close. The refused close of June
    // left none.
    expect((await logOf('month')).map((r: { action: string }) => r.action)).toEqual(['取消结账', '结账']);
  });
});

describe('T rates', () => {
  it('take effect from their day on, never earlier than today, and keep what the shop had before', async () => {
    // One day before the clock's today, the nearest date that must be refused.
    const past = await admin('setTRate', { DeptCode: 's01', EffectiveDate: '2026-06-01', Rate: 250 });
    expect([past.statusCode, past.body]).toEqual([400, RateTexts.past]);
    expect(
      (await admin('setTRate', { DeptCode: 's01', EffectiveDate: '2026-06-03', Rate: 250 })).json(),
    ).toBe('OK');
    const rates = (await admin('getTRates', { DeptCode: 's01' })).json();
    // The new rate starts tomorrow, so today's is still 300. The row from 1900-01-01 keeps the
    // earlier rate for the days before the change.
    expect(rates).toMatchObject({
      today: 300,
      history: [
        { effective_from: '2026-06-03', rate: 250, set_by: 'admin1' },
        { effective_from: '1900-01-01', rate: 300 },
      ],
    });
    expect((await admin('getTRates', { DeptCode: 'nowhere' })).statusCode).toBe(404);
    // `toMatchObject` also compares array lengths, so this proves that the refused date left no
    // row. `before` and `after` are JSON text, not objects.
    expect(await logOf('trate')).toMatchObject([
      { action: '调整T分比率', target: 's01/2026-06-03', before: '{"rate":300}', after: '{"rate":250}' },
    ]);
  });
});

describe('Y exchanges', () => {
  it('are recorded within what the person holds, listed, and imported from a file checked first', async () => {
    // The balance is read rather than fixed, so the later checks count from whatever the demo data
    // gives this person.
    const { held } = (await admin('getHeldY', { StaffCode: 'guide1' })).json();
    expect(held).toBeGreaterThan(0);
    // One point more than is held, the smallest amount that overdraws.
    const over = await admin('addYExchange', {
      StaffCode: 'guide1',
      ExchangeDate: '2026-06-02',
      YScore: held + 1,
      Reward: '电影票',
    });
    expect([over.statusCode, over.body]).toEqual([400, ExchangeTexts.overdrawn(held)]);
    const added = await admin('addYExchange', {
      StaffCode: 'guide1',
      ExchangeDate: '2026-06-02',
      YScore: 1,
      Reward: '电影票',
    });
    expect(added.statusCode).toBe(200);
    const listed = (
      await admin('getYExchanges', { StaffCode: 'guide1', YearMonth: '2026-06', Page: '1,20' })
    ).json();
    expect(listed.rows[0]).toMatchObject({
      staffcode: 'guide1',
      staffname: '王小丽',
      yscore: 1,
      reward: '电影票',
      deptcode: 's01',
    });
    expect((await admin('getHeldY', { StaffCode: 'guide1' })).json().held).toBe(held - 1);

    const file = Buffer.from(
      '\uFEFF兑换单号,工号,兑换日期,兑换Y分,兑换奖品\r\nf-1,guide1,2026-06-02,1,咖啡券\r\n',
    ).toString('base64');
    // Without `Confirm` the file is only checked: one row is reported as fresh, yet the balance
    // below stays at `held - 1`.
    expect((await admin('importYExchanges', { File: file })).json()).toEqual({
      status: 'ok',
      rows: 1,
      fresh: 1,
      unchanged: 0,
    });
    expect((await admin('getHeldY', { StaffCode: 'guide1' })).json().held).toBe(held - 1);
    expect((await admin('importYExchanges', { File: file, Confirm: '1' })).json()).toMatchObject({
      fresh: 1,
    });
    // The same file again finds exchange number f-1 already recorded and counts it as unchanged.
    // The balance therefore ends at `held - 2`, not `held - 3`.
    expect((await admin('importYExchanges', { File: file, Confirm: '1' })).json()).toMatchObject({
      fresh: 0,
      unchanged: 1,
    });
    expect((await admin('getHeldY', { StaffCode: 'guide1' })).json().held).toBe(held - 2);

    // The unknown staff code is reported at row 2 because the heading line counts as row 1.
    // `Confirm` does not push an invalid file through.
    const bad = Buffer.from(
      '兑换单号,工号,兑换日期,兑换Y分,兑换奖品\r\nf-2,nobody,2026-06-02,1,咖啡券\r\n',
    ).toString('base64');
    expect((await admin('importYExchanges', { File: bad, Confirm: '1' })).json()).toEqual({
      status: 'invalid',
      rows: 1,
      errors: [{ row: 2, column: '工号', value: 'nobody', reason: '员工不存在' }],
      moreErrors: 0,
    });
    // Six attempts to record or import leave two rows. The overdrawn entry, the check without
    // `Confirm`, the repeated import and the invalid file add nothing to the log.
    expect((await logOf('yexchange')).map((r: { action: string }) => r.action)).toEqual([
      '导入Y分兑换',
      '录入Y分兑换',
    ]);
  });
});

describe('month goals', () => {
  it('are the goals of the phone’s department settings', async () => {
    expect(
      (await admin('saveGoal', { DeptCode: 's01', YearMonth: '2026-09', TotalTValueTarget: 500000 })).json(),
    ).toBe('saved');
    // A second save for the same shop and month replaces the goal, hence `updated` instead of
    // `saved`.
    expect(
      (
        await admin('saveGoal', {
          DeptCode: 's01',
          YearMonth: '2026-09',
          TotalTValueTarget: 600000,
          StaffNum: 4,
        })
      ).json(),
    ).toBe('updated');
    expect((await admin('getGoals', { DeptCode: 's01' })).json()[0]).toEqual({
      yearmonth: '2026-09',
      totaltvaluetarget: 600000,
      staffnum: 4,
    });
    expect(
      (await admin('saveGoal', { DeptCode: 's01', YearMonth: '2026-09', TotalTValueTarget: -1 })).statusCode,
    ).toBe(400);
    // Two rows, newest first. The older has `before` null because no goal existed yet, and the
    // refused negative target left no row.
    expect(await logOf('goal')).toMatchObject([
      { action: '保存月度目标', target: 's01/2026-09', after: '{"totaltvaluetarget":600000,"staffnum":4}' },
      { action: '保存月度目标', before: null },
    ]);
  });
});
