// Two things kept cheap at a chain's scale. The VIP lists of a person or a shop are kept while the
// tenant's customer data stand still, as rankings are kept while its sums do: `vipversion` moves on
// with every write the lists read. And a region's T records walk the tenant's days back: over every
// record they passed each Y record waiting for audit, a row read each; this index holds T records
// only, in the lists' order (day, then id) with the state and the shop beside, so the walk reads
// nothing else.
import { type Migration, sql } from 'kysely';

export const vipVersionTByDay: Migration = {
  async up(db) {
    await db.schema
      .alterTable('tenant')
      .addColumn('vipversion', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('score_record_t_by_day')
      .on('score_record')
      .columns(['tenant', 'recordtime', 'id', 'auditstate', 'deptcode'])
      .where(sql<boolean>`tscore <> 0`)
      .execute();
  },
  async down(db) {
    await db.schema.dropIndex('score_record_t_by_day').execute();
    await db.schema.alterTable('tenant').dropColumn('vipversion').execute();
  },
};
