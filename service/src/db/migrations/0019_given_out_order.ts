// The given-out lists page newest first by day and then by id, over Y records given to somebody
// else. SQLite's index entries end in the row id, so (tenant, issuer, day) gave that order;
// PostgreSQL's do not, and it read all 200,000 records of an issuer of 200 shops into a sort. With
// the id in the index both walk it backwards and stop at the page; holding only records given to
// somebody else, it spares a guide, who gives nothing, a walk through all their own records.
import { type Migration, sql } from 'kysely';
import { addIndex } from './kit.ts';

const lists = [
  ['score_record_by_issuer', 'getfrom'],
  ['score_record_by_recorder', 'recorder'],
] as const;

export const givenOutOrder: Migration = {
  async up(db) {
    for (const [name, person] of lists) {
      await db.schema.dropIndex(name).execute();
      await db.schema
        .createIndex(name)
        .on('score_record')
        .columns(['tenant', person, 'recordtime', 'id'])
        .where(sql<boolean>`tscore = 0 and ${sql.ref(person)} <> staffcode`)
        .execute();
    }
  },
  async down(db) {
    for (const [name, person] of lists) {
      await db.schema.dropIndex(name).execute();
      await addIndex(db, name, 'score_record', ['tenant', person, 'recordtime']);
    }
  },
};
