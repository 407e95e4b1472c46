import type { Migration } from 'kysely';
import { addIndex } from './kit.ts';

/**
 * A shop's months of the month sums, for the rankings of one shop or a few over a year or more:
 * through the month index they read every person of the tenant in those months (24,000 rows for
 * a year of 2,000 staff) to find the shop's 120.
 */
export const monthSumsByDept: Migration = {
  async up(db) {
    await addIndex(db, 'score_month_sum_by_dept', 'score_month_sum', ['tenant', 'deptcode', 'yearmonth']);
  },
  async down(db) {
    await db.schema.dropIndex('score_month_sum_by_dept').execute();
  },
};
