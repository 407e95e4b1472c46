// The back office: departments as a tree that can be closed, one-time passwords, and the log of
// every change made there.
import type { Kysely, Migration } from 'kysely';
import { addIndex, type Engine, longText, serialOf, text } from './kit.ts';

/**
 * The engine is needed only for the log's generated id; the other steps are the same on each
 * database.
 */
export function backOffice(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Nullable, so departments already there start without a parent. The two columns are added
      // in separate statements because SQLite takes one column per alter table.
      await db.schema.alterTable('department').addColumn('parentcode', text).execute();
      // A not-null column added to a table that has rows needs a default: existing departments get
      // 0.
      await db.schema
        .alterTable('department')
        .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // At most one waiting per person; only its hash is kept.
      await db.schema
        .createTable('staff_otp')
        .addColumn('tenant', text, (c) => c.notNull())
        .addColumn('staffcode', text, (c) => c.notNull())
        .addColumn('otp_hash', text, (c) => c.notNull())
        .addColumn('issued_by', text, (c) => c.notNull())
        .addColumn('issued_at', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .addColumn('signed_in_at', text)
        .addPrimaryKeyConstraint('staff_otp_pk', ['tenant', 'staffcode'])
        .execute();

      // Both before and after may be null, so an entry can hold just one of the two states.
      await serialOf(engine)(db.schema.createTable('backoffice_log'))
        .addColumn('tenant', text, (c) => c.notNull())
        .addColumn('actor', text, (c) => c.notNull())
        .addColumn('at', text, (c) => c.notNull())
        .addColumn('action', text, (c) => c.notNull())
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('target', text, (c) => c.notNull())
        .addColumn('before', longText)
        .addColumn('after', longText)
        .execute();
      await addIndex(db, 'backoffice_log_by_day', 'backoffice_log', ['tenant', 'at']);
    },
    // Undoes `up` in reverse. The log's index goes with its table, and the department rows stay,
    // losing only the values of the two columns.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('backoffice_log').execute();
      await db.schema.dropTable('staff_otp').execute();
      await db.schema.alterTable('department').dropColumn('closed').execute();
      await db.schema.alterTable('department').dropColumn('parentcode').execute();
    },
  };
}
