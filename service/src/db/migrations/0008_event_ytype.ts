import type { Migration } from 'kysely';
import { text } from './kit.ts';

/**
 * Each event counts its Y scores as behaviour ("行为") or performance ("业绩"): the department Y
 * figures pick by it. Events made before it count as behaviour until the tenant says otherwise.
 */
export const eventYType: Migration = {
  async up(db) {
    await db.schema
      .alterTable('event')
      .addColumn('ytype', text, (c) => c.notNull().defaultTo('行为'))
      .execute();
  },
  async down(db) {
    await db.schema.alterTable('event').dropColumn('ytype').execute();
  },
};
