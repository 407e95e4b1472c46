import type { Migration } from 'kysely';
import { required, text } from './kit.ts';

/**
 * The keys a device gives its writes: a write sent again (its answer was lost, or it waited on the
 * device for the network) finds its key and is not stored twice. Keys are the person's own.
 */
export const writeKeys: Migration = {
  async up(db) {
    await db.schema
      .createTable('write_key')
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('writekey', text, required)
      .addColumn('recordcode', text, required)
      .addColumn('created_at', text, required)
      .addPrimaryKeyConstraint('write_key_pk', ['tenant', 'staffcode', 'writekey'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('write_key').execute();
  },
};
