import { describe, expect, it } from 'vitest';
import { OperateTexts } from '../src/modules/recordmng/operateEndpoint.ts';
import { type FormFields, post, testService } from './helpers.ts';
import {
  applyForm,
  emptyRecordsApp,
  giveForm,
  OperatePath,
  recordsOf,
  SavePath,
  tForm,
  trailOf,
} from './scoreRecordFixture.ts';

const service = testService(emptyRecordsApp);

/** Saves a record (by default guide1's own, or given by manager1 to guide2) and puts it into `state` (appeals go to arbiter1). */
async function recordIn(state: string, kind: 'own' | 'given' = 'own', form?: FormFields): Promise<string> {
  // The form's own `user` also does the saving, so a passed form must name a person who may save
  // it.
  const fields = form ?? (kind === 'own' ? applyForm('guide1') : giveForm('manager1'));
  expect((await service.as.post(String(fields.user), SavePath, fields)).body).toBe('OK');
  // Takes the newest record as the one just saved, which holds only while saves run one after
  // another.
  const { recordcode } = (await recordsOf(service.app)).at(-1)!;
  // Writes the state past the operations, so the trail keeps just its row from saving. The
  // arbitrator is set for both appeal states and null for the others, as if the record had never
  // been appealed.
  if (state !== '待审核')
    await service.app.services.db
      .updateTable('score_record')
      .set({ auditstate: state, appealdealer: state.startsWith('申诉') ? 'arbiter1' : null })
      .where('recordcode', '=', recordcode)
      .execute();
  return recordcode;
}

const Arbitration = ['同意申诉', '驳回申诉'];

/** The operation as the app sends it: no `user` on the two arbitration operations. */
async function operate(actor: string, recordcode: string, operation: string, extra: FormFields = {}) {
  const fields: FormFields = { DSSuffix: 'demo', RecordCode: recordcode, Operation: operation, ...extra };
  // Added after `extra`, so for the other operations `user` is the actor whatever `extra` holds.
  if (!Arbitration.includes(operation)) fields.user = actor;
  return service.as.post(actor, OperatePath, fields);
}

/**
 * Reads the table itself, so a test sees what was stored and not just what the answer claims.
 */
const stateOf = async (recordcode: string) =>
  (
    await service.app.services.db
      .selectFrom('score_record')
      .select('auditstate')
      .where('recordcode', '=', recordcode)
      .executeTakeFirstOrThrow()
  ).auditstate;

/**
 * These texts are written out, so a changed wording in the service fails the table; those taken
 * from `OperateTexts` follow the service. For decisions on an appeal, the table expects the
 * arbitrator check to win over the state check: on an approved record without an appeal, arbiter1
 * is told that he is not its arbitrator.
 */
const notAuditor = '您不是该记录的审核人';
const notWaiting = '该记录不在待审核状态';
const notDealer = '您不是该申诉的仲裁人';
const notAppealed = '该记录不在申诉状态';
const appealOnlyApproved = '只能申诉已审核的记录';
const notMine = '只能删除自己的或自己录入的记录';

// [state, record (own: guide1 applied; given: manager1 gave to guide2), actor, operation, answer, state after]
const table: Array<[string, 'own' | 'given', string, string, string, string]> = [
  ['待审核', 'own', 'manager1', '批准审核', 'OK', '已审核'],
  ['待审核', 'own', 'manager1', '拒绝审核', 'OK', '已拒绝'],
  ['待审核', 'own', 'admin1', '批准审核', notAuditor, '待审核'],
  ['待审核', 'own', 'guide1', '批准审核', notAuditor, '待审核'],
  ['待审核', 'own', 'guide1', '拒绝审核', notAuditor, '待审核'],
  ['待审核', 'own', 'guide1', '申诉得分', appealOnlyApproved, '待审核'],
  ['待审核', 'own', 'arbiter1', '同意申诉', notDealer, '待审核'],
  ['待审核', 'own', 'guide1', '删除得分', 'OK', '已删除'],
  ['待审核', 'own', 'guide3', '删除得分', notMine, '待审核'],
  ['待审核', 'own', 'manager1', '删除得分', notMine, '待审核'],
  ['待审核', 'given', 'manager1', '删除得分', 'OK', '已删除'],
  ['待审核', 'given', 'guide2', '删除得分', 'OK', '已删除'],
  ['待审核', 'given', 'guide3', '删除得分', notMine, '待审核'],
  ['已审核', 'own', 'manager1', '批准审核', notWaiting, '已审核'],
  ['已审核', 'own', 'manager1', '拒绝审核', notWaiting, '已审核'],
  ['已审核', 'own', 'guide1', '申诉得分', 'OK', '申诉中'],
  ['已审核', 'own', 'guide2', '申诉得分', '只能申诉自己的得分', '已审核'],
  ['已审核', 'given', 'manager1', '申诉得分', '只能申诉自己的得分', '已审核'],
  ['已审核', 'given', 'guide2', '申诉得分', 'OK', '申诉中'],
  ['已审核', 'own', 'guide1', '删除得分', '该记录已审核,不能删除', '已审核'],
  ['已审核', 'given', 'manager1', '删除得分', '该记录已审核,不能删除', '已审核'],
  ['已审核', 'own', 'arbiter1', '驳回申诉', notDealer, '已审核'],
  ['已拒绝', 'own', 'guide1', '删除得分', 'OK', '已删除'],
  ['已拒绝', 'own', 'manager1', '批准审核', notWaiting, '已拒绝'],
  ['已拒绝', 'own', 'guide1', '申诉得分', appealOnlyApproved, '已拒绝'],
  ['申诉中', 'own', 'arbiter1', '同意申诉', 'OK', '申诉成功'],
  ['申诉中', 'own', 'arbiter1', '驳回申诉', 'OK', '已审核'],
  ['申诉中', 'own', 'manager1', '同意申诉', notDealer, '申诉中'],
  ['申诉中', 'own', 'guide1', '驳回申诉', notDealer, '申诉中'],
  ['申诉中', 'own', 'guide1', '申诉得分', appealOnlyApproved, '申诉中'],
  ['申诉中', 'own', 'guide1', '删除得分', '该记录申诉中,不能删除', '申诉中'],
  ['申诉中', 'own', 'manager1', '批准审核', notWaiting, '申诉中'],
  ['申诉成功', 'own', 'arbiter1', '驳回申诉', notAppealed, '申诉成功'],
  ['申诉成功', 'own', 'guide1', '申诉得分', appealOnlyApproved, '申诉成功'],
  ['申诉成功', 'own', 'guide1', '删除得分', '该记录申诉成功,不能删除', '申诉成功'],
  ['已删除', 'own', 'guide1', '删除得分', OperateTexts.noRecord, '已删除'],
  ['已删除', 'own', 'manager1', '批准审核', OperateTexts.noRecord, '已删除'],
  ['已删除', 'own', 'arbiter1', '同意申诉', OperateTexts.noRecord, '已删除'],
];

describe('operateScoreRecord', () => {
  it.each(table)('%s %s record: %s %s → %s', async (state, kind, actor, operation, answer, after) => {
    const recordcode = await recordIn(state, kind);
    // The trail already has a row from saving, so the length before the operation marks where new
    // rows begin. Success must add exactly one row with the states before and after; a refusal
    // must add none.
    const trailBefore = await trailOf(service.app, recordcode);
    const response = await operate(actor, recordcode, operation);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(answer);
    expect(await stateOf(recordcode)).toBe(after);
    const trail = await trailOf(service.app, recordcode);
    if (answer === 'OK')
      expect(trail.slice(trailBefore.length)).toEqual([
        { actor, operation, from_state: state, to_state: after, at: expect.any(String) },
      ]);
    else expect(trail).toEqual(trailBefore);
  });

  // Uses real operations for each step, unlike the table, so the states must follow from one
  // another. The first row has no earlier state, because saving creates the record.
  it('follows a record from saving through approval and a dismissed appeal, one trail row per step', async () => {
    const recordcode = await recordIn('待审核');
    expect((await operate('manager1', recordcode, '批准审核')).body).toBe('OK');
    expect((await operate('guide1', recordcode, '申诉得分', { AppealDealer: 'arbiter1' })).body).toBe('OK');
    expect((await operate('arbiter1', recordcode, '驳回申诉')).body).toBe('OK');
    expect(
      (await trailOf(service.app, recordcode)).map((r) => [r.actor, r.operation, r.from_state, r.to_state]),
    ).toEqual([
      ['guide1', '录入', null, '待审核'],
      ['manager1', '批准审核', '待审核', '已审核'],
      ['guide1', '申诉得分', '已审核', '申诉中'],
      ['arbiter1', '驳回申诉', '申诉中', '已审核'],
    ]);
    // One appeal per record: a dismissed appeal is final.
    expect((await operate('guide1', recordcode, '申诉得分')).body).toBe('该记录已经申诉过');
    // The dismissed appeal put the record back to the state from which an appeal is normally
    // allowed, so the refusal can't rest on the state alone.
    expect(await stateOf(recordcode)).toBe('已审核');
  });

  it('sends an appeal to the named arbitrator, or to the first one when none is named', async () => {
    const named = await recordIn('已审核');
    expect((await operate('guide1', named, '申诉得分', { AppealDealer: 'arbiter1' })).body).toBe('OK');
    const unnamed = await recordIn('已审核');
    expect((await operate('guide1', unnamed, '申诉得分', { AppealDealer: '' })).body).toBe('OK');
    const dealers = await service.app.services.db
      .selectFrom('score_record')
      .select('appealdealer')
      .where('recordcode', 'in', [named, unnamed])
      .execute();
    // The query sets no order, which does no harm as both records must have the same arbitrator.
    expect(dealers.map((d) => d.appealdealer)).toEqual(['arbiter1', 'arbiter1']);
  });

  // Being known, being the record's auditor or owning it doesn't make someone an arbitrator; an
  // unknown code gets the same message as a known person without that role.
  it.each([
    ['an auditor', 'manager1'],
    ['a colleague', 'guide2'],
    ['the owner', 'guide1'],
    ['nobody known', 'ghost'],
  ])('refuses an appeal to %s', async (_case, dealer) => {
    const recordcode = await recordIn('已审核');
    expect((await operate('guide1', recordcode, '申诉得分', { AppealDealer: dealer })).body).toBe(
      OperateTexts.notMyArbitrator,
    );
    expect(await stateOf(recordcode)).toBe('已审核');
  });

  // Both records are approved and belong to the person appealing, so only their scores can explain
  // the different answers.
  it('refuses an appeal of a record without Y or X score', async () => {
    const recordcode = await recordIn('已审核', 'own', tForm('guide1', { TSaleQty: 2, YScore: 0 }));
    expect((await operate('guide1', recordcode, '申诉得分')).body).toBe('该记录没有Y分或X分,无需申诉');
    const withItems = await recordIn('已审核', 'own', tForm('guide1', { TSaleQty: 4 }));
    expect((await operate('guide1', withItems, '申诉得分')).body).toBe('OK');
  });

  it('refuses an appeal when the owner has no arbitrator', async () => {
    const recordcode = await recordIn('已审核', 'own', applyForm('guide4'));
    // Removes the relation from the database that all tests here share. The `finally` block puts
    // it back even when the expectation fails, so that later tests still find an arbitrator for
    // the shop.
    await service.app.services.db
      .deleteFrom('staff_dept')
      .where('reltype', '=', '仲裁人')
      .where('deptcode', '=', 's01')
      .execute();
    try {
      expect((await operate('guide4', recordcode, '申诉得分')).body).toBe(OperateTexts.noArbitrator);
    } finally {
      await service.app.services.db
        .insertInto('staff_dept')
        .values({
          tenant: 'demo',
          staffcode: 'arbiter1',
          deptcode: 's01',
          reltype: '仲裁人',
          scoremngenabled: 0,
          tvalue2tscorerate: 300,
        })
        .execute();
    }
  });

  it('approves a record once when the same approval arrives twice at once', async () => {
    const recordcode = await recordIn('待审核');
    const answers = await Promise.all([
      operate('manager1', recordcode, '批准审核'),
      operate('manager1', recordcode, '批准审核'),
    ]);
    // The loser reads the record after the winner's commit or, on PostgreSQL, before it.
    const [won, lost] = answers.map((a) => a.body).sort();
    expect(won).toBe('OK');
    expect([notWaiting, '记录状态已变化,请刷新后重试']).toContain(lost);
    // The answers alone wouldn't show an approval carried out twice; a second trail row would.
    expect((await trailOf(service.app, recordcode)).filter((r) => r.operation === '批准审核')).toHaveLength(
      1,
    );
  });

  it('lets the arbitrator name themself as user', async () => {
    const recordcode = await recordIn('申诉中');
    const response = await service.as.post('arbiter1', OperatePath, {
      DSSuffix: 'demo',
      user: 'arbiter1',
      RecordCode: recordcode,
      Operation: '同意申诉',
    });
    expect(response.body).toBe('OK');
  });

  // The base request is a valid approval by the right auditor, and each case spoils one field. If
  // the fault were overlooked, the record would end up approved, which the check of its state
  // would reveal. The name of an operation must match exactly: a trailing blank is not trimmed.
  it.each([
    ['an unknown operation', { Operation: '批准' }, OperateTexts.unknownOperation],
    ['an operation with a blank', { Operation: '批准审核 ' }, OperateTexts.unknownOperation],
    ['no operation', { Operation: '' }, OperateTexts.noOperation],
    ['no record code', { RecordCode: '' }, OperateTexts.noRecordCode],
    ['an unknown record', { RecordCode: 'r-none' }, OperateTexts.noRecord],
  ])('answers %s with a message', async (_case, over, text) => {
    const recordcode = await recordIn('待审核');
    const response = await service.as.post('manager1', OperatePath, {
      DSSuffix: 'demo',
      user: 'manager1',
      RecordCode: recordcode,
      Operation: '批准审核',
      ...over,
    });
    expect([response.statusCode, response.body]).toEqual([200, text]);
    expect(await stateOf(recordcode)).toBe('待审核');
  });

  it('keeps the error statuses for acting as someone else and for no session', async () => {
    const recordcode = await recordIn('待审核');
    const fields = { DSSuffix: 'demo', user: 'manager1', RecordCode: recordcode, Operation: '批准审核' };
    expect((await service.as.post('guide1', OperatePath, fields)).statusCode).toBe(403);
    expect((await post(service.app, OperatePath, fields)).statusCode).toBe(401);
    // Drops `user`, as the app does for the two arbitration operations, to show that the session
    // is required there too.
    const { user: _user, ...arbitration } = { ...fields, Operation: '同意申诉' };
    expect((await post(service.app, OperatePath, arbitration)).statusCode).toBe(401);
    expect(await stateOf(recordcode)).toBe('待审核');
  });
});
