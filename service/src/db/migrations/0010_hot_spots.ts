/*
 * Adds a flag to the score records, 0 for those already there, and an index that keeps each
 * tenant's flagged records in order of recordtime.
 */
import type { Migration } from 'kysely';
import { addIndex } from './kit.ts';

/** Exemplary records (hot spots), listed newest first from their own index. */
export const hotSpots: Migration = {
  async up(db) {
    await db.schema
      .alterTable('score_record')
      .addColumn('hotspot', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await addIndex(db, 'score_record_hot_spots', 'score_record', ['tenant', 'hotspot', 'recordtime']);
  },
  async down(db) {
    // The index goes first because SQLite refuses to drop a column that an index still uses.
    await db.schema.dropIndex('score_record_hot_spots').execute();
    await db.schema.alterTable('score_record').dropColumn('hotspot').execute();
  },
};
