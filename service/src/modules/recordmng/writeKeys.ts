// A device keys each write it may send more than once (an answer lost on a bad connection, a record
// kept until the network came back). The key is claimed in the write's own transaction, so a
// refused write leaves it free, and a second sending of a stored one finds it and stores nothing.
import type { Kysely } from 'kysely';
import { addDays } from '../../dates.ts';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { badRequest } from '../../http/endpoint.ts';

const KeyShape = /^[A-Za-z0-9_-]{8,64}$/;
/** A device sends what it kept within days; a key is remembered well beyond that. */
const KEPT_DAYS = 60;

export const WriteKeyTexts = { badKey: '写入编号无效' } as const;

/**
 * Claims `key` of `staffcode` for `recordcode`: false when that person's write with this key was
 * stored before. Another person's key of the same text is theirs and does not match.
 */
export async function claimWriteKey(
  db: Kysely<Database>,
  claim: { tenant: string; staffcode: string; key: string; recordcode: string; now: Date },
): Promise<boolean> {
  if (!KeyShape.test(claim.key)) throw badRequest(WriteKeyTexts.badKey);
  const { tenant, staffcode } = claim;
  // A conflicting insert waits for the other transaction (PostgreSQL): of two at once, one stores.
  const inserted = await db
    .insertInto('write_key')
    .values({
      tenant,
      staffcode,
      writekey: claim.key,
      recordcode: claim.recordcode,
      created_at: claim.now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['tenant', 'staffcode', 'writekey']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  await scoped(db, tenant)
    .deleteFrom('write_key')
    .where('staffcode', '=', staffcode)
    .where('created_at', '<', addDays(claim.now.toISOString().slice(0, 10), -KEPT_DAYS))
    .execute();
  return true;
}
