// Guessing passwords is slowed, never turned into a way to lock people out:
// - per account and address (or per known device), a few free failures, then a delay that doubles
//   with each further failure, up to a cap; a good password clears it;
// - per account from anywhere, and per address over all accounts, a bound on failures in a window
//   that stops guessing spread over many addresses or accounts; a device the person signed in on
//   before (its cookie) is let through those two, so another's guessing does not keep them out,
//   nor a shop's neighbours behind one address.
// The counts live in the database, so that every process sees the same ones. An attempt counts
// from its start (a burst sent at once is bounded too) and is given back when it succeeds.
import { createHash, randomBytes } from 'node:crypto';
// The cookie plugin's request and reply fields: declared by its types, wherever this file is checked from.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

export type LimitSettings = Pick<
  Settings,
  | 'signInFreeAttempts'
  | 'signInDelaySeconds'
  | 'signInMaxDelayMinutes'
  | 'signInMaxPerAccount'
  | 'signInMaxPerAddress'
  | 'signInWindowMinutes'
  | 'signInDeviceDays'
>;

export const DeviceCookie = 'mirelo_device';
export const SecureDeviceCookie = '__Host-mirelo_device';

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');
const MINUTE = 60_000;
const CAS_TRIES = 8;
/** Old counts and devices are swept at every this many attempts of a process. */
const SWEEP_EVERY = 200;

/** Why an attempt was not taken: the reason a security log line gives. */
export type Stop = 'delay' | 'account' | 'address';

export interface Attempt {
  /** The keys this attempt was counted under, to give back on success. */
  readonly keys: { pair: string; account: string; address: string };
  readonly trustedDevice: boolean;
}

export class SignInLimiter {
  private begun = 0;
  private readonly db: Kysely<Database>;
  private readonly settings: LimitSettings;
  private readonly clock: () => Date;

  constructor(db: Kysely<Database>, settings: LimitSettings, clock: () => Date) {
    this.db = db;
    this.settings = settings;
    this.clock = clock;
  }

  /** The delay after the n-th failure in a row: none for the free ones, then doubling. */
  delayAfter(failures: number): number {
    const { signInFreeAttempts: free, signInDelaySeconds, signInMaxDelayMinutes } = this.settings;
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

  /**
   * Takes one attempt, or says why not. `device` is the hash of a known device of this account.
   */
  async begin(
    tenant: string,
    user: string,
    address: string,
    device: string | null,
  ): Promise<Attempt | { stop: Stop; retryAfterSeconds: number }> {
    const account = `account:${tenant}\n${user}`;
    const addressKey = `address:${address}`;
    const pair = device ? `device:${device}` : `pair:${tenant}\n${user}\n${address}`;
    const window = this.settings.signInWindowMinutes * MINUTE;
    if (++this.begun % SWEEP_EVERY === 0) await this.sweep();
    if (!device) {
      if ((await this.failures(account, window)) >= this.settings.signInMaxPerAccount)
        return { stop: 'account', retryAfterSeconds: window / 1000 };
      if ((await this.failures(addressKey, window)) >= this.settings.signInMaxPerAddress)
        return { stop: 'address', retryAfterSeconds: window / 1000 };
    }
    const waited = await this.takePair(pair);
    if (waited > 0) return { stop: 'delay', retryAfterSeconds: Math.ceil(waited / 1000) };
    await this.count(account, window, 1);
    await this.count(addressKey, window, 1);
    return { keys: { pair, account, address: addressKey }, trustedDevice: device !== null };
  }

  /** A good password: the attempt does not count, and the pair starts afresh. */
  async succeeded(attempt: Attempt): Promise<void> {
    await this.db.deleteFrom('signin_attempt').where('key', '=', attempt.keys.pair).execute();
    await this.giveBack(attempt.keys.account);
    await this.giveBack(attempt.keys.address);
  }

  /** An attempt that checked nothing (the service was busy): as if it was not made. */
  async abandoned(attempt: Attempt): Promise<void> {
    await this.giveBack(attempt.keys.pair);
    await this.giveBack(attempt.keys.account);
    await this.giveBack(attempt.keys.address);
  }

  /** Remembers this device for the account and sets its long-lived cookie. */
  async rememberDevice(
    reply: FastifyReply,
    cookie: { name: string; path: string; secure: boolean; sameSite: Settings['cookieSameSite'] },
    tenant: string,
    user: string,
    known: string | null,
  ): Promise<void> {
    const now = this.clock().toISOString();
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

  /**
   * Takes the pair's next attempt unless its delay runs: 0, or how long is left. A compare-and-set
   * on the row, so that of attempts sent at once (from any process) each sees the count before it.
   */
  private async takePair(key: string): Promise<number> {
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
      if (!stale && now < Date.parse(row.blocked_until)) return Date.parse(row.blocked_until) - now;
      const next = {
        failures: failures + 1,
        first_at: stale ? new Date(now).toISOString() : row.first_at,
        blocked_until: new Date(now + this.delayAfter(failures + 1)).toISOString(),
      };
      if (!row) {
        const inserted = await this.db
          .insertInto('signin_attempt')
          .values({ key, ...next })
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return 0;
        continue;
      }
      const updated = await this.db
        .updateTable('signin_attempt')
        .set(next)
        .where('key', '=', key)
        .where('failures', '=', row.failures)
        .where('blocked_until', '=', row.blocked_until)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return 0;
    }
    // Contended beyond reason: the attempt waits like a delayed one.
    return 1000;
  }

  /** Adds `by` to a windowed count, starting the window afresh once it has passed. */
  private async count(key: string, window: number, by: number): Promise<void> {
    const now = this.clock();
    const windowStart = new Date(now.getTime() - window).toISOString();
    const moment = now.toISOString();
    await this.db
      .insertInto('signin_attempt')
      .values({ key, failures: by, first_at: moment, blocked_until: moment })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('signin_attempt.first_at', '<', windowStart)
            .then(by)
            .else(eb('signin_attempt.failures', '+', by))
            .end(),
          first_at: eb
            .case()
            .when('signin_attempt.first_at', '<', windowStart)
            .then(moment)
            .else(eb.ref('signin_attempt.first_at'))
            .end(),
        })),
      )
      .execute();
  }

  private async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('signin_attempt')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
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
