// Two things kept cheap at a chain's scale. The VIP lists of a person or a shop are kept while the
// tenant's customer data stand still, as rankings are kept while its sums do: `vipversion` moves on
// with every write the lists read. And a region's T records walk the tenant's days back: over every
// record they passed each Y record waiting for audit, a row read each, and a region's deductions
// (one record in sixteen) passed all the others. These indexes hold T records only and deductions
// only, in the lists' order (day, then id) with the state and the shop beside, so the walk reads
// nothing else.
import { type Migration, sql } from 'kysely';

const lists = [
  ['score_record_t_by_day', sql<boolean>`tscore <> 0`],
  ['score_record_deductions_by_day', sql<boolean>`yscore < 0`],
] as const;

export const vipVersionKindDays: Migration = {
  async up(db) {
    await db.schema
      .alterTable('tenant')
      .addColumn('vipversion', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    for (const [name, kind] of lists)
      await db.schema
        .createIndex(name)
        .on('score_record')
        .columns(['tenant', 'recordtime', 'id', 'auditstate', 'deptcode'])
        .where(kind)
        .execute();
  },
  async down(db) {
    for (const [name] of lists) await db.schema.dropIndex(name).execute();
    await db.schema.alterTable('tenant').dropColumn('vipversion').execute();
  },
};
