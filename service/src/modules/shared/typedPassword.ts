// A password check as sign-in and password change make it: through the limiter's attempt, on the
// text as typed (blanks around it dropped, but a hash of the text with them still taken), turned
// into "busy" when the hashing queue has no room.
import { Refusal } from '../../http/endpoint.ts';
import { type Asker, Busy, type TypedCheck } from '../../security/password.ts';
import type { Attempt } from '../../security/signInLimit.ts';
import type { Services } from '../../services.ts';
import { SignInTexts } from './signInTexts.ts';

export async function checkTyped(
  services: Services,
  attempt: Attempt,
  typed: string,
  stored: string | null,
  asker: Asker,
): Promise<TypedCheck> {
  try {
    return await services.hasher.verifyTyped(typed, stored, asker);
  } catch (error) {
    await services.signInLimiter.abandoned(attempt);
    if (error instanceof Busy) throw new Refusal(503, SignInTexts.busy, { 'retry-after': '5' });
    throw error;
  }
}

/** Hashes anew, without its blanks, a password whose hash was made from the text with them. */
export async function storeTrimmed(
  services: Services,
  tenant: string,
  staffcode: string,
  typed: string,
): Promise<void> {
  let hash: string;
  try {
    hash = await services.hasher.hash(typed.trim());
  } catch (error) {
    // Next time, then: the old hash still signs in.
    if (error instanceof Busy) return;
    throw error;
  }
  await services.db
    .updateTable('staff')
    .set({ pwd_hash: hash })
    .where('tenant', '=', tenant)
    .where('staffcode', '=', staffcode)
    .execute();
}
