// The one save of the three recording forms. Every field is checked against what this person may
// use; the record is saved waiting for audit whatever state the form claims.
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { RecordState } from '../../../../rules/recordStates.ts';
import {
  itemsYScore,
  MAX_SALE_QTY,
  MAX_T_VALUE,
  MAX_Y_SCORE,
  T_SCORE_EVENT,
  tScoreOf,
} from '../../../../rules/scoring.ts';
import { addDays } from '../../dates.ts';
import type { Database, NewScoreRecord } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, endpoint, field, Refusal } from '../../http/endpoint.ts';
import { present, wholeNumber } from '../../http/form.ts';
import { refuseInClosedMonth } from '../shared/closedMonthQueries.ts';
import { recordMoved } from '../shared/daySumQueries.ts';
import { type RelatedPerson, RelType, relatedPersons } from '../shared/relationQueries.ts';
import { checkYRecord } from '../shared/rightsRules.ts';
import { tRateOn } from '../shared/tRateQueries.ts';
import { addTrail, Created } from '../shared/trailQueries.ts';
import { claimWriteKey } from './writeKeys.ts';

export const SaveTexts = {
  noEvent: '事件不存在或已停用',
  notTEvent: 'T分只能用T分事件录入',
  applyForOthers: '只能为自己申请Y分',
  notApplicable: '该事件不能申请',
  notGivable: '该事件不能奖扣',
  issuerNotAuditor: '下达人须与审核人一致',
  notMyAuditor: '所选审核人不是您的审核人',
  ownAuditor: '审核人不能是得分人本人',
  receiverNotColleague: '得分人不是本部门员工',
  partnerNotColleague: '搭档不是本部门员工',
  noScore: '必须奖扣分数',
  xScoreOff: '未启用X分',
  scoreRange: '分数超出范围',
  tZero: '业绩金额和件数不能为0',
  tRange: '业绩金额或件数超出范围',
  noRate: '部门未设置T分换算比例',
  dateRange: '业绩日期只能是最近三天',
  badState: '审核状态无效',
} as const;

/** The forms' date picker offers today and the three days before; a day more each way for a phone's clock. */
const DAYS_BACK = 3;
const CLOCK_LEEWAY = 1;

const forbidden = (message: string) => new Refusal(403, message);

type Kind = 'T' | 'apply' | 'give';

/**
 * The mere presence of TValue makes a T record, so a sent 0 still counts as one and is refused
 * later by the zero check. Otherwise a missing GetFrom is read as the person's own code: no
 * GetFrom gives 'apply', another person's code gives 'give'.
 */
function kindOf(fields: { TValue?: number; GetFrom?: string }, user: string): Kind {
  if (fields.TValue !== undefined) return 'T';
  const getFrom = fields.GetFrom ?? user;
  return getFrom === user ? 'apply' : 'give';
}

/**
 * Way 1 is applying for oneself, way 2 is giving, and an event with deliveryway 3 passes for both.
 */
const serves = (deliveryway: number, way: 1 | 2) => Number(deliveryway) === way || Number(deliveryway) === 3;

/**
 * Code and relation type must both match: being a fellow member does not make someone an auditor.
 */
function person(list: RelatedPerson[], staffcode: string, reltype: string): RelatedPerson | undefined {
  return list.find((p) => p.staffcode === staffcode && p.reltype === reltype);
}

/** The department a record of `staffcode` counts for: the last one they share with `user` (the app's rule). */
async function recordDepartment(db: Kysely<Database>, tenant: string, user: string, staffcode: string) {
  // `r` is the receiver's membership and `u` the user's, joined on the same department. With
  // shared departments of sortorder 1 and 5, the one with 5 is taken; deptcode breaks a tie, so
  // the same people get the same department each time.
  const dept = await scoped(db, tenant)
    .selectFrom('staff_dept as r')
    .innerJoin('staff_dept as u', (j) => sameTenant(j, 'u', 'r').onRef('u.deptcode', '=', 'r.deptcode'))
    .innerJoin('department as d', (j) => sameTenant(j, 'd', 'r').onRef('d.deptcode', '=', 'r.deptcode'))
    .select(['d.deptcode', 'd.deptsname'])
    .where('r.staffcode', '=', staffcode)
    .where('r.reltype', '=', RelType.Member)
    .where('u.staffcode', '=', user)
    .where('u.reltype', '=', RelType.Member)
    .orderBy('d.sortorder', 'desc')
    .orderBy('d.deptcode', 'desc')
    .executeTakeFirst();
  // Also reached for a person's own record, when they are a member of no department: there is then
  // nothing to count it for.
  if (!dept) throw forbidden(SaveTexts.receiverNotColleague);
  return { deptcode: dept.deptcode, deptsname: dept.deptsname };
}

/**
 * The bound holds in both directions and includes the limit itself. X scores are held to the same
 * limit as Y scores.
 */
function checkScore(value: number) {
  if (Math.abs(value) > MAX_Y_SCORE) throw badRequest(SaveTexts.scoreRange);
}

export const saveScoreRecordEndpoint = endpoint({
  path: '/Index/saveScoreRecord',
  summary: '保存一条T分、Y分申请或奖扣记录, 待审核; "OK" 或拒绝的文字',
  answer: 'text',
  writes: true,
  fields: {
    Transactor: field.self().optional(),
    Recorder: field.self().optional(),
    AuditState: field.text(20),
    RecordTime: field.date(),
    ReviseTime: field.date(),
    EventRemark: field.text(500).optional(),
    StaffCode: field.text(100),
    Auditor: field.text(100),
    EventCode: field.text(100),
    GetFrom: field.text(100).optional(),
    // A T record's figures; its T and Y scores are worked out here, the form's only checked.
    TValue: field.number().optional(),
    TSaleQty: field.int().optional(),
    TScore: field.number().optional(),
    TPartner: field.text(100).optional(),
    // A Y record's scores.
    YScore: field.number().optional(),
    XScore: field.int().optional(),
    // The device's key of this write: sent again, it is stored once.
    WriteKey: field.text(64).optional(),
  },
  reply: Type.String(),
  handle: async ({ db, tenant, user, fields, now, today, services }) => {
    const t = tenant.code;
    // Made before the key is claimed, because the key's row stores it: an "r" and 16 hex digits.
    const recordcode = `r${randomBytes(8).toString('hex')}`;
    // First: a write stored before answers as it did then, also when its date has since gone out of range.
    const key = fields.WriteKey;
    // Without a key this step is skipped, and two sendings store two records. Each refusal below
    // must undo the claim along with the transaction; otherwise a corrected form sent under the
    // same key would get OK with nothing stored.
    if (key !== undefined && !(await claimWriteKey(db, { tenant: t, staffcode: user, key, recordcode, now })))
      return 'OK';
    // A form that claims another state is refused, not quietly turned into a waiting one.
    if (fields.AuditState !== RecordState.Waiting) throw badRequest(SaveTexts.badState);
    const recordtime = fields.RecordTime;
    // Both ends are included: on the 15th, the days from the 11th to the 16th pass.
    if (recordtime < addDays(today, -DAYS_BACK - CLOCK_LEEWAY) || recordtime > addDays(today, CLOCK_LEEWAY))
      throw badRequest(SaveTexts.dateRange);
    // Early in a month the accepted days still reach into the month before, so the record's own
    // day is checked, not today.
    await refuseInClosedMonth(db, t, recordtime);
    const revisetime = fields.ReviseTime;
    // `||` rather than `??`, so a remark of nothing but spaces is stored as null too.
    const eventremark = fields.EventRemark?.trim() || null;
    const staffcode = fields.StaffCode;
    const auditor = fields.Auditor;
    const kind = kindOf(fields, user);

    // A stopped event is not found here and gets the same answer as an unknown code.
    const event = await scoped(db, t)
      .selectFrom('event')
      .selectAll()
      .where('eventcode', '=', fields.EventCode)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!event) throw badRequest(SaveTexts.noEvent);

    // Read once and used for the auditor, the receiver and the T partner. The person must be in it
    // as a member to record for themselves.
    const related = await relatedPersons(db, t, user);
    if (!person(related, auditor, RelType.Auditor)) throw forbidden(SaveTexts.notMyAuditor);
    const receiver = person(related, staffcode, RelType.Member);
    if (!receiver) throw forbidden(SaveTexts.receiverNotColleague);
    // Nobody approves their own score, also when a colleague recorded it.
    if (auditor === staffcode) throw forbidden(SaveTexts.ownAuditor);

    // Left without a default, so the compiler insists that both branches below set it.
    let scores: Pick<NewScoreRecord, 'tscore' | 'yscore' | 'xscore' | 'tvalue' | 'tsaleqty'>;
    let partner: RelatedPerson | null = null;
    // Settled before the branches, as the T rate and the Y rules both depend on the department.
    const dept = await recordDepartment(db, t, user, staffcode);

    if (kind === 'T') {
      if (event.event.trim() !== T_SCORE_EVENT) throw badRequest(SaveTexts.notTEvent);
      // Cents are dropped towards zero before the checks: 199.9 counts as 199, and 0.6 becomes 0
      // and is refused.
      const tvalue = Math.trunc(present(fields.TValue, 'TValue'));
      const tsaleqty = present(fields.TSaleQty, 'TSaleQty');
      // The form's own T score must be sent; the stored one follows from value, count and rate.
      present(fields.TScore, 'TScore');
      // One zero is enough to refuse; negative figures pass and are bounded by size below.
      if (tvalue === 0 || tsaleqty === 0) throw badRequest(SaveTexts.tZero);
      if (Math.abs(tvalue) > MAX_T_VALUE || Math.abs(tsaleqty) > MAX_SALE_QTY)
        throw badRequest(SaveTexts.tRange);
      // The rate in force on the sale's day, so a new rate never scores the days before it.
      const rate = await tRateOn(db, t, dept.deptcode, recordtime);
      // Written as a negation so that NaN is refused as well, which `rate <= 0` would let through.
      if (!(rate > 0)) throw badRequest(SaveTexts.noRate);
      partner = person(related, present(fields.TPartner, 'TPartner'), RelType.Member) ?? null;
      if (!partner) throw forbidden(SaveTexts.partnerNotColleague);
      // The Y score comes from the item count and the event's own yscore; a YScore or XScore sent
      // with a T form is not read.
      scores = {
        tvalue,
        tsaleqty,
        tscore: tScoreOf(tvalue, rate),
        yscore: itemsYScore(tsaleqty, Number(event.yscore)),
        xscore: 0,
      };
    } else {
      if (kind === 'apply') {
        // Someone who records for a colleague but leaves GetFrom out lands here, since the kind
        // was then read as 'apply'.
        if (staffcode !== user) throw forbidden(SaveTexts.applyForOthers);
        if (!serves(event.deliveryway, 1)) throw forbidden(SaveTexts.notApplicable);
      } else {
        // The auditor has already been found among the person's auditors and is not the receiver,
        // so this equality makes both hold for the issuer.
        if (fields.GetFrom !== auditor) throw badRequest(SaveTexts.issuerNotAuditor);
        if (!serves(event.deliveryway, 2)) throw forbidden(SaveTexts.notGivable);
      }
      // YScore must be sent even when only X points are meant; it is then 0.
      const yscore = wholeNumber(present(fields.YScore, 'YScore'), 'YScore');
      const xscore = fields.XScore ?? 0;
      checkScore(yscore);
      checkScore(xscore);
      // An XScore of 0 passes where X scores are off, so a form may send the field regardless.
      if (xscore !== 0 && !(tenant.usexscore > 0)) throw badRequest(SaveTexts.xScoreOff);
      if (yscore === 0 && xscore === 0) throw badRequest(SaveTexts.noScore);
      const given = kind === 'give';
      // Called only for its refusals, once the scores are known to be whole, in range and not both
      // 0.
      await checkYRecord(db, t, {
        given,
        recorder: user,
        auditor,
        deptcode: dept.deptcode,
        event,
        yscore,
        xscore,
      });
      scores = { yscore, xscore, tscore: 0, tvalue: 0, tsaleqty: 0 };
    }

    const moment = now.toISOString();
    // Names and event details are copied in beside their codes, so the record keeps them as they
    // were when saved.
    const record = {
      tenant: t,
      recordcode,
      recordtime,
      staffcode,
      staffname: receiver.staffname,
      deptcode: dept.deptcode,
      deptsname: dept.deptsname,
      eventcode: event.eventcode,
      event: event.event,
      eventtype: event.eventtype,
      eventscope: event.eventscope,
      eventremark,
      ...scores,
      tpartner: partner?.staffcode ?? null,
      tpartnername: partner?.staffname ?? null,
      auditor,
      auditstate: RecordState.Waiting,
      appealdealer: null,
      transactor: user,
      recorder: user,
      getfrom: kind === 'give' ? auditor : user,
      revisetime,
      created_at: moment,
      updated_at: moment,
    };
    await db.insertInto('score_record').values(record).execute();
    // Takes the same object that was inserted; the null says there was no earlier state.
    await recordMoved(db, record, null, record.auditstate);
    await addTrail(db, {
      tenant: t,
      recordcode,
      actor: user,
      operation: Created,
      from_state: null,
      to_state: RecordState.Waiting,
      at: moment,
    });
    // Comes last, when record, sums and trail are written, and names only the auditor, who has the
    // new record to judge.
    await services.taskFeed.changed(db, t, [auditor]);
    return 'OK';
  },
});
