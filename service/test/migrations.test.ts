import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.ts';
import { migrationProvider } from '../src/db/migrations.ts';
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
