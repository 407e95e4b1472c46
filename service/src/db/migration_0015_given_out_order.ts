// The given-out lists page newest first by day and then by id. SQLite's index entries end in the
// row id, so (tenant, issuer, day) gives that order; PostgreSQL's do not, and it read all 200,000
// records of an issuer of 200 shops into a sort. With the id in the index both walk it backwards
// and stop at the page.
import type { Kysely, Migration } from 'kysely';

const lists = [
  ['score_record_by_issuer', 'getfrom'],
  ['score_record_by_recorder', 'recorder'],
] as const;

async function indexes(db: Kysely<unknown>, withId: boolean) {
  for (const [name, person] of lists) {
    await db.schema.dropIndex(name).execute();
    await db.schema
      .createIndex(name)
      .on('score_record')
      .columns(['tenant', person, 'recordtime', ...(withId ? ['id'] : [])])
      .execute();
  }
}

export const givenOutOrder: Migration = {
  up: (db) => indexes(db, true),
  down: (db) => indexes(db, false),
};
