// The one check of an account's password, for the app's sign-in and the back office's: through the
// sign-in limits, with a one-time password good for one sign-in before it expires.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { scoped } from '../../db/tenantScope.ts';
import { securityEvent } from '../../security/events.ts';
import { DeviceCookie, SecureDeviceCookie } from '../../security/signInLimit.ts';
import type { Services } from '../../services.ts';
import { takeOneTimeSignIn } from './oneTimePassword.ts';
import { limitedRefusal, solvedChallenge } from './signInProof.ts';
import { checkTyped, storeTrimmed } from './typedPassword.ts';

export interface SignInAsk {
  request: FastifyRequest;
  services: Services;
  tenant: { code: string };
  now: Date;
}

/**
 * Its person and whether it was a one-time password, or null for a wrong one. 429/503 as Refusals.
 * `proof` answers the challenge of an earlier 429, which lets this attempt past the account's delay.
 */
export async function checkSignIn(
  ask: SignInAsk,
  userId: string,
  password: string,
  proof?: string,
): Promise<{ staffcode: string; oneTime: boolean; device: string | null; deviceCookie: string } | null> {
  const { request, services, tenant } = ask;
  const limiter = services.signInLimiter;
  const scope = services.sessions.cookie(request, tenant.code);
  const deviceCookie = scope.https ? SecureDeviceCookie : DeviceCookie;
  const source = await limiter.source(request, deviceCookie, tenant.code, userId);
  const event = { tenant: tenant.code, account: userId };
  const solved = await solvedChallenge(request, limiter, event, proof);
  const attempt = await limiter.begin(tenant.code, userId, request.ip, source, solved);
  if ('stop' in attempt) throw await limitedRefusal(request, limiter, event, attempt);
  const staff = await scoped(services.db, tenant.code)
    .selectFrom('staff')
    .select(['staffcode', 'pwd_hash'])
    .where('staffcode', '=', userId)
    .where('active', '=', 1)
    .executeTakeFirst();
  const check = await checkTyped(services, attempt, password, staff?.pwd_hash ?? null, {
    address: request.ip,
    account: `${tenant.code}\n${userId}`,
    known: attempt.trusted,
  });
  if (!check || !staff?.pwd_hash) {
    securityEvent(request, 'sign-in failed', {
      ...event,
      reason: staff ? 'wrong password' : 'no such account',
    });
    if (attempt.slowsAccount)
      securityEvent(request, 'sign-in slowed', { ...event, reason: 'untrusted failures' });
    return null;
  }
  const oneTime = await takeOneTimeSignIn(services.db, tenant.code, staff.staffcode, staff.pwd_hash, ask.now);
  if (oneTime === 'expired' || oneTime === 'used') {
    securityEvent(request, 'sign-in failed', { ...event, reason: `one-time password ${oneTime}` });
    return null;
  }
  await limiter.succeeded(attempt);
  // A one-time password keeps its own hash until the person chooses theirs.
  if (check === 'untrimmed' && oneTime !== 'first')
    await storeTrimmed(services, tenant.code, staff.staffcode, password);
  return { staffcode: staff.staffcode, oneTime: oneTime === 'first', device: source.device, deviceCookie };
}

/** Opens the session of a good sign-in and remembers the device it came from. */
export async function startSignedIn(
  ask: SignInAsk,
  reply: FastifyReply,
  signedIn: { staffcode: string; device: string | null; deviceCookie: string },
): Promise<void> {
  const { request, services, tenant } = ask;
  await services.sessions.start(request, reply, tenant.code, signedIn.staffcode);
  const scope = services.sessions.cookie(request, tenant.code);
  await services.signInLimiter.rememberDevice(
    reply,
    { ...scope, name: signedIn.deviceCookie },
    tenant.code,
    signedIn.staffcode,
    signedIn.device,
  );
}
