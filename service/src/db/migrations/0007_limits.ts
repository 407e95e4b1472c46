/*
 * Creates three separate tables: failure counts under a key, devices by their hash, and write
 * counts per person. The first two have an index on a time alone, so old rows can be found by age
 * across all tenants.
 */
import type { Migration } from 'kysely';
import { addIndex, required, text } from './kit.ts';

/** The counters of the sign-in and write limits, in the database so that every process sees them. */
export const limits: Migration = {
  async up(db) {
    await db.schema
      .createTable('signin_attempt')
      .addColumn('key', text, (c) => c.primaryKey())
      .addColumn('failures', 'integer', required)
      .addColumn('first_at', text, required)
      .addColumn('blocked_until', text, required)
      .execute();
    await addIndex(db, 'signin_attempt_by_first', 'signin_attempt', ['first_at']);
    await db.schema
      .createTable('signin_device')
      .addColumn('device_hash', text, (c) => c.primaryKey())
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('created_at', text, required)
      .addColumn('last_used_at', text, required)
      .execute();
    await addIndex(db, 'signin_device_by_use', 'signin_device', ['last_used_at']);
    // The window is not part of the key, so a person has one row at a time: a new window has to
    // overwrite window_start and writes, as a second insert would break the key.
    await db.schema
      .createTable('write_rate')
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('window_start', text, required)
      .addColumn('writes', 'integer', required)
      .addPrimaryKeyConstraint('write_rate_pk', ['tenant', 'staffcode'])
      .execute();
  },
  async down(db) {
    for (const table of ['write_rate', 'signin_device', 'signin_attempt'])
      await db.schema.dropTable(table).execute();
  },
};
