// Guessing passwords is slowed, never turned into a way to lock people out:
// - per account and address (or per known device), a few free failures, then a delay that doubles
//   with each further failure, up to a cap; a good password clears it;
// - a source the person signed in from before (a device by its cookie, or an address) is trusted: it
//   has a far higher budget of its own, and nothing below applies to it, so another's guessing does
//   not keep them out, nor a shop's neighbours behind one address;
// - per account, the failures from untrusted sources pace the next untrusted attempt: a few free,
//   then a delay doubling with each, whichever addresses they come from, so spreading the guesses
//   over many addresses gains nothing; a delay of a few seconds is waited out, not refused;
// - per account from anywhere untrusted, and per address over all accounts, a bound on failures in a
//   window that stops guessing spread over many addresses or accounts.
// The counts live in the database, so that every process sees the same ones. An attempt counts
// from its start (a burst sent at once is bounded too) and is given back when it succeeds.
import { createHash, randomBytes } from 'node:crypto';
// The cookie plugin's request and reply fields: declared by its types, wherever this file is checked from.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { type ChallengeSettings, SignInChallenges } from './signInChallenge.ts';

export type LimitSettings = Pick<
  Settings,
  | 'signInFreeAttempts'
  | 'signInDelaySeconds'
  | 'signInMaxDelayMinutes'
  | 'signInMaxPerAccount'
  | 'signInMaxPerAddress'
  | 'signInWindowMinutes'
  | 'signInDeviceDays'
  | 'signInTrustedFreeAttempts'
  | 'signInShortWaitSeconds'
> &
  ChallengeSettings;

export const DeviceCookie = 'mirelo_device';
export const SecureDeviceCookie = '__Host-mirelo_device';

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');
const MINUTE = 60_000;
const CAS_TRIES = 8;
/** Old counts and devices are swept at every this many attempts of a process. */
const SWEEP_EVERY = 200;

/** Why an attempt was not taken: the reason a security log line gives. */
export type Stop = 'delay' | 'account' | 'address' | 'account delay';

export interface Attempt {
  /** The keys this attempt was counted under, to give back on success. */
  readonly keys: { pair: string; account?: string; address?: string; paced?: string };
  readonly trusted: boolean;
  /** This attempt's failure is the one after which the account's untrusted attempts are delayed. */
  readonly slowsAccount: boolean;
}

/** Where a sign-in comes from, as far as this account knows it. */
export interface Source {
  /** The hash of a device this account signed in on, or null. */
  device: string | null;
  /** Whether the account signed in from this address before. */
  address: boolean;
}

/** An account whose untrusted attempts are being delayed. */
export interface UnderAttack {
  tenant: string;
  staffcode: string;
  /** Failures from untrusted sources since `since`. */
  failures: number;
  since: string;
  /** The next untrusted attempt is taken from then on. */
  nextAttemptAt: string;
}

const accountKey = (tenant: string, user: string) => `account:${tenant}\n${user}`;
const pacedKey = (tenant: string, user: string) => `paced:${tenant}\n${user}`;
const addressHash = (tenant: string, user: string, address: string) =>
  hashOf(`address\n${tenant}\n${user}\n${address}`);

/** The keys of one person's counts: exact ones, and the prefixes of those per address or device. */
export async function personKeys(db: Kysely<Database>, tenant: string, staffcode: string) {
  const devices = await db
    .selectFrom('signin_device')
    .select('device_hash')
    .where('tenant', '=', tenant)
    .where('staffcode', '=', staffcode)
    .execute();
  return {
    exact: [
      accountKey(tenant, staffcode),
      pacedKey(tenant, staffcode),
      ...devices.map((d) => `device:${d.device_hash}`),
    ],
    prefixes: ['pair', 'known'].map((kind) => `${kind}:${tenant}\n${staffcode}\n`),
  };
}

/** Where a `signin_attempt` row is one of `keys`; ranges rather than LIKE, so no code acts as a pattern. */
export const ofPerson =
  (keys: { exact: string[]; prefixes: string[] }) => (eb: ExpressionBuilder<Database, 'signin_attempt'>) =>
    eb.or([
      eb('key', 'in', keys.exact),
      ...keys.prefixes.map((prefix) => eb.and([eb('key', '>=', prefix), eb('key', '<', `${prefix}\uffff`)])),
    ]);

export class SignInLimiter {
  private begun = 0;
  private readonly db: Kysely<Database>;
  private readonly settings: LimitSettings;
  private readonly clock: () => Date;
  /** What a source new to an account may answer instead of waiting out the account's delay. */
  readonly challenges: SignInChallenges;

  constructor(db: Kysely<Database>, settings: LimitSettings, clock: () => Date) {
    this.db = db;
    this.settings = settings;
    this.clock = clock;
    this.challenges = new SignInChallenges(db, settings, clock);
  }

  /** The delay after the n-th failure in a row: none for the free ones, then doubling. */
  delayAfter(failures: number, free = this.settings.signInFreeAttempts): number {
    const { signInDelaySeconds, signInMaxDelayMinutes } = this.settings;
    if (failures < free) return 0;
    return Math.min(signInDelaySeconds * 1000 * 2 ** (failures - free), signInMaxDelayMinutes * MINUTE);
  }

  /** The device cookie's id, when it names a device this account signed in on. */
  async knownDevice(
    request: FastifyRequest,
    name: string,
    tenant: string,
    user: string,
  ): Promise<string | null> {
    const id = request.cookies[name];
    if (!id || id.length > 200) return null;
    const row = await this.db
      .selectFrom('signin_device')
      .select(['tenant', 'staffcode', 'last_used_at'])
      .where('device_hash', '=', hashOf(id))
      .executeTakeFirst();
    if (!row || row.tenant !== tenant || row.staffcode !== user) return null;
    const age = this.clock().getTime() - Date.parse(row.last_used_at);
    return age < this.settings.signInDeviceDays * 24 * 60 * MINUTE ? hashOf(id) : null;
  }

  /** Where this sign-in comes from for the account: a known device (its cookie), a known address. */
  async source(request: FastifyRequest, cookie: string, tenant: string, user: string): Promise<Source> {
    const device = await this.knownDevice(request, cookie, tenant, user);
    if (device) return { device, address: false };
    const row = await this.db
      .selectFrom('signin_device')
      .select('last_used_at')
      .where('device_hash', '=', addressHash(tenant, user, request.ip))
      .executeTakeFirst();
    const fresh =
      row !== undefined &&
      this.clock().getTime() - Date.parse(row.last_used_at) <
        this.settings.signInDeviceDays * 24 * 60 * MINUTE;
    return { device: null, address: fresh };
  }

  /**
   * Takes one attempt, or says why not. An attempt that `solved` a challenge passes the account's
   * delay, but no other limit, and its failure still counts against the account's bound.
   */
  async begin(
    tenant: string,
    user: string,
    address: string,
    source: Source,
    solved = false,
  ): Promise<Attempt | { stop: Stop; retryAfterSeconds: number }> {
    const trusted = source.device !== null || source.address;
    const pair = source.device
      ? `device:${source.device}`
      : `${trusted ? 'known' : 'pair'}:${tenant}\n${user}\n${address}`;
    const window = this.settings.signInWindowMinutes * MINUTE;
    if (++this.begun % SWEEP_EVERY === 0) await this.sweep();
    if (trusted) {
      const taken = await this.take(pair, this.settings.signInTrustedFreeAttempts);
      if (taken.wait > 0) return { stop: 'delay', retryAfterSeconds: Math.ceil(taken.wait / 1000) };
      return { keys: { pair }, trusted, slowsAccount: false };
    }
    const account = accountKey(tenant, user);
    const addressKey = `address:${address}`;
    const paced = pacedKey(tenant, user);
    if ((await this.failures(account, window)) >= this.settings.signInMaxPerAccount)
      return { stop: 'account', retryAfterSeconds: window / 1000 };
    if ((await this.failures(addressKey, window)) >= this.settings.signInMaxPerAddress)
      return { stop: 'address', retryAfterSeconds: window / 1000 };
    let pacing = solved ? 0 : await this.waitOf(paced);
    // A short wait is waited out here, the sign-in screen's indicator still up, rather than refused.
    if (pacing > 0 && pacing <= this.settings.signInShortWaitSeconds * 1000) {
      await new Promise((resolve) => setTimeout(resolve, pacing));
      pacing = await this.waitOf(paced);
    }
    if (pacing > 0) return { stop: 'account delay', retryAfterSeconds: Math.ceil(pacing / 1000) };
    const own = await this.take(pair, this.settings.signInFreeAttempts);
    if (own.wait > 0) return { stop: 'delay', retryAfterSeconds: Math.ceil(own.wait / 1000) };
    const shared = solved ? null : await this.take(paced, this.settings.signInFreeAttempts);
    if (shared && shared.wait > 0) {
      await this.giveBack(pair, true);
      return { stop: 'account delay', retryAfterSeconds: Math.ceil(shared.wait / 1000) };
    }
    const keys = { pair, account, address: addressKey, ...(shared ? { paced } : {}) };
    const onAccount = await this.count(account, window, 1);
    const onAddress = await this.count(addressKey, window, 1);
    // Attempts sent at once all passed the reads of the bounds above; the counts, taken one at a
    // time, have the last word (guesses that solve challenges come at once, not paced).
    if (onAccount > this.settings.signInMaxPerAccount || onAddress > this.settings.signInMaxPerAddress) {
      await this.abandoned({ keys, trusted, slowsAccount: false });
      return {
        stop: onAccount > this.settings.signInMaxPerAccount ? 'account' : 'address',
        retryAfterSeconds: window / 1000,
      };
    }
    return { keys, trusted, slowsAccount: shared?.failures === this.settings.signInFreeAttempts };
  }

  /** A good password: the attempt does not count, the pair starts afresh, the address is known from now on. */
  async succeeded(attempt: Attempt): Promise<void> {
    await this.db.deleteFrom('signin_attempt').where('key', '=', attempt.keys.pair).execute();
    for (const key of [attempt.keys.account, attempt.keys.address]) if (key) await this.giveBack(key);
    // The delay this attempt started was for a failure that did not happen.
    if (attempt.keys.paced) await this.giveBack(attempt.keys.paced, true);
  }

  /** An attempt that checked nothing (the service was busy): as if it was not made. */
  async abandoned(attempt: Attempt): Promise<void> {
    const { pair, account, address, paced } = attempt.keys;
    for (const key of [account, address]) if (key) await this.giveBack(key);
    for (const key of [pair, paced]) if (key) await this.giveBack(key, true);
  }

  /** The accounts whose untrusted attempts are being delayed now, most failures first: for the back office. */
  async underAttack(): Promise<UnderAttack[]> {
    const now = this.clock().getTime();
    const cap = this.settings.signInMaxDelayMinutes * MINUTE;
    const rows = await this.db
      .selectFrom('signin_attempt')
      .selectAll()
      .where('key', '>=', 'paced:')
      .where('key', '<', 'paced;')
      .where('failures', '>=', this.settings.signInFreeAttempts)
      .execute();
    return rows
      .filter((r) => now - Date.parse(r.blocked_until) < cap)
      .map((r) => {
        const [tenant, staffcode] = r.key.slice('paced:'.length).split('\n');
        return {
          tenant,
          staffcode,
          failures: Number(r.failures),
          since: r.first_at,
          nextAttemptAt: r.blocked_until,
        };
      })
      .sort((a, b) => b.failures - a.failures || (a.staffcode < b.staffcode ? -1 : 1));
  }

  /**
   * Lets a person sign in again at once from anywhere: forgets the account's counts, delays and those
   * of its pairs and devices (the back office, once the person is confirmed). How many counts went.
   */
  /** Forgets every count the limiter keeps against the person; `db` may be a caller's transaction. */
  async release(tenant: string, staffcode: string, db: Kysely<Database> = this.db): Promise<number> {
    const keys = await personKeys(db, tenant, staffcode);
    const result = await db.deleteFrom('signin_attempt').where(ofPerson(keys)).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Remembers this device (setting its long-lived cookie) and this address for the account. */
  async rememberDevice(
    reply: FastifyReply,
    cookie: { name: string; path: string; secure: boolean; sameSite: Settings['cookieSameSite'] },
    tenant: string,
    user: string,
    known: string | null,
  ): Promise<void> {
    const now = this.clock().toISOString();
    const address = addressHash(tenant, user, reply.request.ip);
    await this.db
      .insertInto('signin_device')
      .values({ device_hash: address, tenant, staffcode: user, created_at: now, last_used_at: now })
      .onConflict((oc) => oc.column('device_hash').doUpdateSet({ last_used_at: now }))
      .execute();
    if (known) {
      await this.db
        .updateTable('signin_device')
        .set({ last_used_at: now })
        .where('device_hash', '=', known)
        .execute();
      return;
    }
    const id = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('signin_device')
      .values({ device_hash: hashOf(id), tenant, staffcode: user, created_at: now, last_used_at: now })
      .execute();
    reply.setCookie(cookie.name, id, {
      path: cookie.path,
      httpOnly: true,
      sameSite: cookie.sameSite,
      secure: cookie.secure,
      maxAge: this.settings.signInDeviceDays * 24 * 3600,
    });
  }

  private async failures(key: string, window: number): Promise<number> {
    const row = await this.db
      .selectFrom('signin_attempt')
      .select(['failures', 'first_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row || this.clock().getTime() - Date.parse(row.first_at) >= window) return 0;
    return Number(row.failures);
  }

  /** How long the delay of `key` still runs, without taking anything. */
  private async waitOf(key: string): Promise<number> {
    const row = await this.db
      .selectFrom('signin_attempt')
      .select('blocked_until')
      .where('key', '=', key)
      .executeTakeFirst();
    return row ? Math.max(0, Date.parse(row.blocked_until) - this.clock().getTime()) : 0;
  }

  /**
   * Takes the next attempt of `key` unless its delay runs: how long is left (0 when taken) and the
   * failures counted with this one. A compare-and-set on the row, so that of attempts sent at once
   * (from any process) each sees the count before it.
   */
  private async take(key: string, free: number): Promise<{ wait: number; failures: number }> {
    const cap = this.settings.signInMaxDelayMinutes * MINUTE;
    for (let i = 0; i < CAS_TRIES; i++) {
      const now = this.clock().getTime();
      const row = await this.db
        .selectFrom('signin_attempt')
        .select(['failures', 'first_at', 'blocked_until'])
        .where('key', '=', key)
        .executeTakeFirst();
      // A pair left alone longer than the longest delay starts afresh.
      const stale = !row || now - Date.parse(row.blocked_until) >= cap;
      const failures = stale ? 0 : Number(row.failures);
      if (!stale && now < Date.parse(row.blocked_until))
        return { wait: Date.parse(row.blocked_until) - now, failures };
      const next = {
        failures: failures + 1,
        first_at: stale ? new Date(now).toISOString() : row.first_at,
        blocked_until: new Date(now + this.delayAfter(failures + 1, free)).toISOString(),
      };
      if (!row) {
        const inserted = await this.db
          .insertInto('signin_attempt')
          .values({ key, ...next })
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { wait: 0, failures: 1 };
        continue;
      }
      const updated = await this.db
        .updateTable('signin_attempt')
        .set(next)
        .where('key', '=', key)
        .where('failures', '=', row.failures)
        .where('blocked_until', '=', row.blocked_until)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return { wait: 0, failures: next.failures };
    }
    // Contended beyond reason: the attempt waits like a delayed one.
    return { wait: 1000, failures: 0 };
  }

  /**
   * Adds `by` to a windowed count, starting the window afresh once it has passed (as `failures`
   * reads it: at `window` after its start): the count now.
   */
  private async count(key: string, window: number, by: number): Promise<number> {
    const now = this.clock();
    const windowStart = new Date(now.getTime() - window).toISOString();
    const moment = now.toISOString();
    const row = await this.db
      .insertInto('signin_attempt')
      .values({ key, failures: by, first_at: moment, blocked_until: moment })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('signin_attempt.first_at', '<=', windowStart)
            .then(by)
            .else(eb('signin_attempt.failures', '+', by))
            .end(),
          first_at: eb
            .case()
            .when('signin_attempt.first_at', '<=', windowStart)
            .then(moment)
            .else(eb.ref('signin_attempt.first_at'))
            .end(),
        })),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    return Number(row.failures);
  }

  /** One failure less; `lift` also ends the delay that failure started. */
  private async giveBack(key: string, lift = false): Promise<void> {
    const now = this.clock().toISOString();
    await this.db
      .updateTable('signin_attempt')
      .set((eb) => ({ failures: eb('failures', '-', 1), ...(lift ? { blocked_until: now } : {}) }))
      .where('key', '=', key)
      .where('failures', '>', 0)
      .execute();
  }

  /** Forgets counts and devices nobody has used for longer than anything could still need them. */
  async sweep(): Promise<void> {
    const now = this.clock().getTime();
    const keep = Math.max(this.settings.signInWindowMinutes, this.settings.signInMaxDelayMinutes) * MINUTE;
    const before = new Date(now - keep).toISOString();
    await this.db
      .deleteFrom('signin_attempt')
      .where('first_at', '<', before)
      .where('blocked_until', '<', before)
      .execute();
    await this.challenges.sweep();
    await this.db
      .deleteFrom('signin_device')
      .where(
        'last_used_at',
        '<',
        new Date(now - this.settings.signInDeviceDays * 24 * 60 * MINUTE).toISOString(),
      )
      .execute();
  }
}
