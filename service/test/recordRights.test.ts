// Who may enter which score, against the demo's catalogue: e004 未按流程收银 is worth -3 and only given,
// e005 新会员登记 +2 and only applied for, e201 全月全勤 +10 and only given. s01's manager manages
// s01 and here also works in s02 (without managing it), whose auditor is manager2.
import { describe, expect, it } from 'vitest';
import { SaveTexts } from '../src/modules/recordmng/saveEndpoint.ts';
import { RightsTexts } from '../src/modules/shared/rightsRules.ts';
import { type FormFields, testService } from './helpers.ts';
import { applyForm, emptyRecordsAppAlsoInS02, giveForm, recordsOf, SavePath } from './scoreRecordFixture.ts';

const service = testService(() => emptyRecordsAppAlsoInS02('manager1'));

const OK = 'OK';
/** A score given by `user` to `to`, issued by `issuer`. */
const given = (user: string, to: string, issuer: string, over: FormFields = {}) =>
  giveForm(user, { StaffCode: to, Auditor: issuer, GetFrom: issuer, ...over });

// [case, form (posted by its Transactor), status, answer]
const rules: Array<[string, FormFields, number, string]> = [
  // Given scores: only by a manager of the receiver's shop, issued by an auditor of that shop.
  [
    'a guide giving herself -320, issued by her manager',
    given('guide2', 'guide2', 'manager1', { YScore: -320 }),
    403,
    RightsTexts.cannotGive,
  ],
  [
    'a guide giving herself +320 with an event nobody applies for',
    given('guide2', 'guide2', 'manager1', { EventCode: 'e201', YScore: 320 }),
    403,
    RightsTexts.cannotGive,
  ],
  [
    'a guide giving a colleague a deduction',
    given('guide1', 'guide2', 'manager1'),
    403,
    RightsTexts.cannotGive,
  ],
  ['the shop manager giving a guide a deduction', given('manager1', 'guide2', 'admin1'), 200, OK],
  [
    'the shop manager giving a guide a reward',
    given('manager1', 'guide3', 'admin1', { EventCode: 'e201', YScore: 10 }),
    200,
    OK,
  ],
  [
    'an administrator giving himself, issued by another auditor',
    given('admin1', 'admin1', 'arbiter1', { EventCode: 'e201', YScore: 10 }),
    200,
    OK,
  ],
  [
    'a manager giving in a shop he only works in',
    given('manager1', 'guide5', 'manager2'),
    403,
    RightsTexts.cannotGive,
  ],
  [
    'an issuer who audits another shop only',
    given('manager1', 'guide2', 'manager2'),
    403,
    RightsTexts.issuerNotThere,
  ],
  // Applications: only for oneself, only with an event that is applied for.
  ['an application for oneself', applyForm('guide1'), 200, OK],
  [
    'an application for a colleague',
    applyForm('guide1', { StaffCode: 'guide2' }),
    403,
    SaveTexts.applyForOthers,
  ],
  [
    'an application with an event only given',
    applyForm('guide1', { EventCode: 'e004', YScore: -3 }),
    403,
    SaveTexts.notApplicable,
  ],
  // Values: the event's sign, at most ten times its score.
  ['ten times the event', applyForm('guide1', { YScore: 20 }), 200, OK],
  ['more than ten times the event', applyForm('guide1', { YScore: 21 }), 400, RightsTexts.outsideEvent],
  ['a deduction with a reward event', applyForm('guide1', { YScore: -2 }), 400, RightsTexts.outsideEvent],
  ['an X score against the event', applyForm('guide1', { XScore: -1 }), 400, RightsTexts.outsideEvent],
  ['an X score alone', applyForm('guide1', { YScore: 0, XScore: 20 }), 200, OK],
  ['ten times a deduction', given('manager1', 'guide2', 'admin1', { YScore: -30 }), 200, OK],
  [
    'more than ten times a deduction',
    given('manager1', 'guide2', 'admin1', { YScore: -31 }),
    400,
    RightsTexts.outsideEvent,
  ],
  [
    'a reward with a deduction event',
    given('manager1', 'guide2', 'admin1', { YScore: 3 }),
    400,
    RightsTexts.outsideEvent,
  ],
];

describe('who may record what', () => {
  it.each(rules)('%s', async (_case, fields, status, answer) => {
    const before = (await recordsOf(service.app)).length;
    const response = await service.as.post(String(fields.Transactor), SavePath, fields);
    expect({ status: response.statusCode, body: response.body }).toEqual({ status, body: answer });
    expect((await recordsOf(service.app)).length).toBe(before + (answer === OK ? 1 : 0));
  });

  it('lets an auditor give only while score management is on for him', async () => {
    const db = service.app.services.db;
    const switchTo = (on: number) =>
      db
        .updateTable('staff_dept')
        .set({ scoremngenabled: on })
        .where('staffcode', '=', 'manager1')
        .where('reltype', '=', '审核人')
        .execute();
    await switchTo(0);
    try {
      const refused = await service.as.post('manager1', SavePath, given('manager1', 'guide2', 'admin1'));
      expect([refused.statusCode, refused.body]).toEqual([403, RightsTexts.cannotGive]);
    } finally {
      await switchTo(1);
    }
  });
});
