// The sign-in's side of the proof of work: a proof sent with the password is redeemed before the
// limits are asked, and a refusal for the account's delay carries a fresh challenge. Old apps never
// send a proof and read only the refusal's text, which stays as it was.
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../http/endpoint.ts';
import { securityEvent } from '../../security/events.ts';
import { ChallengeHeader } from '../../security/signInChallenge.ts';
import type { SignInLimiter, Stop } from '../../security/signInLimit.ts';
import { SignInTexts } from './signInTexts.ts';

type Asked = { tenant: string; account: string };

/** Whether `proof` answers the live challenge of this account and address (using it up). */
export async function solvedChallenge(
  request: FastifyRequest,
  limiter: SignInLimiter,
  asked: Asked,
  proof: string | undefined,
): Promise<boolean> {
  if (proof === undefined) return false;
  const redeemed = await limiter.challenges.redeem(asked.tenant, asked.account, request.ip, proof);
  if (redeemed === 'solved') return true;
  securityEvent(request, 'sign-in challenge refused', {
    ...asked,
    reason: redeemed === 'insufficient' ? 'insufficient proof' : 'unknown, used or expired challenge',
  });
  return false;
}

/** The 429 of a stopped attempt; for the account's delay with a challenge that lets the next one past it. */
export async function limitedRefusal(
  request: FastifyRequest,
  limiter: SignInLimiter,
  asked: Asked,
  stop: { stop: Stop; retryAfterSeconds: number },
): Promise<Refusal> {
  securityEvent(request, 'sign-in limited', { ...asked, reason: stop.stop });
  const headers: Record<string, string> = { 'retry-after': String(stop.retryAfterSeconds) };
  if (stop.stop === 'account delay' && limiter.challenges.enabled) {
    headers[ChallengeHeader] = await limiter.challenges.issue(asked.tenant, asked.account, request.ip);
    securityEvent(request, 'sign-in challenged', { ...asked, reason: stop.stop });
  }
  return new Refusal(429, SignInTexts.tooMany, headers);
}
