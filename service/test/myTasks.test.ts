import { beforeAll, describe, expect, it } from 'vitest';
import { taskColumns } from '../src/modules/mypage/taskEndpoints.ts';
import { post, testService } from './helpers.ts';
import {
  addDays,
  applyForm,
  emptyRecordsApp,
  giveForm,
  recordsOf,
  SavePath,
  slashed,
  Today,
  tForm,
} from './scoreRecordFixture.ts';

const AuditPath = '/tenant/demo/MyPage/getWaitAuditTask';
const ArbitratePath = '/tenant/demo/MyPage/getWaitArbitrateTask';

const service = testService(emptyRecordsApp);
/** Record codes of manager1's queue in the order they were made. */
let made: string[];

/**
 * Sends the same person as session, `user` and `StaffCode`, the only combination the queues
 * accept; the test of refusals builds its fields by hand.
 */
const ask = (user: string, path: string, page: string) =>
  service.as.post(user, path, { DSSuffix: 'demo', user, StaffCode: user, page });
/**
 * Keeps null apart from an empty array, so a test can tell an empty page by its null.
 */
const codesOf = (body: unknown) =>
  (body as Array<{ recordcode: string }> | null)?.map((r) => r.recordcode) ?? null;

beforeAll(async () => {
  // Five for manager1 (the oldest day first, though saved last), one for admin1, one approved.
  const saves = [
    ['guide1', applyForm('guide1', { RecordTime: slashed(Today) })],
    ['guide2', tForm('guide2', { RecordTime: slashed(Today) })],
    ['guide2', applyForm('guide2', { RecordTime: slashed(Today) })],
    ['guide3', applyForm('guide3', { RecordTime: slashed(Today) })],
    ['guide1', applyForm('guide1', { Auditor: 'admin1' })],
    ['guide4', applyForm('guide4', { RecordTime: slashed(addDays(Today, -2)) })],
    // A sale the shop's manager entered for guide2, and a score he gave her: admin1 audits both.
    ['manager1', tForm('manager1', { StaffCode: 'guide2', TPartner: 'guide2', Auditor: 'admin1' })],
    ['manager1', giveForm('manager1')],
  ] as const;
  // Saved one after another, because the queue's order within a day is the order of saving.
  // Comparing the body makes a refused save show its message in the failure.
  for (const [user, fields] of saves) expect((await service.as.post(user, SavePath, fields)).body).toBe('OK');
  const records = await recordsOf(service.app);
  // Leaves out the saves addressed to admin1, so `made[0]` to `made[3]` are the four records of
  // today and `made[4]` is the one dated two days earlier.
  made = records.filter((r) => r.auditor === 'manager1').map((r) => r.recordcode);
  // Approves the first record directly in the table; it stays in `made` but must no longer appear
  // in the queue.
  await service.app.services.db
    .updateTable('score_record')
    .set({ auditstate: '已审核' })
    .where('recordcode', '=', made[0])
    .execute();
});

describe('getWaitAuditTask', () => {
  it('pages the records waiting for this auditor, oldest day first, then in the order made', async () => {
    // `made[4]` leads because its day is the oldest, although it was saved after the others; the
    // rest share a day and keep the order of saving. At three per page the fourth record is alone
    // on page 2, and page 3 is null.
    const waiting = [made[4], made[1], made[2], made[3]];
    const page1 = await ask('manager1', AuditPath, '1,3');
    expect(page1.statusCode).toBe(200);
    expect(codesOf(page1.json())).toEqual(waiting.slice(0, 3));
    expect(codesOf((await ask('manager1', AuditPath, '2,3')).json())).toEqual(waiting.slice(3));
    expect((await ask('manager1', AuditPath, '3,3')).json()).toBeNull();
    expect(codesOf((await ask('manager1', AuditPath, '1,8')).json())).toEqual(waiting);
  });

  it('answers the fields of a record row', async () => {
    const rows = (await ask('manager1', AuditPath, '1,8')).json() as Array<Record<string, unknown>>;
    const tRow = rows.find((r) => Number(r.tscore) !== 0)!;
    // Comparing the sorted names exactly means that an extra column fails as well as a missing
    // one. The spread copies `taskColumns`, so sorting leaves the imported list as it is.
    expect(Object.keys(tRow).sort()).toEqual([...taskColumns, 'recordername'].sort());
    expect(tRow).toMatchObject({
      recordtime: Today,
      staffname: '李娜',
      deptsname: '南京东路',
      event: '导购T分T值',
      tscore: 5,
      yscore: 6,
      xscore: 0,
      tpartnername: '李娜',
      tsaleqty: 5,
      eventtype: '销售业绩',
      eventremark: null,
      recordername: null,
    });
  });

  it('shows each auditor only their own queue, naming who entered a record for its owner', async () => {
    const admin = (await ask('admin1', AuditPath, '1,8')).json() as Array<Record<string, unknown>>;
    // The last column is null when the owner saved the record themself, and names manager1 for the
    // two he entered for guide2.
    expect(admin.map((r) => [r.staffname, r.tscore !== 0, r.recordername])).toEqual([
      ['王小丽', false, null],
      ['李娜', true, '周建国'],
      ['李娜', false, '周建国'],
    ]);
    expect((await ask('guide1', AuditPath, '1,8')).json()).toBeNull();
  });

  it.each([['0,8'], ['1,0'], ['1,201'], ['a,b'], ['1'], ['-1,8'], ['']])(
    'refuses the page %j',
    async (page) => {
      const response = await ask('manager1', AuditPath, page);
      expect(response.statusCode).toBe(400);
    },
  );

  // The session decides who is asking, not the form. Guide1 gets 403 for manager1's queue, also
  // when `user` claims to be manager1; without a cookie even a consistent request gets 401.
  it('refuses to show another person’s queue, and answers 401 without a session', async () => {
    const cookie = await service.as.cookieOf('guide1');
    const theirs = { DSSuffix: 'demo', user: 'guide1', StaffCode: 'manager1', page: '1,8' };
    expect((await post(service.app, AuditPath, theirs, { cookie })).statusCode).toBe(403);
    expect((await post(service.app, AuditPath, { ...theirs, user: 'manager1' }, { cookie })).statusCode).toBe(
      403,
    );
    expect((await post(service.app, AuditPath, { ...theirs, StaffCode: 'guide1' })).statusCode).toBe(401);
  });
});

describe('getWaitArbitrateTask', () => {
  it('pages the appeals waiting for this arbitrator and nobody else', async () => {
    const codes = (await recordsOf(service.app)).map((r) => r.recordcode);
    // Sets state and arbitrator directly in the table, so the test doesn't depend on the appeal
    // operation.
    const appealed = (recordcodes: string[], auditstate: string, appealdealer: string) =>
      service.app.services.db
        .updateTable('score_record')
        .set({ auditstate, appealdealer })
        .where('recordcode', 'in', recordcodes)
        .execute();
    await appealed(codes.slice(0, 3), '申诉中', 'arbiter1');
    // Decided appeals and appeals of another dealer are not in the queue.
    await appealed([codes[3]], '申诉成功', 'arbiter1');
    await appealed([codes[4]], '申诉中', 'admin1');

    const page1 = codesOf((await ask('arbiter1', ArbitratePath, '1,2')).json());
    const page2 = codesOf((await ask('arbiter1', ArbitratePath, '2,2')).json());
    // Joined and sorted before comparing, because this test settles which appeals are listed, not
    // their order. A record that is repeated or skipped between the pages would still show.
    expect([...page1!, ...page2!].sort()).toEqual(codes.slice(0, 3).sort());
    expect(page1).toHaveLength(2);
    expect((await ask('arbiter1', ArbitratePath, '3,2')).json()).toBeNull();
    expect(codesOf((await ask('admin1', ArbitratePath, '1,8')).json())).toEqual([codes[4]]);
    expect((await ask('manager1', ArbitratePath, '1,8')).json()).toBeNull();
  });
});
