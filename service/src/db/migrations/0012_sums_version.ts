import type { Migration } from 'kysely';

/** A counter of the tenant's changes of the sums, so rankings computed from them can be kept until it moves. */
export const sumsVersion: Migration = {
  async up(db) {
    await db.schema
      .alterTable('tenant')
      .addColumn('sumsversion', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db) {
    await db.schema.alterTable('tenant').dropColumn('sumsversion').execute();
  },
};
