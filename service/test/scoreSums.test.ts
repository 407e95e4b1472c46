// The maintained sums against the same sums recomputed from the records, after every kind of
// state change the endpoints make, one at a time and at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { CountedStates } from '../../rules/recordStates.ts';
import { connect } from '../src/db/connect.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { restoreFrom } from '../src/ops/copies.ts';
import { type FormFields, testApp, testService } from './helpers.ts';
import {
  applyForm,
  emptyRecordsApp,
  giveForm,
  OperatePath,
  recordsOf,
  SavePath,
  tForm,
} from './scoreRecordFixture.ts';

/**
 * Takes records and score_sum rows alike, so both sides of a comparison get the same key, such as
 * a|2024-06-10|s01|e001. The tenant is not part of it: a map holds one tenant's rows, chosen by
 * the query.
 */
const keyOf = (r: { staffcode: string; recordtime: string; deptcode: string; eventcode: string }) =>
  [r.staffcode, r.recordtime, r.deptcode, r.eventcode].join('|');

/**
 * This list drives the type, the zeros, the rounding and the comparing. A figure added here also
 * needs its own line in recomputed, or the expected value stays 0.
 */
const figures = ['tscore', 'yscore', 'xscore', 'tvalue', 'tsaleqty', 'tsales', 'records'] as const;
type Figures = Record<(typeof figures)[number], number>;
/**
 * A function and not a shared constant, because the callers add into the object they get; one
 * shared object would mix the sums of all groups.
 */
const noFigures = () => Object.fromEntries(figures.map((f) => [f, 0])) as Figures;

/** The sums as the records say they should be: counted records grouped by person, day, shop and event. */
async function recomputed(db: Kysely<Database>, tenant = 'demo') {
  const rows = await db
    .selectFrom('score_record')
    .selectAll()
    .where('tenant', '=', tenant)
    .where('auditstate', 'in', CountedStates)
    .execute();
  const sums = new Map<string, Figures>();
  for (const r of rows) {
    const key = keyOf(r);
    const s = sums.get(key) ?? noFigures();
    s.tscore += r.tscore;
    s.yscore += r.yscore;
    s.xscore += r.xscore;
    s.tvalue += r.tvalue;
    s.tsaleqty += r.tsaleqty;
    // Counts the records that moved items, not the items: a sale of 3 items adds 1 here and 3 to
    // tsaleqty, a record with Y only adds 0 to both.
    s.tsales += r.tsaleqty === 0 ? 0 : 1;
    s.records += 1;
    sums.set(key, s);
  }
  return sums;
}

/** The maintained rows, rounded as figures are (additions and takings-off of tenths leave dust). */
async function maintained(db: Kysely<Database>, tenant = 'demo') {
  const rows = await db.selectFrom('score_sum').selectAll().where('tenant', '=', tenant).execute();
  // A key that came twice would keep just its later row here, and the comparison would then fail
  // on the figures.
  return new Map(
    rows.map((r) => [
      keyOf(r),
      Object.fromEntries(figures.map((f) => [f, Math.round(Number(r[f]) * 1000) / 1000])) as Figures,
    ]),
  );
}

/**
 * Compares in two stages: the day sums against the records, then the month sums against those day
 * sums. The second stage leans on the first, so the order also tells which level went wrong.
 */
async function expectSumsOfRecords(db: Kysely<Database>, tenant = 'demo') {
  const want = await recomputed(db, tenant);
  // The expected side needs the same rounding, as adding tenths in another order can leave another
  // last digit: 0.1 + 0.2 is 0.30000000000000004 before it and 0.3 after.
  for (const s of want.values()) for (const f of figures) s[f] = Math.round(s[f] * 1000) / 1000;
  // Map equality looks at the keys of both sides, whatever their order, so a row left behind with
  // zeros fails as surely as a missing one.
  expect(await maintained(db, tenant)).toEqual(want);
  await expectMonthsOfDays(db, tenant);
}

/** The month sums, and the month sums by event, against the day sums added up per month. */
async function expectMonthsOfDays(db: Kysely<Database>, tenant: string) {
  const rounded = (r: Record<(typeof figures)[number], number>) =>
    Object.fromEntries(figures.map((f) => [f, Math.round(Number(r[f]) * 1000) / 1000]));
  const days = await db.selectFrom('score_sum').selectAll().where('tenant', '=', tenant).execute();
  const monthKey = (r: { staffcode: string; deptcode: string }, month: string) =>
    [r.staffcode, month, r.deptcode].join('|');
  // Folds the day rows under whatever key the caller builds, so one loop serves both month tables.
  // Rounding waits until all days are added.
  const addedUp = (key: (r: (typeof days)[number]) => string) => {
    const want = new Map<string, Figures>();
    for (const r of days) {
      const s = want.get(key(r)) ?? noFigures();
      for (const f of figures) s[f] += Number(r[f]);
      want.set(key(r), s);
    }
    return new Map([...want].map(([k, s]) => [k, rounded(s)]));
  };
  const months = await db.selectFrom('score_month_sum').selectAll().where('tenant', '=', tenant).execute();
  // The first seven characters of the day are its month, 2024-06-10 giving 2024-06, which is the
  // form yearmonth is compared in.
  expect(new Map(months.map((r) => [monthKey(r, r.yearmonth), rounded(r)]))).toEqual(
    addedUp((r) => monthKey(r, r.recordtime.slice(0, 7))),
  );
  const byEvent = await db
    .selectFrom('score_month_event_sum')
    .selectAll()
    .where('tenant', '=', tenant)
    .execute();
  // The same month key with the event code behind it, so two events of one person in one month and
  // shop must stay two rows.
  expect(new Map(byEvent.map((r) => [`${monthKey(r, r.yearmonth)}|${r.eventcode}`, rounded(r)]))).toEqual(
    addedUp((r) => `${monthKey(r, r.recordtime.slice(0, 7))}|${r.eventcode}`),
  );
}

const service = testService(emptyRecordsApp);
/**
 * A function, so that service.app is read when a test runs and not while the module loads.
 */
const db = () => service.app.services.db;

/**
 * Gives back the code of the record just made by taking the one with the highest id. That holds
 * only while saves are awaited one after another; two at once could both read the later record.
 */
async function save(form: FormFields): Promise<string> {
  expect((await service.as.post(String(form.user), SavePath, form)).body).toBe('OK');
  return (await recordsOf(service.app)).at(-1)!.recordcode;
}

type Step = [actor: string, operation: string];

/** An operation as the app sends it (no `user` on the arbitration's two). */
function operate([actor, operation]: Step, recordcode: string) {
  // The response is returned unchecked, since the test of simultaneous operations expects some
  // refusals and reads their texts.
  const fields: FormFields = { DSSuffix: 'demo', RecordCode: recordcode, Operation: operation };
  if (operation !== '同意申诉' && operation !== '驳回申诉') fields.user = actor;
  return service.as.post(actor, OperatePath, fields);
}

const approve: Step = ['manager1', '批准审核'];
// Scores given by manager1 are issued and audited by admin1.
const approveGiven: Step = ['admin1', '批准审核'];
const rejectGiven: Step = ['admin1', '拒绝审核'];
/**
 * Bound to guide2 because giveForm gives its score to guide2; a score given to another person
 * needs an appeal posted by that person.
 */
const appeal: Step = ['guide2', '申诉得分'];
const grant: Step = ['arbiter1', '同意申诉'];
const dismiss: Step = ['arbiter1', '驳回申诉'];
/**
 * manager1 is the Recorder in giveForm's default fields, which is what makes this step fit those
 * records.
 */
const deleteByRecorder: Step = ['manager1', '删除得分'];

// [what, the form saved, the operations after it]; each row adds to what the rows before left.
const changes: Array<[string, FormFields, Step[]]> = [
  ['a sale waiting for audit', tForm('guide1'), []],
  ['a sale approved', tForm('guide1'), [approve]],
  ['a second sale on the same day, approved into the same row', tForm('guide1', { TValue: 900 }), [approve]],
  ['a given deduction approved', giveForm('manager1'), [approveGiven]],
  ['a given deduction rejected', giveForm('manager1'), [rejectGiven]],
  ['a given deduction approved and appealed', giveForm('manager1'), [approveGiven, appeal]],
  ['an appeal dismissed', giveForm('manager1'), [approveGiven, appeal, dismiss]],
  ['an appeal granted', giveForm('manager1'), [approveGiven, appeal, grant]],
  ['a waiting score deleted', giveForm('manager1'), [deleteByRecorder]],
  ['a rejected score deleted', giveForm('manager1'), [rejectGiven, deleteByRecorder]],
  ['an application approved', applyForm('guide1'), [approve]],
];

describe('the maintained sums', () => {
  it.each(changes)('equal the records after %s', async (_what, form, steps) => {
    const recordcode = await save(form);
    // Awaited in turn, as a step needs the state the one before it left: the dismissal needs an
    // appeal, and the appeal an approved score.
    for (const [actor, operation] of steps)
      expect((await operate([actor, operation], recordcode)).body).toBe('OK');
    await expectSumsOfRecords(db());
  });

  it('lose the row of a key once the last record counted in it is annulled', async () => {
    // guide3 gets no score elsewhere in these tests, so the rows found below come from this record
    // alone.
    const recordcode = await save(
      giveForm('manager1', { StaffCode: 'guide3', EventCode: 'e002', YScore: 2 }),
    );
    await operate(approveGiven, recordcode);
    const rowsOfGuide3 = () =>
      db().selectFrom('score_sum').select('eventcode').where('staffcode', '=', 'guide3').execute();
    expect(await rowsOfGuide3()).toHaveLength(1);
    const appealed = await service.as.post('guide3', OperatePath, {
      DSSuffix: 'demo',
      user: 'guide3',
      RecordCode: recordcode,
      Operation: '申诉得分',
    });
    expect(appealed.body).toBe('OK');
    await operate(grant, recordcode);
    // The row itself has to go. One kept with all figures at 0 would fail here, and also in the
    // comparison, where the recomputed side has no such key.
    expect(await rowsOfGuide3()).toEqual([]);
    await expectSumsOfRecords(db());
  });

  it('count each record once when operations on one row and on one record come at once', async () => {
    const sales = [];
    // The five sales share person, day, shop and event, so their approvals all add to one row.
    // They are saved one by one because save reads back the newest record.
    for (const value of [300, 600, 900, 1200, 1500])
      sales.push(await save(tForm('guide4', { TValue: value })));
    const doubled = await save(tForm('guide4', { TValue: 3000 }));
    // Approving and deleting both start from the waiting state, so whichever comes first must shut
    // out the other.
    const contested = await save(giveForm('manager1', { StaffCode: 'guide4' }));
    // The answers keep the order of this list: places 0 to 4 are the plain sales, 5 and 6 the
    // double approval, 7 and 8 the contested record. The slices below depend on it.
    const answers = await Promise.all([
      ...sales.map((code) => operate(approve, code)),
      operate(approve, doubled),
      operate(approve, doubled),
      operate(approveGiven, contested),
      operate(deleteByRecorder, contested),
    ]);
    const texts = answers.map((a) => a.body);
    expect(texts.slice(0, 5)).toEqual(['OK', 'OK', 'OK', 'OK', 'OK']);
    // The loser reads the record either after the winner committed or before (PostgreSQL runs both at once).
    const [first, second] = texts.slice(5, 7).sort();
    // Sorting puts OK before the Chinese texts, so the winner stands first whichever request it
    // was.
    expect(first).toBe('OK');
    expect(['该记录不在待审核状态', '记录状态已变化,请刷新后重试']).toContain(second);
    // Either of the two may win, so only the number of winners is fixed; the sums are compared
    // with the records afterwards.
    expect(texts.slice(7).filter((t) => t === 'OK')).toHaveLength(1);
    const guide4 = await db()
      .selectFrom('score_sum')
      .select((eb) => eb.fn.sum<number>('tvalue').as('tvalue'))
      .where('staffcode', '=', 'guide4')
      .where('eventcode', '=', 'e001')
      .executeTakeFirstOrThrow();
    // The total is 7500. A second count of the doubled approval would make it 10500, and a lost
    // update would make it smaller. The contested record has event e004 and is outside this query.
    expect(Number(guide4.tvalue)).toBe(300 + 600 + 900 + 1200 + 1500 + 3000);
    await expectSumsOfRecords(db());
  });
});

/** Two tenants' records of several states, written before the sums tables were made. */
async function recordsBeforeSums(fresh: Kysely<Database>) {
  const created = '2024-06-01T00:00:00.000Z';
  await fresh
    .insertInto('tenant')
    .values(
      ['demo', 'other'].map((code) => ({
        code,
        name: code,
        wagepertscore: 0,
        infosynspan: 0,
        appupdatespan: 0,
        usexscore: 1,
        created_at: created,
      })),
    )
    .execute();
  let n = 0;
  // A T score makes the record a sale of 3 items worth 300 per point, so 1.5 becomes 450 and 2.5
  // becomes 750; without one it is a Y record with no items.
  const record = (tenant: string, staffcode: string, auditstate: string, yscore: number, tscore = 0) => ({
    tenant,
    recordcode: `r${n++}`,
    recordtime: '2024-06-10',
    staffcode,
    staffname: staffcode,
    deptcode: 's01',
    deptsname: 's01',
    eventcode: tscore ? 'e001' : 'e004',
    event: 'e',
    eventtype: 't',
    eventscope: 's',
    tscore,
    yscore,
    xscore: 0,
    tvalue: tscore * 300,
    tsaleqty: tscore ? 3 : 0,
    auditor: 'm',
    auditstate,
    transactor: staffcode,
    recorder: staffcode,
    getfrom: staffcode,
    revisetime: '2024-06-10',
    created_at: created,
    updated_at: created,
  });
  // Both tenants have a person a with the same day and shop, so a fill that forgot the tenant
  // would mix the 7 of one into the sums of the other.
  await fresh
    .insertInto('score_record')
    .values([
      record('demo', 'a', '已审核', 2, 1.5),
      record('demo', 'a', '已审核', 1, 2.5),
      record('demo', 'a', '申诉中', -3),
      record('demo', 'a', '申诉成功', -5),
      record('demo', 'b', '待审核', 4),
      record('demo', 'b', '已拒绝', 4),
      record('other', 'a', '已审核', 7),
    ])
    .execute();
}

describe('filling the sums from records already there', () => {
  it('the demo seed starts with sums that equal its records', async () => {
    const app: FastifyInstance = await testApp();
    try {
      // Without this, two empty maps would be equal and the test would pass on a seed that holds
      // no sums.
      expect(
        (await app.services.db.selectFrom('score_sum').select('records').execute()).length,
      ).toBeGreaterThan(0);
      await expectSumsOfRecords(app.services.db);
    } finally {
      await app.close();
    }
  });

  it('the migration that makes the table sums the records of every tenant', async () => {
    const { db: fresh } = connect({ dbFile: ':memory:' });
    const migrator = new Migrator({ db: fresh, provider: migrationProvider('sqlite') });
    // Kysely's migrator hands back an error instead of throwing it, so each result has to be
    // looked at. Stopping at this migration lets the records go in before the sums tables exist.
    expect((await migrator.migrateTo('0002_record_queries')).error).toBeUndefined();
    await recordsBeforeSums(fresh);
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    await expectSumsOfRecords(fresh, 'demo');
    await expectSumsOfRecords(fresh, 'other');
    // Two approved sales meet in this key: 1.5 + 2.5 = 4 points and 450 + 750 = 1200 in value.
    expect((await maintained(fresh, 'demo')).get('a|2024-06-10|s01|e001')).toMatchObject({
      tscore: 4,
      tvalue: 1200,
      tsales: 2,
      records: 2,
    });
    const month = await fresh
      .selectFrom('score_month_sum')
      .selectAll()
      .where('tenant', '=', 'demo')
      .where('staffcode', '=', 'a')
      .executeTakeFirstOrThrow();
    // The month also takes in the e004 record under appeal: Y is 2 + 1 - 3 = 0 over 3 records,
    // while tsales stays 2 as that record has no items. The granted appeal's -5 is left out.
    expect(month).toMatchObject({
      yearmonth: '2024-06',
      tscore: 4,
      yscore: 0,
      tvalue: 1200,
      tsales: 2,
      records: 3,
    });
    await fresh.destroy();
  });

  it('a copy made before the month sums carried the sales is restored with them filled', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mirelo-old-copy-'));
    try {
      const old = connect({ dbFile: join(dir, 'old.db') });
      const migrator = new Migrator({ db: old.db, provider: migrationProvider('sqlite') });
      expect((await migrator.migrateTo('0002_record_queries')).error).toBeUndefined();
      await recordsBeforeSums(old.db);
      // Brings the old file to the stage where the day and month sums exist but the month rows do
      // not yet carry the sales, with the records already in it.
      expect((await migrator.migrateTo('0022_signin_challenge')).error).toBeUndefined();
      // Closed first, so that the restore reads a file no connection is still using.
      await old.db.destroy();
      const target = join(dir, 'restored.db');
      await restoreFrom(join(dir, 'old.db'), target);
      const restored = connect({ dbFile: target });
      // The test runs no migration on the restored file itself, so the filled month sums must come
      // from restoring and opening it.
      await expectSumsOfRecords(restored.db, 'demo');
      await expectSumsOfRecords(restored.db, 'other');
      await restored.db.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
