// The proof of work that lets a person on a new device at a new address past the delay that an
// attack on their account started, without letting the attacker check more passwords, and that
// behaves the same for an account that does not exist.
import { createHash } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app.ts';
import { SignInTexts } from '../src/modules/shared/signInTexts.ts';
import { leadingZeroBits } from '../src/security/signInChallenge.ts';
import type { Settings } from '../src/settings.ts';
import { DemoPassword, post, testApp, testClock } from './helpers.ts';

const SignIn = '/tenant/demo/Index/checkUserPWD';
const SECOND = 1000;
/**
 * A counter meets eight zero bits about once in 256 tries, which keeps solving quick. The same
 * constant sets up the app and checks its header.
 */
const Bits = 8;

/**
 * Without a proof the field is left out altogether, not sent empty. The address matters as much as
 * the user, because a challenge is tied to both.
 */
function attempt(app: FastifyInstance, user: string, password: string, address: string, proof?: string) {
  return post(
    app,
    SignIn,
    { DSSuffix: 'demo', UserID: user, PWD: password, ...(proof ? { Proof: proof } : {}) },
    { remoteAddress: address },
  );
}

/**
 * The status is looked at first, so the text of a 429 or 503 is never parsed as JSON. An answer
 * other than 'OK' counts as 'wrong'.
 */
const outcome = (r: LightMyRequestResponse) =>
  r.statusCode === 429 ? 'limited' : r.statusCode === 503 ? 'busy' : r.json() === 'OK' ? 'OK' : 'wrong';

/** The nonce of the challenge an answer carries, or undefined. */
function challengeOf(r: LightMyRequestResponse): string | undefined {
  const header = r.headers['mirelo-challenge'];
  if (typeof header !== 'string') return undefined;
  const [kind, bits, nonce] = header.split(';');
  // The header reads like `sha256;8;nonce`. Checking its first two parts here makes every case
  // that reads a challenge fail if the format changes.
  expect([kind, Number(bits)]).toEqual(['sha256', Bits]);
  return nonce;
}

/**
 * Hashes the same `nonce:counter` text that `solve` sends as the proof.
 */
const digest = (nonce: string, counter: number) =>
  createHash('sha256').update(`${nonce}:${counter}`).digest();

/** The first counter that proves (or, `proving` false, fails) the work. */
function counterFor(nonce: string, proving = true): number {
  // `>=` binds tighter than `===`, so this compares "enough zero bits" with `proving`. With
  // `proving` false, counter 0 is usually the answer already, as about 255 of 256 digests fall
  // short.
  for (let counter = 0; ; counter++)
    if (leadingZeroBits(digest(nonce, counter)) >= Bits === proving) return counter;
}

const solve = (nonce: string) => `${nonce}:${counterFor(nonce)}`;

async function underAttack(settings: Partial<Settings> = {}, logged?: string[]) {
  const clock = testClock();
  const out = new PassThrough();
  out.on('data', (chunk) => {
    // One chunk can hold several log lines, so it is split before the security events are picked
    // out.
    for (const line of String(chunk).split('\n')) if (line.includes('"security"')) logged?.push(line);
  });
  // `settings` is spread last, so a case can override the challenge bits and the delay.
  const app = await testApp({
    clock,
    settings: { signInChallengeBits: Bits, signInDelaySeconds: 600, ...settings },
    ...(logged ? { logger: loggerOptions('warn', { stream: out }) } : {}),
  });
  // Guesses from addresses new to the accounts: three free, then the accounts' delays run.
  for (const user of ['guide4', 'guide5', 'nobody42'])
    for (let i = 0; i < 3; i++) await attempt(app, user, 'wrong', `198.51.100.${i}`);
  return { app, clock };
}

describe('a challenge instead of the account’s delay', () => {
  it.each([
    ['an account', 'guide4', 'OK'],
    ['a made-up account', 'nobody42', 'wrong'],
  ])('offers %s’s new source a challenge whose proof gets it past the delay once', async (_, user, after) => {
    const { app } = await underAttack();
    // The password is right for guide4, so the refusal comes from the delay alone.
    const refused = await attempt(app, user, DemoPassword, '10.77.0.1');
    // An old app reads the refusal as it was: its status, its text, its Retry-After.
    expect([refused.statusCode, refused.body, refused.headers['retry-after']]).toEqual([
      429,
      SignInTexts.tooMany,
      '600',
    ]);
    // A wrong password with the proof is checked and answered as such; the proof is then used up.
    const proof = solve(challengeOf(refused)!);
    // An outcome of 'wrong' rather than 'limited' shows that the proof got the password checked.
    expect(outcome(await attempt(app, user, 'wrong', '10.77.0.1', proof))).toBe('wrong');
    const again = await attempt(app, user, DemoPassword, '10.77.0.1', proof);
    expect(outcome(again)).toBe('limited');
    const fresh = challengeOf(again)!;
    expect(fresh).not.toBe(proof.split(':')[0]);
    // The made-up account gets just as far: its solved challenge leads to a password check, which
    // ends in 'wrong'.
    expect(outcome(await attempt(app, user, DemoPassword, '10.77.0.1', solve(fresh)))).toBe(after);
    await app.close();
  });

  it('refuses a proof that answers no live challenge of this account and address', async () => {
    const { app, clock } = await underAttack({ signInChallengeSeconds: 10 });
    const nonceFor = async (user: string, address: string) =>
      challengeOf(await attempt(app, user, DemoPassword, address))!;
    // Each case is a function, so its nonce is fetched only when its turn comes. The first case
    // moves the shared clock by 11 seconds, which would also expire nonces fetched in advance.
    const cases: Array<[string, () => Promise<[user: string, address: string, proof: string]>]> = [
      [
        'expired',
        async () => {
          const nonce = await nonceFor('guide4', '10.77.0.2');
          // Eleven seconds outlast the challenge's ten but not the account's delay of 600, so the
          // account is still limited.
          clock.advance(11 * SECOND);
          return ['guide4', '10.77.0.2', solve(nonce)];
        },
      ],
      [
        'another account’s',
        async () => ['guide4', '10.77.0.3', solve(await nonceFor('guide5', '10.77.0.3'))],
      ],
      [
        'another address’s',
        async () => ['guide4', '10.77.0.4', solve(await nonceFor('guide4', '10.77.0.5'))],
      ],
      [
        'short of the work',
        async () => {
          const nonce = await nonceFor('guide4', '10.77.0.6');
          // The nonce is live and belongs to this account and address, so only the missing work
          // can cause the refusal.
          return ['guide4', '10.77.0.6', `${nonce}:${counterFor(nonce, false)}`];
        },
      ],
      ['made up', async () => ['guide4', '10.77.0.7', 'AAAAAAAAAAAAAAAAAAAAAAAA:1']],
      ['malformed', async () => ['guide4', '10.77.0.8', 'x:y:z']],
    ];
    for (const [name, make] of cases) {
      const [user, address, proof] = await make();
      const answer = await attempt(app, user, DemoPassword, address, proof);
      // The password is right, so a proof wrongly accepted would show as 'OK'. The name is in the
      // tuple to tell which case failed.
      expect([name, outcome(answer), answer.body]).toEqual([name, 'limited', SignInTexts.tooMany]);
      expect(challengeOf(answer)).toBeDefined();
    }
    await app.close();
  });

  it('lets a guesser who solves every challenge check no more passwords than the account’s bound', async () => {
    const { app } = await underAttack({ signInMaxPerAccount: 8 });
    const answers: string[] = [];
    for (let i = 0; i < 30; i++) {
      const address = `203.0.113.${i % 10}`;
      let answer = await attempt(app, 'guide4', 'wrong', address);
      const nonce = challengeOf(answer);
      // Once the bound is reached no nonce comes, and the first refusal stands as the answer.
      // Until then each round spends one proof on one check: 8 - 3 = 5.
      if (nonce) answer = await attempt(app, 'guide4', 'wrong', address, solve(nonce));
      answers.push(outcome(answer));
    }
    // Three of the bound's eight went to the guesses before; the rest are refused without a challenge.
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(5);
    // Even the right password from an unused address is refused now, with no challenge to solve.
    const past = await attempt(app, 'guide4', DemoPassword, '10.77.0.9');
    expect([outcome(past), challengeOf(past)]).toEqual(['limited', undefined]);
    await app.close();
  });

  it('holds a guesser to the account’s bound when its solved guesses come at once', async () => {
    // A hashing share that would take them all, so that only the bound stands in their way.
    const { app } = await underAttack({ signInMaxPerAccount: 5, maxHashesPerAccount: 100 });
    const addresses = Array.from({ length: 10 }, (_, i) => `203.0.113.${i}`);
    const proofs: string[] = [];
    // All ten proofs are collected before one is spent. These requests are refused by the delay
    // and use up none of the bound, or fewer than two checks would be left.
    for (const address of addresses)
      proofs.push(solve(challengeOf(await attempt(app, 'guide4', 'wrong', address))!));
    // Proof and address must keep the same index, since a proof counts only from the address that
    // was given its challenge. Sending all ten together shows whether the bound holds while other
    // checks are still running.
    const answers = await Promise.all(
      addresses.map((address, i) => attempt(app, 'guide4', 'wrong', address, proofs[i])),
    );
    // Three of the five went to the guesses before.
    expect(answers.map(outcome).filter((a) => a === 'wrong')).toHaveLength(2);
    await app.close();
  });

  it('refuses as before where challenges are switched off', async () => {
    // Zero bits turns challenges off, so the refusal carries no header.
    const { app } = await underAttack({ signInChallengeBits: 0 });
    const refused = await attempt(app, 'guide4', DemoPassword, '10.77.0.1');
    expect([outcome(refused), refused.headers['mirelo-challenge']]).toEqual(['limited', undefined]);
    await app.close();
  });

  it('logs the challenges it gives and the proofs it refuses as security events', async () => {
    const logged: string[] = [];
    const { app } = await underAttack({}, logged);
    // The setup's guesses may have logged events too. The array is emptied in place because the
    // listener in `underAttack` holds this same array; a new one would stay empty.
    logged.length = 0;
    const nonce = challengeOf(await attempt(app, 'guide4', DemoPassword, '10.77.0.1'))!;
    await attempt(app, 'guide4', DemoPassword, '10.77.0.1', `${nonce}:${counterFor(nonce, false)}`);
    await app.close();
    // The first attempt accounts for the first two events, the one with the insufficient proof for
    // the other three. `toEqual` also fixes their number and order.
    expect(logged.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ security: 'sign-in limited', account: 'guide4', reason: 'account delay' }),
      expect.objectContaining({ security: 'sign-in challenged', account: 'guide4', address: '10.77.0.1' }),
      expect.objectContaining({ security: 'sign-in challenge refused', reason: 'insufficient proof' }),
      expect.objectContaining({ security: 'sign-in limited', reason: 'account delay' }),
      expect.objectContaining({ security: 'sign-in challenged' }),
    ]);
    // Both attempts carried the real password, so a log line that repeated it would be caught
    // here.
    expect(logged.join('\n')).not.toContain(DemoPassword);
  });
});

describe('proof of work', () => {
  // Counting runs across bytes and stops at the first set bit: 0x00, 0x01 gives 8 + 7 = 15, while
  // 0x80 gives 0. With no set bit at all, the result is the full length, 16 for two bytes.
  it.each([
    [[0x00, 0x00, 0xff], 16],
    [[0x00, 0x01], 15],
    [[0x80], 0],
    [[0x0f], 4],
    [[0x00, 0x00], 16],
  ])('counts the leading zero bits of %j as %i', (bytes, bits) => {
    expect(leadingZeroBits(Uint8Array.from(bytes))).toBe(bits);
  });
});
