// A shop's months of the month sums, for the rankings of one shop or a few over a year or more:
// through the month index they read every person of the tenant in those months (24,000 rows for
// a year of 2,000 staff) to find the shop's 120.
import type { Kysely, Migration } from 'kysely';

export const monthSumsByDept: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('score_month_sum_by_dept')
      .on('score_month_sum')
      .columns(['tenant', 'deptcode', 'yearmonth'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('score_month_sum_by_dept').execute();
  },
};
