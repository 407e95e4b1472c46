// Security events go to the service's log as lines of their own, with the account and the reason,
// so that guessing and probing can be seen and alerted on. Never a password, a cookie or a field's
// value: the account is the tenant and user id the request named.
import type { FastifyRequest } from 'fastify';

export type SecurityEvent =
  /** A wrong password, or an account that does not exist. */
  | 'sign-in failed'
  /** An attempt not checked: a delay runs, or the account's or the address's bound was reached. */
  | 'sign-in limited'
  /** An account's failures from untrusted sources reached the point where its untrusted attempts are delayed. */
  | 'sign-in slowed'
  /** A proof of work was offered instead of refusing a source new to an account under attack. */
  | 'sign-in challenged'
  /** A proof of work that answered no live challenge of the account and address, or fell short. */
  | 'sign-in challenge refused'
  /** The back office forgot an account's counts and delays. */
  | 'sign-in released'
  /** A request for somebody else's data or acting for somebody else (403). */
  | 'refused'
  | 'password changed';

export function securityEvent(
  request: FastifyRequest,
  event: SecurityEvent,
  details: { tenant: string; account: string; reason: string },
): void {
  request.log.warn(
    { security: event, ...details, address: request.ip, path: request.url.split('?')[0] },
    `security: ${event}`,
  );
}
