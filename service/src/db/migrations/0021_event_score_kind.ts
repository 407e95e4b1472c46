// Which score an event of the catalogue gives: T (the sale's T points), Y or X. Until now only the T
// event's name told it apart; every other event gave Y.
import type { Kysely, Migration } from 'kysely';
import { text } from './kit.ts';

const TScoreEvent = '导购T分T值';

export const eventScoreKind: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('event')
      .addColumn('scorekind', text, (c) => c.notNull().defaultTo('Y'))
      .execute();
    await (db as Kysely<{ event: { event: string; scorekind: string } }>)
      .updateTable('event')
      .set({ scorekind: 'T' })
      .where('event', '=', TScoreEvent)
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('event').dropColumn('scorekind').execute();
  },
};
