// The record operations as a state machine. A refusal is answered as its text with status 200:
// the app shows any answer but "OK" as a toast. Sessions and acting for someone else keep the
// endpoint helper's statuses.
import { Type } from '@sinclair/typebox';
import { decide, isOperation, Operation, type RecordFacts } from '../../../../rules/recordStates.ts';
import { scoped } from '../../db/tenantScope.ts';
import { endpoint, field } from '../../http/endpoint.ts';
import { closedMonthFault } from '../shared/closedMonthQueries.ts';
import { recordMoved, summedColumns } from '../shared/daySumQueries.ts';
import { RelType, relatedPersons } from '../shared/relationQueries.ts';
import { addTrail } from '../shared/trailQueries.ts';

export const OperateTexts = {
  noRecordCode: '缺少记录编号',
  noOperation: '缺少操作',
  unknownOperation: '未知的操作',
  noRecord: '记录不存在',
  notMyArbitrator: '所选仲裁人不是您的仲裁人',
  noArbitrator: '您没有仲裁人,无法申诉',
  changed: '记录状态已变化,请刷新后重试',
} as const;

/** Operations whose trail row means an appeal was decided: a record is appealed once. */
const DECIDED_APPEAL = [Operation.Grant, Operation.Dismiss];

export const operateScoreRecordEndpoint = endpoint({
  path: '/DetailScore/operateScoreRecord',
  summary: '对一条记录的操作(审核、拒绝、删除、申诉、仲裁); "OK" 或拒绝的文字',
  answer: 'text',
  writes: true,
  // Missing ones are answered as texts, like every refusal of this endpoint.
  fields: {
    RecordCode: field.text(100).optional(),
    Operation: field.text(20).optional(),
    AppealDealer: field.text(100).optional(),
  },
  reply: Type.String(),
  // Checks run from cheap to costly: fields, record, closed month, state rules, arbitrator. Only
  // then is the state changed, and the day sums, the trail and the task feed follow that change in
  // turn.
  handle: async ({ db, tenant, user, fields, now, services }) => {
    const t = tenant.code;
    const recordcode = fields.RecordCode;
    if (recordcode === undefined) return OperateTexts.noRecordCode;
    const operation = fields.Operation;
    if (operation === undefined) return OperateTexts.noOperation;
    if (!isOperation(operation)) return OperateTexts.unknownOperation;

    // The summed columns are selected because this row is later handed to recordMoved; they also
    // supply the owner, time and scores used below.
    const record = await scoped(db, t)
      .selectFrom('score_record')
      .select([...summedColumns, 'recordcode', 'auditor', 'recorder', 'appealdealer', 'auditstate'])
      .where('recordcode', '=', recordcode)
      .executeTakeFirst();
    if (!record) return OperateTexts.noRecord;
    // Checked ahead of the state rules, so in a closed month its text is the answer whatever the
    // operation.
    const closed = await closedMonthFault(db, t, record.recordtime);
    if (closed) return closed;

    // The trail is queried for an appeal only; for other operations the first test already makes
    // this false.
    const appealedBefore =
      operation === Operation.Appeal &&
      (await scoped(db, t)
        .selectFrom('record_trail')
        .select('id')
        .where('recordcode', '=', recordcode)
        .where('operation', 'in', DECIDED_APPEAL)
        .executeTakeFirst()) !== undefined;
    const facts: RecordFacts = {
      state: record.auditstate,
      owner: record.staffcode,
      auditor: record.auditor,
      recorder: record.recorder,
      appealDealer: record.appealdealer,
      yscore: Number(record.yscore),
      xscore: Number(record.xscore),
      appealedBefore,
    };
    // The rules see only the person, the facts and the operation, so whatever they depend on must
    // be loaded into facts first.
    const decision = decide(user, facts, operation);
    if (!decision.ok) return decision.message;

    // Operations other than an appeal write the existing value back unchanged.
    let appealdealer = record.appealdealer;
    if (operation === Operation.Appeal) {
      const arbitrators = (await relatedPersons(db, t, user)).filter((p) => p.reltype === RelType.Arbitrator);
      const wanted = fields.AppealDealer;
      // With nobody named, the first arbitrator is taken; a named one must be among the person's
      // own, or the appeal is refused.
      const dealer = wanted === undefined ? arbitrators[0] : arbitrators.find((p) => p.staffcode === wanted);
      if (!dealer) return wanted === undefined ? OperateTexts.noArbitrator : OperateTexts.notMyArbitrator;
      appealdealer = dealer.staffcode;
    }

    const moment = now.toISOString();
    // The update matches only while the record is still in the state that was read. If two people
    // act on a waiting record at once, the first moves it on and the second matches no row.
    const changed = await scoped(db, t)
      .updateTable('score_record')
      .set({ auditstate: decision.to, appealdealer, updated_at: moment })
      .where('recordcode', '=', recordcode)
      .where('auditstate', '=', record.auditstate)
      .executeTakeFirst();
    // Returning here keeps the sums and the trail from noting a move that did not happen.
    if (Number(changed.numUpdatedRows) !== 1) return OperateTexts.changed;
    // Takes the row as it was read, with the old and new state, to carry the move into the day
    // sums.
    await recordMoved(db, record, record.auditstate, decision.to);
    await addTrail(db, {
      tenant: t,
      recordcode,
      actor: user,
      operation,
      from_state: record.auditstate,
      to_state: decision.to,
      at: moment,
    });
    // Names the auditor and both the previous and the new arbitrator, since the record may have
    // left one person's queue and entered another's.
    await services.taskFeed.changed(db, t, [record.auditor, record.appealdealer, appealdealer]);
    return 'OK';
  },
});
