// Where an account's delay would refuse a source new to it, the sign-in offers a proof of work
// instead: a person on a new phone at a new place gets in after a second or two of hashing, while
// a guesser pays the same for every guess. A challenge is a random nonce, kept for the account and
// address it was given to, answered once before it expires: the proof is SHA-256 of
// "<nonce>:<counter>" with `bits` leading zero bits. Nothing here knows whether the account exists.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

export type ChallengeSettings = Pick<Settings, 'signInChallengeBits' | 'signInChallengeSeconds'>;

/** The answer header that carries a challenge: "sha256;<bits>;<nonce>". */
export const ChallengeHeader = 'Mirelo-Challenge';

const pairHash = (tenant: string, user: string, address: string) =>
  createHash('sha256').update(`challenge\n${tenant}\n${user}\n${address}`).digest('hex');

/** How many leading bits of the digest are zero. */
export function leadingZeroBits(digest: Uint8Array): number {
  let bits = 0;
  for (const byte of digest) {
    if (byte === 0) {
      bits += 8;
      continue;
    }
    return bits + Math.clz32(byte) - 24;
  }
  return bits;
}

/** Whether `counter` proves the work of a challenge. */
export function proves(nonce: string, counter: string, bits: number): boolean {
  return leadingZeroBits(createHash('sha256').update(`${nonce}:${counter}`).digest()) >= bits;
}

export type Redeemed = 'solved' | 'unknown' | 'insufficient';

export class SignInChallenges {
  private readonly db: Kysely<Database>;
  private readonly settings: ChallengeSettings;
  private readonly clock: () => Date;

  constructor(db: Kysely<Database>, settings: ChallengeSettings, clock: () => Date) {
    this.db = db;
    this.settings = settings;
    this.clock = clock;
  }

  get enabled(): boolean {
    return this.settings.signInChallengeBits > 0;
  }

  /** A fresh challenge for the pair, replacing its last one: the header's value. */
  async issue(tenant: string, user: string, address: string): Promise<string> {
    const nonce = randomBytes(18).toString('base64url');
    const bits = this.settings.signInChallengeBits;
    const row = {
      nonce,
      bits,
      expires_at: new Date(
        this.clock().getTime() + this.settings.signInChallengeSeconds * 1000,
      ).toISOString(),
    };
    await this.db
      .insertInto('signin_challenge')
      .values({ pair_hash: pairHash(tenant, user, address), ...row })
      .onConflict((oc) => oc.column('pair_hash').doUpdateSet(row))
      .execute();
    return `sha256;${bits};${nonce}`;
  }

  /**
   * Uses up the pair's challenge when `proof` ("<nonce>:<counter>") answers it: 'solved' once, and
   * 'unknown' for a nonce never given to this account and address, expired or already used.
   */
  async redeem(tenant: string, user: string, address: string, proof: string): Promise<Redeemed> {
    const [nonce, counter, ...rest] = proof.split(':');
    if (!nonce || !counter || rest.length > 0 || !/^\d{1,16}$/.test(counter)) return 'unknown';
    const pair = pairHash(tenant, user, address);
    const row = await this.db
      .selectFrom('signin_challenge')
      .select('bits')
      .where('pair_hash', '=', pair)
      .where('nonce', '=', nonce)
      .where('expires_at', '>', this.clock().toISOString())
      .executeTakeFirst();
    if (!row) return 'unknown';
    if (!proves(nonce, counter, Number(row.bits))) return 'insufficient';
    // Of two attempts with the same proof, only the one that deletes the row gets past.
    const used = await this.db
      .deleteFrom('signin_challenge')
      .where('pair_hash', '=', pair)
      .where('nonce', '=', nonce)
      .executeTakeFirst();
    return Number(used.numDeletedRows) === 1 ? 'solved' : 'unknown';
  }

  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('signin_challenge')
      .where('expires_at', '<', this.clock().toISOString())
      .execute();
  }
}
