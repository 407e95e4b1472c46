// Every change the back office makes goes through `change`: the change and its log row are written in
// one transaction, so the log never misses a change nor names one that did not happen.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** What the log says of one change. `before` and `after` are the thing as it was and as it is (null: none). */
export interface ChangeEntry {
  action: string;
  /** What kind of thing changed: 'department', 'staff', 'relation', 'rolemenu', 'account', … */
  kind: string;
  /** Its code (a department's or person's code; a relation as "dept/staff/type"). */
  target: string;
  before: unknown;
  after: unknown;
}

export interface ChangeActor {
  db: Kysely<Database>;
  tenant: { code: string };
  user: string;
  now: Date;
}

const asJson = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

/** Writes one log row in `db` (the change's own transaction). */
async function writeLog(db: Kysely<Database>, actor: ChangeActor, entry: ChangeEntry): Promise<void> {
  await db
    .insertInto('backoffice_log')
    .values({
      tenant: actor.tenant.code,
      actor: actor.user,
      at: actor.now.toISOString(),
      action: entry.action,
      kind: entry.kind,
      target: entry.target,
      before: asJson(entry.before),
      after: asJson(entry.after),
    })
    .execute();
}

/**
 * Runs `apply` and logs what it did, in one transaction (the endpoint's own when it `writes`, else a new
 * one). `apply` answers the log entry, so before and after are read where the change is made.
 */
export async function change<T extends ChangeEntry>(
  actor: ChangeActor,
  apply: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const run = async (db: Kysely<Database> | Transaction<Database>) => {
    const entry = await apply(db);
    await writeLog(db, actor, entry);
    return entry;
  };
  return actor.db.isTransaction ? run(actor.db) : actor.db.transaction().execute(run);
}
