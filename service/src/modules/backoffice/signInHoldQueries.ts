// The sign-in limiter's hold on one person, as the back office shows and lifts it. The limiter keeps
// its counts by key; this is the one place that knows which keys are a person's.
import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';

/** The counts of the person: every address's, every known device's and the account's own. */
async function keysOf(db: Kysely<Database>, tenant: string, staffcode: string) {
  const devices = await scoped(db, tenant)
    .selectFrom('signin_device')
    .select('device_hash')
    .where('staffcode', '=', staffcode)
    .execute();
  const pairs = `pair:${tenant}\n${staffcode}\n`;
  return {
    exact: [`account:${tenant}\n${staffcode}`, ...devices.map((d) => `device:${d.device_hash}`)],
    pairs,
  };
}

function whereTheirs(keys: { exact: string[]; pairs: string }) {
  return (eb: ExpressionBuilder<Database, 'signin_attempt'>) =>
    eb.or([
      eb('key', 'in', keys.exact),
      eb(sql<string>`substr(${sql.ref('key')}, 1, ${keys.pairs.length})`, '=', keys.pairs),
    ]);
}

/** Failures the limiter counts against the person now, and until when a delay holds them (or null). */
export async function signInHold(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  now: Date,
): Promise<{ failures: number; blockedUntil: string | null }> {
  const keys = await keysOf(db, tenant, staffcode);
  const rows = await db
    .selectFrom('signin_attempt')
    .select(['failures', 'blocked_until'])
    .where(whereTheirs(keys))
    .execute();
  const failures = rows.reduce((most, r) => Math.max(most, Number(r.failures)), 0);
  const until = rows
    .map((r) => r.blocked_until)
    .filter((at) => at > now.toISOString())
    .sort()
    .at(-1);
  return { failures, blockedUntil: until ?? null };
}

/** Lets the person try again at once from anywhere: their counts are forgotten. */
export async function releaseSignInHold(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
): Promise<void> {
  const keys = await keysOf(db, tenant, staffcode);
  await db.deleteFrom('signin_attempt').where(whereTheirs(keys)).execute();
}
