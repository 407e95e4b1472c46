import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SaveTexts } from '../src/tenant/saveScoreRecord.ts';
import { type FormFields, post } from './helpers.ts';
import {
  actors,
  addDays,
  applyForm,
  emptyRecordsApp,
  giveForm,
  recordsOf,
  SavePath,
  slashed,
  Today,
  tForm,
  trailOf,
} from './scoreRecordFixture.ts';

let app: FastifyInstance;
let as: ReturnType<typeof actors>;

beforeAll(async () => {
  app = await emptyRecordsApp();
  as = actors(app);
});
afterAll(() => app.close());

describe('saveScoreRecord', () => {
  it('saves a T record waiting for audit, with figures from value, count and rate, and a trail row', async () => {
    // The form's own T and Y figures are numbers but not the ones that follow from the sale.
    const response = await as.post(
      'guide1',
      SavePath,
      tForm('guide1', {
        StaffCode: 'guide2',
        TPartner: 'guide1',
        TScore: '99.0',
        YScore: 40,
        EventRemark: ' 老顾客 ',
      }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('OK');

    const [record] = (await recordsOf(app)).slice(-1);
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
    expect(await trailOf(app, record.recordcode)).toEqual([
      { actor: 'guide1', operation: '录入', from_state: null, to_state: '待审核', at: expect.any(String) },
    ]);
  });

  it('turns a fractional sale value into its whole part and a negative one into a return', async () => {
    expect((await as.post('guide1', SavePath, tForm('guide1', { TValue: '450.75', TSaleQty: 1 }))).body).toBe(
      'OK',
    );
    expect((await as.post('guide1', SavePath, tForm('guide1', { TValue: -600, TSaleQty: -1 }))).body).toBe(
      'OK',
    );
    const [fraction, refund] = (await recordsOf(app)).slice(-2);
    expect(fraction).toMatchObject({ tvalue: 450, tscore: 1.5, yscore: 0 });
    expect(refund).toMatchObject({ tvalue: -600, tscore: -2, yscore: 0, tsaleqty: -1 });
  });

  it('saves an application for oneself and a given score issued by the auditor', async () => {
    expect((await as.post('guide1', SavePath, applyForm('guide1', { XScore: 2 }))).body).toBe('OK');
    expect((await as.post('guide1', SavePath, giveForm('guide1'))).body).toBe('OK');
    const [applied, given] = (await recordsOf(app)).slice(-2);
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
      auditor: 'manager1',
      getfrom: 'manager1',
      recorder: 'guide1',
      auditstate: '待审核',
    });
  });

  it('accepts an event that is both applied for and given on either form, and the second auditor', async () => {
    expect(
      (await as.post('guide1', SavePath, applyForm('guide1', { EventCode: 'e002', Auditor: 'admin1' }))).body,
    ).toBe('OK');
    expect(
      (await as.post('guide1', SavePath, giveForm('guide1', { EventCode: 'e002', YScore: 2 }))).body,
    ).toBe('OK');
  });

  // [case, fields, status, answer]; guide1 posts unless the fields name another signed-in user.
  const refusals: Array<[string, FormFields, number, string]> = [
    ['an unknown event', applyForm('guide1', { EventCode: 'e999' }), 400, SaveTexts.noEvent],
    ['an auditor of another shop', applyForm('guide1', { Auditor: 'manager2' }), 403, SaveTexts.notMyAuditor],
    ['a colleague as auditor', tForm('guide1', { Auditor: 'guide2' }), 403, SaveTexts.notMyAuditor],
    ['oneself as auditor', applyForm('manager1', { Auditor: 'manager1' }), 403, SaveTexts.notMyAuditor],
    ['a Y score that is no number', applyForm('guide1', { YScore: 'abc' }), 400, '字段 YScore 应为数字'],
    ['a Y score with a fraction', applyForm('guide1', { YScore: '2.5' }), 400, '字段 YScore 应为整数'],
    ['a sale value that is no number', tForm('guide1', { TValue: '1,500' }), 400, '字段 TValue 应为数字'],
    ['a T score that is no number', tForm('guide1', { TScore: 'five' }), 400, '字段 TScore 应为数字'],
    [
      'a day that does not exist',
      applyForm('guide1', { RecordTime: '2026/02/30' }),
      400,
      '字段 RecordTime 应为日期 yyyy-MM-dd',
    ],
    [
      'a revise time that is no date',
      applyForm('guide1', { ReviseTime: 'today' }),
      400,
      '字段 ReviseTime 应为日期 yyyy-MM-dd',
    ],
    [
      'a day five days back',
      applyForm('guide1', { RecordTime: slashed(addDays(Today, -5)) }),
      400,
      SaveTexts.dateRange,
    ],
    [
      'a day two days ahead',
      applyForm('guide1', { RecordTime: slashed(addDays(Today, 2)) }),
      400,
      SaveTexts.dateRange,
    ],
    [
      'a sale of the auditor for the auditor',
      tForm('guide1', { StaffCode: 'manager1' }),
      403,
      SaveTexts.ownAuditor,
    ],
    ['a score given to the issuer', giveForm('guide1', { StaffCode: 'manager1' }), 403, SaveTexts.ownAuditor],
    [
      'a receiver of another shop',
      tForm('guide1', { StaffCode: 'guide5' }),
      403,
      SaveTexts.receiverNotColleague,
    ],
    [
      'a partner of another shop',
      tForm('guide1', { TPartner: 'guide5' }),
      403,
      SaveTexts.partnerNotColleague,
    ],
    [
      'a given score to another shop',
      giveForm('guide1', { StaffCode: 'guide6' }),
      403,
      SaveTexts.receiverNotColleague,
    ],
    ['a forged audit state', applyForm('guide1', { AuditState: '已审核' }), 400, SaveTexts.badState],
    ['no audit state', applyForm('guide1', { AuditState: '' }), 400, '缺少字段 AuditState'],
    [
      'an application for a colleague',
      applyForm('guide1', { StaffCode: 'guide2' }),
      403,
      SaveTexts.applyForOthers,
    ],
    [
      'an application with a given-only event',
      applyForm('guide1', { EventCode: 'e004' }),
      403,
      SaveTexts.notApplicable,
    ],
    [
      'a given score with an applied-only event',
      giveForm('guide1', { EventCode: 'e005' }),
      403,
      SaveTexts.notGivable,
    ],
    [
      'an issuer who is not the auditor',
      giveForm('guide1', { GetFrom: 'admin1' }),
      400,
      SaveTexts.issuerNotAuditor,
    ],
    [
      "an issuer who is nobody's auditor",
      giveForm('guide1', { GetFrom: 'guide3', Auditor: 'guide3' }),
      403,
      SaveTexts.notMyAuditor,
    ],
    ['Y and X both 0', applyForm('guide1', { YScore: 0, XScore: 0 }), 400, SaveTexts.noScore],
    ['a Y score beyond the widest range', applyForm('guide1', { YScore: 321 }), 400, SaveTexts.scoreRange],
    ['a sale value of 0', tForm('guide1', { TValue: 0 }), 400, SaveTexts.tZero],
    ['an item count of 0', tForm('guide1', { TSaleQty: 0 }), 400, SaveTexts.tZero],
    ['T fields with a Y event', tForm('guide1', { EventCode: 'e005' }), 400, SaveTexts.notTEvent],
    ['no partner on a T record', tForm('guide1', { TPartner: '' }), 400, '缺少字段 TPartner'],
    [
      'a record for somebody unknown',
      tForm('guide1', { StaffCode: 'nobody' }),
      403,
      SaveTexts.receiverNotColleague,
    ],
    ['another recorder', applyForm('guide1', { Recorder: 'guide2' }), 403, '不能以他人身份操作'],
    ['another user', applyForm('guide1', { user: 'guide2' }), 403, '不能以他人身份操作'],
    ['another tenant', applyForm('guide1', { DSSuffix: 'other' }), 403, '租户与登录不符'],
  ];

  it.each(refusals)('refuses %s and saves nothing', async (_case, fields, status, text) => {
    const before = (await recordsOf(app)).length;
    const actor = fields.Transactor === 'manager1' ? 'manager1' : 'guide1';
    const response = await as.post(actor, SavePath, fields);
    expect({ status: response.statusCode, body: response.body }).toEqual({ status, body: text });
    expect((await recordsOf(app)).length).toBe(before);
  });

  it('refuses X scores where the tenant does not use them', async () => {
    await app.services.db.updateTable('tenant').set({ usexscore: 0 }).where('code', '=', 'demo').execute();
    try {
      const response = await as.post('guide1', SavePath, applyForm('guide1', { XScore: 1 }));
      expect([response.statusCode, response.body]).toEqual([400, SaveTexts.xScoreOff]);
      expect((await as.post('guide1', SavePath, applyForm('guide1', { XScore: 0 }))).body).toBe('OK');
    } finally {
      await app.services.db.updateTable('tenant').set({ usexscore: 1 }).where('code', '=', 'demo').execute();
    }
  });

  it('refuses an event taken out of the catalogue', async () => {
    await app.services.db.updateTable('event').set({ active: 0 }).where('eventcode', '=', 'e006').execute();
    const response = await as.post('guide1', SavePath, applyForm('guide1', { EventCode: 'e006' }));
    expect([response.statusCode, response.body]).toEqual([400, SaveTexts.noEvent]);
  });

  it('answers 401 without a session', async () => {
    const response = await post(app, SavePath, applyForm('guide1'));
    expect(response.statusCode).toBe(401);
  });
});
