import type { Migration } from 'kysely';
import { addIndex, text } from './kit.ts';

/**
 * The honour roll each event's Y counts for (null: none), and the index a roll of a kind of event
 * reads the month's sums of those events by, covering the person and the Y (a month of 200 shops:
 * 57 ms over the sums' key, 2 ms here).
 */
export const eventRankKind: Migration = {
  async up(db) {
    await db.schema.alterTable('event').addColumn('rankkind', text).execute();
    await addIndex(db, 'score_sum_by_event', 'score_sum', [
      'tenant',
      'eventcode',
      'recordtime',
      'staffcode',
      'deptcode',
      'yscore',
    ]);
  },
  async down(db) {
    await db.schema.dropIndex('score_sum_by_event').execute();
    await db.schema.alterTable('event').dropColumn('rankkind').execute();
  },
};
