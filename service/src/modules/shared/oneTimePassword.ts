// One-time passwords: the back office issues one for a new person or one who forgot theirs. It is
// shown once and kept only as the person's password hash, marked as one-time here: it lets its person
// sign in once before it expires, and they then set their own in personal settings ("修改密码",
// with the one-time password as the old one), which clears the mark.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';

// No 0/O, 1/l/I: it is read off a screen and typed on a phone.
const Alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
const Length = 10;

export function newOneTimePassword(): string {
  let text = '';
  for (let i = 0; i < Length; i++) text += Alphabet[randomInt(Alphabet.length)];
  return text;
}

/** Makes `hash` (of a new one-time password) the person's password until they choose their own. */
export async function storeOneTimePassword(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  hash: string,
  issued: { by: string; at: Date; hours: number },
): Promise<{ expiresAt: string }> {
  const expiresAt = new Date(issued.at.getTime() + issued.hours * 3_600_000).toISOString();
  await scoped(db, tenant)
    .updateTable('staff')
    .set({ pwd_hash: hash })
    .where('staffcode', '=', staffcode)
    .execute();
  await scoped(db, tenant).deleteFrom('staff_otp').where('staffcode', '=', staffcode).execute();
  await db
    .insertInto('staff_otp')
    .values({
      tenant,
      staffcode,
      otp_hash: hash,
      issued_by: issued.by,
      issued_at: issued.at.toISOString(),
      expires_at: expiresAt,
      signed_in_at: null,
    })
    .execute();
  return { expiresAt };
}

export type OneTimeUse = 'none' | 'first' | 'expired' | 'used';

/**
 * After a good password: whether it was a one-time one, and if so whether this sign-in may use it.
 * 'first' is recorded at once, so of two sign-ins at the same moment only one gets through.
 */
export async function takeOneTimeSignIn(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  passwordHash: string,
  now: Date,
): Promise<OneTimeUse> {
  const mark = await scoped(db, tenant)
    .selectFrom('staff_otp')
    .select(['otp_hash', 'expires_at', 'signed_in_at'])
    .where('staffcode', '=', staffcode)
    .executeTakeFirst();
  // A mark left from before the password was set another way says nothing about this one.
  if (!mark || mark.otp_hash !== passwordHash) return 'none';
  if (mark.signed_in_at !== null) return 'used';
  if (now.toISOString() >= mark.expires_at) return 'expired';
  const taken = await scoped(db, tenant)
    .updateTable('staff_otp')
    .set({ signed_in_at: now.toISOString() })
    .where('staffcode', '=', staffcode)
    .where('signed_in_at', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1 ? 'first' : 'used';
}

/** The person chose their own password: the one-time mark goes. */
export async function clearOneTimePassword(db: Kysely<Database>, tenant: string, staffcode: string) {
  await scoped(db, tenant).deleteFrom('staff_otp').where('staffcode', '=', staffcode).execute();
}

/** Whether the person's current password is a one-time one (they should choose their own). */
export async function hasOneTimePassword(db: Kysely<Database>, tenant: string, staffcode: string) {
  const row = await scoped(db, tenant)
    .selectFrom('staff_otp as o')
    .innerJoin('staff as s', (j) => sameTenant(j, 'o', 's').onRef('s.staffcode', '=', 'o.staffcode'))
    .select('o.staffcode')
    .where('o.staffcode', '=', staffcode)
    .whereRef('s.pwd_hash', '=', 'o.otp_hash')
    .executeTakeFirst();
  return row !== undefined;
}
