// The back office's hold on the sign-in limits: who is under attack now, and releasing a person once
// they are confirmed, which is logged as a security event of its own.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Services } from '../services.ts';
import { securityEvent } from './events.ts';
import type { UnderAttack } from './signInLimit.ts';

export const accountsUnderAttack = (services: Services): Promise<UnderAttack[]> =>
  services.signInLimiter.underAttack();

/** Forgets the person's sign-in counts and delays; `by` names who released them, for the log. */
export async function releaseSignIn(
  request: FastifyRequest,
  services: Services,
  person: { tenant: string; staffcode: string },
  by: string,
  db: Kysely<Database> = services.db,
): Promise<number> {
  const forgotten = await services.signInLimiter.release(person.tenant, person.staffcode, db);
  securityEvent(request, 'sign-in released', {
    tenant: person.tenant,
    account: person.staffcode,
    reason: `released by ${by}`,
  });
  return forgotten;
}
