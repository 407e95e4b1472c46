// The sign-in limiter's hold on one person, as the back office shows and lifts it. Which counts are a
// person's is the limiter's to say (personKeys); this only reads them and asks it to forget them.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ofPerson, personKeys } from '../../security/signInLimit.ts';

/** Failures the limiter counts against the person now, and until when a delay holds them (or null). */
export async function signInHold(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  now: Date,
): Promise<{ failures: number; blockedUntil: string | null }> {
  const rows = await db
    .selectFrom('signin_attempt')
    .select(['failures', 'blocked_until'])
    .where(ofPerson(await personKeys(db, tenant, staffcode)))
    .execute();
  const failures = rows.reduce((most, r) => Math.max(most, Number(r.failures)), 0);
  const until = rows
    .map((r) => r.blocked_until)
    .filter((at) => at > now.toISOString())
    .sort()
    .at(-1);
  return { failures, blockedUntil: until ?? null };
}
