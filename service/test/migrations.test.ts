import { createHmac } from 'node:crypto';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { castBallot } from '../src/modules/teamjudge/ballotQueries.ts';
import { sharedDatabase, testEngine } from './testDatabase.ts';

type Db = ReturnType<typeof connect>['db'];

/** The indexes a migration made (not those behind a key or unique constraint). */
const indexesOf = async (db: Db, table: string) =>
  (testEngine === 'sqlite'
    ? await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = ${table}
      and name not like 'sqlite_autoindex%' order by name`.execute(db)
    : await sql<{ name: string }>`select indexname as name from pg_indexes where tablename = ${table}
      and schemaname = current_schema() and indexname not in (select conname from pg_constraint)
      order by name`.execute(db)
  ).rows.map((r) => r.name);

describe('migrations', () => {
  it('add the query indexes to a database made by the first one, keeping its rows, and take them back', async () => {
    const database = await sharedDatabase();
    const { db, stop } = connect(database.settings);
    const migrator = new Migrator({ db, provider: migrationProvider(testEngine) });
    expect((await migrator.migrateTo('0001_foundation')).error).toBeUndefined();
    await db
      .insertInto('session')
      .values({ sid_hash: 'h', tenant: 'demo', staffcode: 'guide1', created_at: 'a', last_seen_at: 'a' })
      .execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    expect(await indexesOf(db, 'score_record')).toEqual([
      'score_record_by_auditor_day',
      'score_record_by_day',
      'score_record_by_dealer_day',
      'score_record_by_dept',
      'score_record_by_issuer',
      'score_record_by_recorder',
      'score_record_by_staff',
      'score_record_given_y',
      'score_record_hot_spots',
      'score_record_t_by_day',
    ]);
    expect(await indexesOf(db, 'score_sum')).toEqual([
      'score_sum_by_day',
      'score_sum_by_dept',
      'score_sum_by_event',
    ]);
    expect(await indexesOf(db, 'session')).toEqual(['session_by_last_seen', 'session_by_staff']);
    expect(await db.selectFrom('session').select('sid_hash').execute()).toEqual([{ sid_hash: 'h' }]);
    expect(await indexesOf(db, 'customer_purchase')).toEqual(['customer_purchase_by_customer_day']);
    expect(await indexesOf(db, 'customer_contact')).toEqual(['customer_contact_by_customer_day']);

    expect((await migrator.migrateTo('0013_vip_customers')).error).toBeUndefined();
    expect(await indexesOf(db, 'customer_purchase')).toEqual(['customer_purchase_by_customer']);
    expect(await indexesOf(db, 'customer_contact')).toEqual(['customer_contact_by_customer']);
    expect((await migrator.migrateTo('0001_foundation')).error).toBeUndefined();
    expect(await indexesOf(db, 'score_record')).toContain('score_record_by_auditor');
    expect(await indexesOf(db, 'score_record')).not.toContain('score_record_by_issuer');
    await stop?.();
    await db.destroy();
    await database.drop();
  });
});

describe('ballots by department', () => {
  it('keep the ballots there were, sealed so that a later ballot of the day replaces them, and go back', async () => {
    const database = await sharedDatabase();
    const { db, stop } = connect(database.settings);
    const migrator = new Migrator({ db, provider: migrationProvider(testEngine) });
    expect((await migrator.migrateTo('0014_vip_lists')).error).toBeUndefined();
    const key = 'k'.repeat(64);
    const seal = createHmac('sha256', key).update('guide7\n2026-06-10').digest('hex');
    await db.insertInto('judge_seal_key').values({ tenant: 'demo', seal_key: key }).execute();
    await db
      .insertInto('judge_ballot')
      .values({
        tenant: 'demo',
        judgercode: 'guide7',
        judgedate: '2026-06-10',
        deptcode: 's02',
        created_at: 'a',
      })
      .execute();
    await db
      .insertInto('judge_score')
      .values({
        tenant: 'demo',
        deptcode: 's02',
        judgedate: '2026-06-10',
        seal,
        staffcode: 'guide5',
        judgevalue: 6,
      })
      .execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const ballot = { tenant: 'demo', judge: 'guide7', day: '2026-06-10', at: 'b' };
    await castBallot(db, { ...ballot, deptcode: 's03', scores: [{ staffcode: 'guide9', judgevalue: 7 }] });
    expect(
      await castBallot(db, { ...ballot, deptcode: 's02', scores: [{ staffcode: 'guide6', judgevalue: 8 }] }),
    ).toBe(true);
    const scores = async () =>
      (
        await db.selectFrom('judge_score').select(['staffcode', 'judgevalue']).orderBy('staffcode').execute()
      ).map((s) => [s.staffcode, Number(s.judgevalue)]);
    expect(await scores()).toEqual([
      ['guide6', 8],
      ['guide9', 7],
    ]);

    // Back to one ballot a day: the latest stays, under the seal of its time.
    expect((await migrator.migrateTo('0014_vip_lists')).error).toBeUndefined();
    expect(await db.selectFrom('judge_ballot').select('deptcode').execute()).toEqual([{ deptcode: 's02' }]);
    expect(await scores()).toEqual([['guide6', 8]]);
    expect(await db.selectFrom('judge_score').select('seal').execute()).toEqual([{ seal }]);
    await stop?.();
    await db.destroy();
    await database.drop();
  });
});
