// Every change of a record's state leaves one row: who, what, when, from which state to which.
import type { Insertable, Kysely } from 'kysely';
import type { Database, RecordTrailTable } from '../../db/schema.ts';

/** The trail's operation for a new record; the others are the operation texts. */
export const Created = '录入';

export async function addTrail(db: Kysely<Database>, row: Insertable<RecordTrailTable>): Promise<void> {
  await db.insertInto('record_trail').values(row).execute();
}
