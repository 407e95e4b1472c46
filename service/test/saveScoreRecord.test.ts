/*
 * Posts score forms to the save endpoint and checks the answer together with what reached the
 * database. The fixture's tForm, applyForm and giveForm build a valid sale, application or given
 * score, and each test changes the fields it is about. Tests read the newest records from the end
 * of recordsOf or compare counts before and after, so records saved earlier do not disturb them;
 * this relies on recordsOf listing records in the order they were saved. A second app, where
 * guide1 works in two shops, covers the choice of shop.
 */
import { describe, expect, it } from 'vitest';
import { SaveTexts } from '../src/modules/recordmng/saveEndpoint.ts';
import { type FormFields, post, testService } from './helpers.ts';
import {
  addDays,
  applyForm,
  emptyRecordsApp,
  emptyRecordsAppAlsoInS02,
  giveForm,
  recordsOf,
  SavePath,
  slashed,
  Today,
  tForm,
  trailOf,
} from './scoreRecordFixture.ts';

const service = testService(emptyRecordsApp);
/**
 * The session belongs to user, whatever the form says about its Transactor, Recorder or user.
 */
const save = (user: string, fields: FormFields) => service.as.post(user, SavePath, fields);

describe('saveScoreRecord', () => {
  it('saves a T record waiting for audit, with figures from value, count and rate, and a trail row', async () => {
    // The form's own T and Y figures are numbers but not the ones that follow from the sale.
    const response = await save(
      'guide1',
      tForm('guide1', {
        StaffCode: 'guide2',
        TPartner: 'guide1',
        TScore: '99.0',
        YScore: 40,
        EventRemark: ' 老顾客 ',
      }),
    );
    expect(response.statusCode).toBe(200);
    // The answer is plain text and not JSON, so tests here compare body directly, without quotes
    // around OK.
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('OK');

    const [record] = (await recordsOf(service.app)).slice(-1);
    // The T score follows from the sale: 1500 at 300 a point in s01 gives 5, and the 99.0 and 40
    // that were sent leave no mark. The receiver is guide2 while guide1 records, which is allowed
    // for a sale but not for an application.
    expect(record).toMatchObject({
      recordtime: Today,
      staffcode: 'guide2',
      staffname: '李娜',
      deptcode: 's01',
      deptsname: '南京东路',
      eventcode: 'e001',
      event: '导购T分T值',
      eventremark: '老顾客',
      tvalue: 1500,
      tsaleqty: 5,
      tscore: 5,
      yscore: 6,
      xscore: 0,
      tpartner: 'guide1',
      tpartnername: '王小丽',
      auditor: 'manager1',
      auditstate: '待审核',
      appealdealer: null,
      recorder: 'guide1',
      transactor: 'guide1',
      getfrom: 'guide1',
    });
    // A new record has no earlier state, hence null. The time differs from run to run, so just its
    // type is checked.
    expect(await trailOf(service.app, record.recordcode)).toEqual([
      { actor: 'guide1', operation: '录入', from_state: null, to_state: '待审核', at: expect.any(String) },
    ]);
  });

  it('turns a fractional sale value into its whole part and a negative one into a return', async () => {
    expect((await save('guide1', tForm('guide1', { TValue: '450.75', TSaleQty: 1 }))).body).toBe('OK');
    expect((await save('guide1', tForm('guide1', { TValue: -600, TSaleQty: -1 }))).body).toBe('OK');
    // Taken in the order of saving: the fraction first, then the return.
    const [fraction, refund] = (await recordsOf(service.app)).slice(-2);
    expect(fraction).toMatchObject({ tvalue: 450, tscore: 1.5, yscore: 0 });
    // The sign carries through: -600 at 300 a point gives -2, and the count stays negative.
    expect(refund).toMatchObject({ tvalue: -600, tscore: -2, yscore: 0, tsaleqty: -1 });
  });

  // The app shows and sends these T scores; the stored one must be the same, halves going up.
  it.each([
    [435, 1, 1.5],
    [-435, -1, -1.5],
    [345, 1, 1.2],
    [15, 1, 0.1],
  ])('stores a sale of %i as the T score the app shows, %d', async (TValue, TSaleQty, tscore) => {
    // At 300 a point, 435 gives 1.45, 345 gives 1.15 and 15 gives 0.05, each a half at the second
    // decimal. As binary fractions 1.45 and 1.15 lie just below the half, so toFixed(1) would give
    // 1.4 and 1.1. For -435, Math.round on tenths would turn -14.5 into -14; the stored -1.5 needs
    // rounding by size, with the sign put back.
    expect((await save('guide1', tForm('guide1', { TValue, TSaleQty }))).body).toBe('OK');
    expect((await recordsOf(service.app)).at(-1)).toMatchObject({ tvalue: TValue, tscore });
  });

  it('saves an application for oneself and a given score issued by the auditor', async () => {
    expect((await save('guide1', applyForm('guide1', { XScore: 2 }))).body).toBe('OK');
    expect((await save('manager1', giveForm('manager1'))).body).toBe('OK');
    // The two differ in where the score comes from: an application has the applicant in getfrom, a
    // given score its issuer, who is also the auditor, while manager1 is just the recorder.
    const [applied, given] = (await recordsOf(service.app)).slice(-2);
    expect(applied).toMatchObject({
      staffcode: 'guide1',
      eventcode: 'e005',
      event: '新会员登记',
      eventscope: '流程内',
      yscore: 5,
      xscore: 2,
      tscore: 0,
      auditor: 'manager1',
      getfrom: 'guide1',
      auditstate: '待审核',
    });
    expect(given).toMatchObject({
      staffcode: 'guide2',
      eventcode: 'e004',
      yscore: -3,
      auditor: 'admin1',
      getfrom: 'admin1',
      recorder: 'manager1',
      auditstate: '待审核',
    });
  });

  it('accepts an event that is both applied for and given on either form, and the second auditor', async () => {
    expect((await save('guide1', applyForm('guide1', { EventCode: 'e002', Auditor: 'admin1' }))).body).toBe(
      'OK',
    );
    // YScore changes along with the event: the form's own -3 belongs to e004, while e002 takes a
    // positive score.
    expect((await save('manager1', giveForm('manager1', { EventCode: 'e002', YScore: 2 }))).body).toBe('OK');
  });

  // guide1's sale and application and manager1's given score, with some fields changed.
  const sale = (over: FormFields) => tForm('guide1', over);
  const apply = (over: FormFields) => applyForm('guide1', over);
  // Where somebody else has to post, the cases below call applyForm or giveForm directly.
  const give = (over: FormFields) => giveForm('manager1', over);

  // [case, fields, status, answer]; the user the fields name posts.
  const refusals: Array<[string, FormFields, number, string]> = [
    ['an unknown event', apply({ EventCode: 'e999' }), 400, SaveTexts.noEvent],
    ['an auditor of another shop', apply({ Auditor: 'manager2' }), 403, SaveTexts.notMyAuditor],
    ['a colleague as auditor', sale({ Auditor: 'guide2' }), 403, SaveTexts.notMyAuditor],
    ['oneself as auditor', applyForm('manager1', { Auditor: 'manager1' }), 403, SaveTexts.notMyAuditor],
    ['a Y score that is no number', apply({ YScore: 'abc' }), 400, '字段 YScore 应为数字'],
    ['a Y score with a fraction', apply({ YScore: '2.5' }), 400, '字段 YScore 应为整数'],
    ['a sale value that is no number', sale({ TValue: '1,500' }), 400, '字段 TValue 应为数字'],
    ['a T score that is no number', sale({ TScore: 'five' }), 400, '字段 TScore 应为数字'],
    [
      'a day that does not exist',
      apply({ RecordTime: '2026/02/30' }),
      400,
      '字段 RecordTime 应为日期 yyyy-MM-dd',
    ],
    [
      'a revise time that is no date',
      apply({ ReviseTime: 'today' }),
      400,
      '字段 ReviseTime 应为日期 yyyy-MM-dd',
    ],
    ['a day five days back', apply({ RecordTime: slashed(addDays(Today, -5)) }), 400, SaveTexts.dateRange],
    ['a day two days ahead', apply({ RecordTime: slashed(addDays(Today, 2)) }), 400, SaveTexts.dateRange],
    ['a sale of the auditor for the auditor', sale({ StaffCode: 'manager1' }), 403, SaveTexts.ownAuditor],
    [
      'a score given to the issuer',
      giveForm('guide1', { StaffCode: 'manager1', Auditor: 'manager1', GetFrom: 'manager1' }),
      403,
      SaveTexts.ownAuditor,
    ],
    ['a receiver of another shop', sale({ StaffCode: 'guide5' }), 403, SaveTexts.receiverNotColleague],
    ['a partner of another shop', sale({ TPartner: 'guide5' }), 403, SaveTexts.partnerNotColleague],
    ['a given score to another shop', give({ StaffCode: 'guide6' }), 403, SaveTexts.receiverNotColleague],
    ['a forged audit state', apply({ AuditState: '已审核' }), 400, SaveTexts.badState],
    ['no audit state', apply({ AuditState: '' }), 400, '缺少字段 AuditState'],
    ['an application for a colleague', apply({ StaffCode: 'guide2' }), 403, SaveTexts.applyForOthers],
    ['an application with a given-only event', apply({ EventCode: 'e004' }), 403, SaveTexts.notApplicable],
    ['a given score with an applied-only event', give({ EventCode: 'e005' }), 403, SaveTexts.notGivable],
    ['an issuer who is not the auditor', give({ GetFrom: 'arbiter1' }), 400, SaveTexts.issuerNotAuditor],
    [
      "an issuer who is nobody's auditor",
      give({ GetFrom: 'guide3', Auditor: 'guide3' }),
      403,
      SaveTexts.notMyAuditor,
    ],
    ['Y and X both 0', apply({ YScore: 0, XScore: 0 }), 400, SaveTexts.noScore],
    ['a Y score beyond the widest range', apply({ YScore: 321 }), 400, SaveTexts.scoreRange],
    ['a sale value of 0', sale({ TValue: 0 }), 400, SaveTexts.tZero],
    ['an item count of 0', sale({ TSaleQty: 0 }), 400, SaveTexts.tZero],
    ['T fields with a Y event', sale({ EventCode: 'e005' }), 400, SaveTexts.notTEvent],
    ['no partner on a T record', sale({ TPartner: '' }), 400, '缺少字段 TPartner'],
    ['a record for somebody unknown', sale({ StaffCode: 'nobody' }), 403, SaveTexts.receiverNotColleague],
    ['another recorder', apply({ Recorder: 'guide2' }), 403, '不能以他人身份操作'],
    ['another user', apply({ user: 'guide2' }), 403, '不能以他人身份操作'],
    ['another tenant', apply({ DSSuffix: 'other' }), 403, '租户与登录不符'],
  ];

  // Some forms break more than one rule, so the expected text also fixes the order of the checks.
  // A Y score of 321 is far above ten times e005's 2 but gets the text for the widest range.
  // guide1 may not give scores at all, yet giving to the issuer is answered with ownAuditor.
  it.each(refusals)('refuses %s and saves nothing', async (_case, fields, status, text) => {
    const before = (await recordsOf(service.app)).length;
    // The session is the Transactor's, so a form naming another Recorder or user contradicts the
    // person signed in.
    const response = await save(String(fields.Transactor), fields);
    // Compared as one object, so a failure shows the status and the text together.
    expect({ status: response.statusCode, body: response.body }).toEqual({ status, body: text });
    expect((await recordsOf(service.app)).length).toBe(before);
  });

  it('refuses X scores where the tenant does not use them', async () => {
    await service.app.services.db
      .updateTable('tenant')
      .set({ usexscore: 0 })
      .where('code', '=', 'demo')
      .execute();
    // The finally block turns X scores on again even if an expectation fails, so the setting does
    // not stay changed.
    try {
      const response = await save('guide1', applyForm('guide1', { XScore: 1 }));
      expect([response.statusCode, response.body]).toEqual([400, SaveTexts.xScoreOff]);
      // An XScore of 0 still passes: with X scores off, the field may be sent as long as it gives
      // nothing.
      expect((await save('guide1', applyForm('guide1', { XScore: 0 }))).body).toBe('OK');
    } finally {
      await service.app.services.db
        .updateTable('tenant')
        .set({ usexscore: 1 })
        .where('code', '=', 'demo')
        .execute();
    }
  });

  it('refuses an event taken out of the catalogue', async () => {
    await service.app.services.db
      .updateTable('event')
      .set({ active: 0 })
      .where('eventcode', '=', 'e006')
      .execute();
    // The row is still in the table, so finding the code is not enough: an inactive event gets the
    // same answer as an unknown one.
    const response = await save('guide1', applyForm('guide1', { EventCode: 'e006' }));
    expect([response.statusCode, response.body]).toEqual([400, SaveTexts.noEvent]);
  });

  it('answers 401 without a session', async () => {
    // Goes through post without a cookie, because service.as would sign the user in. The form
    // itself is valid, so the missing session is what gets it refused.
    const response = await post(service.app, SavePath, applyForm('guide1'));
    expect(response.statusCode).toBe(401);
  });
});

describe('saveScoreRecord with a shop shared twice', () => {
  // guide1 works in both shops; guide2 only in s01 (sort order: s01, then s02).
  const twoShops = testService(() => emptyRecordsAppAlsoInS02('guide1'));
  // Reads from the second app; the service above has records of its own.
  const lastRecord = async () => (await recordsOf(twoShops.app)).slice(-1)[0];

  it("books to the last shop the two share, with that shop's rate", async () => {
    expect((await twoShops.as.post('guide1', SavePath, tForm('guide1'))).body).toBe('OK');
    // Both shops are possible here and s02 comes later in the sort order. Its rate is 250 a point,
    // so the same 1500 gives 6 and not 5, which shows that the rate is taken from the shop booked
    // to.
    expect(await lastRecord()).toMatchObject({ deptcode: 's02', deptsname: '淮海中路', tscore: 6 });

    expect((await twoShops.as.post('guide1', SavePath, tForm('guide1', { StaffCode: 'guide2' }))).body).toBe(
      'OK',
    );
    // s01 is the one shop guide1 and guide2 share, so the sale goes there although guide1 also
    // works in s02: 1500 at 300 gives 5.
    expect(await lastRecord()).toMatchObject({ deptcode: 's01', tscore: 5 });
  });

  it("follows the shops' sort order", async () => {
    // With 0, s02 sorts before s01 and s01 becomes the last. The form that went to s02 above now
    // goes to s01, so the choice follows sortorder; by shop code it would still be s02.
    await twoShops.app.services.db
      .updateTable('department')
      .set({ sortorder: 0 })
      .where('tenant', '=', 'demo')
      .where('deptcode', '=', 's02')
      .execute();
    expect((await twoShops.as.post('guide1', SavePath, tForm('guide1'))).body).toBe('OK');
    expect(await lastRecord()).toMatchObject({ deptcode: 's01', tscore: 5 });
  });
});
