// Passwords are kept as salted scrypt hashes with their parameters, so a hash made with another
// cost still checks and tests can use a cheap one. scrypt is deliberately heavy (N=2^17 takes
// 128 MB), hence the bound on how many run at once.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;
const MAX_LOG2N = 20;

export class Busy extends Error {}

/** Who a task runs for: its client's address, the account it is about, and whether that account signed in from there before. */
export interface Asker {
  address: string;
  account?: string;
  /** A device or address the account signed in from before: served from the share kept for them. */
  known?: boolean;
}

interface Waiter {
  readonly address: string;
  readonly start: () => void;
  readonly refuse: (error: Busy) => void;
}

/**
 * A counting semaphore with bounded, fair queues. Each address, and each account, may hold only a few
 * places (running or waiting). Known sources wait in a room of their own, served first, so a flood of
 * new ones neither fills it nor runs ahead of it. New sources are served one address at a time in
 * turn, so a flooding address gets no more turns than a person's; when their room is full, a newcomer
 * takes the place of the last waiter of the address holding the most.
 */
export class Semaphore {
  private running = 0;
  private readonly known: Waiter[] = [];
  private readonly byAddress = new Map<string, Waiter[]>();
  /** Addresses with new waiters, in the order of their turns. */
  private readonly turns: string[] = [];
  private waitingNew = 0;
  private readonly held = new Map<string, number>();
  private readonly limit: number;
  private readonly maxWaiting: number;
  private readonly perAddress: number;
  private readonly perAccount: number;

  constructor(
    limit: number,
    maxWaiting = 64,
    perAddress = Number.POSITIVE_INFINITY,
    perAccount = Number.POSITIVE_INFINITY,
  ) {
    this.limit = limit;
    this.maxWaiting = maxWaiting;
    this.perAddress = perAddress;
    this.perAccount = perAccount;
  }

  async run<T>(task: () => Promise<T>, asker?: Asker): Promise<T> {
    const release = this.take(asker);
    try {
      await this.slot(asker);
      try {
        return await task();
      } finally {
        this.next();
      }
    } finally {
      release();
    }
  }

  /**
   * Holds the places a task for `asker` would, and turns it away when one would be, without running
   * anything: for answering as if a check was made.
   */
  async hold<T>(during: () => Promise<T>, asker?: Asker): Promise<T> {
    const release = this.take(asker);
    try {
      if (this.running >= this.limit && this.roomFull(asker))
        throw new Busy('too many password checks at once');
      return await during();
    } finally {
      release();
    }
  }

  private take(asker?: Asker): () => void {
    const keys = [
      ...(asker ? [[`address:${asker.address}`, this.perAddress] as const] : []),
      ...(asker?.account !== undefined ? [[`account:${asker.account}`, this.perAccount] as const] : []),
    ];
    for (const [key, most] of keys)
      if ((this.held.get(key) ?? 0) >= most)
        throw new Busy('too many password checks for one address or account');
    for (const [key] of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    return () => {
      for (const [key] of keys) {
        const left = (this.held.get(key) ?? 1) - 1;
        if (left === 0) this.held.delete(key);
        else this.held.set(key, left);
      }
    };
  }

  /** Whether a newcomer from `asker` finds no room, not even by taking a bigger holder's place. */
  private roomFull(asker?: Asker): boolean {
    if (asker?.known) return this.known.length >= this.maxWaiting;
    if (this.waitingNew < this.maxWaiting) return false;
    const own = this.byAddress.get(asker?.address ?? '')?.length ?? 0;
    return this.biggest()[1] <= own + 1;
  }

  private biggest(): [string, number] {
    let most: [string, number] = ['', 0];
    for (const [address, list] of this.byAddress) if (list.length > most[1]) most = [address, list.length];
    return most;
  }

  private async slot(asker?: Asker): Promise<void> {
    if (this.running < this.limit) {
      this.running += 1;
      return;
    }
    if (this.roomFull(asker)) throw new Busy('too many password checks at once');
    await new Promise<void>((start, refuse) => {
      const waiter = { address: asker?.address ?? '', start, refuse };
      if (asker?.known) {
        this.known.push(waiter);
        return;
      }
      if (this.waitingNew >= this.maxWaiting) this.evict();
      const list = this.byAddress.get(waiter.address);
      if (list) list.push(waiter);
      else {
        this.byAddress.set(waiter.address, [waiter]);
        this.turns.push(waiter.address);
      }
      this.waitingNew += 1;
    });
  }

  private evict(): void {
    const [address] = this.biggest();
    const list = this.byAddress.get(address);
    const last = list?.pop();
    if (!list || !last) return;
    this.waitingNew -= 1;
    if (list.length === 0) this.forget(address);
    last.refuse(new Busy('too many password checks at once'));
  }

  private forget(address: string): void {
    this.byAddress.delete(address);
    this.turns.splice(this.turns.indexOf(address), 1);
  }

  /** A slot came free: to the known first, else to the next address in turn (its place held). */
  private next(): void {
    const known = this.known.shift();
    if (known) {
      known.start();
      return;
    }
    const address = this.turns.shift();
    if (address === undefined) {
      this.running -= 1;
      return;
    }
    const list = this.byAddress.get(address)!;
    const waiter = list.shift()!;
    this.waitingNew -= 1;
    if (list.length === 0) this.byAddress.delete(address);
    else this.turns.push(address);
    waiter.start();
  }
}

function derive(password: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** log2N;
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N, r, p, maxmem: 2 * 128 * N * r + 1024 * 1024 },
      (e, key) => (e ? reject(e) : resolve(key)),
    ),
  );
}

/** How many recent checks an answer for an unknown account takes its time from. */
const RECENT_CHECKS = 32;

export type TypedCheck = 'match' | 'untrimmed' | false;

export class PasswordHasher {
  private readonly gate: Semaphore;
  /** How long recent real checks took, queueing included, in ms. */
  private readonly recent: number[] = [];
  private calibrating: Promise<void> | null = null;
  private readonly log2N: number;

  constructor(
    log2N: number,
    maxConcurrent: number,
    maxPerAddress = Number.POSITIVE_INFINITY,
    maxPerAccount = Number.POSITIVE_INFINITY,
  ) {
    this.log2N = log2N;
    this.gate = new Semaphore(maxConcurrent, 64, maxPerAddress, maxPerAccount);
  }

  /** "scrypt$log2N$r$p$salt$hash", salt and hash in base64. */
  hash(password: string): Promise<string> {
    return this.gate.run(async () => {
      const salt = randomBytes(16);
      const key = await derive(password, salt, this.log2N, R, P);
      return ['scrypt', this.log2N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
    });
  }

  /**
   * Checks a password against a stored hash. With no stored hash (unknown account) nothing is hashed,
   * but the answer takes as long as a recent real check did, and is turned away when one would be, so
   * that neither time nor refusal tells which accounts exist, and a flood of made-up accounts costs
   * no hashing.
   */
  async verify(password: string, stored: string | null, asker?: Asker): Promise<boolean> {
    const parsed = stored ? parse(stored) : null;
    if (!parsed) {
      await this.gate.hold(() => this.likeACheck(), asker);
      return false;
    }
    const started = performance.now();
    const key = await this.gate.run(
      () => derive(password, parsed.salt, parsed.log2N, parsed.r, parsed.p),
      asker,
    );
    this.took(performance.now() - started);
    return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  }

  /**
   * A password as typed: blanks around it are not part of it (the app drops them, and password
   * change stores it without them), but a hash made from the text with its blanks still matches,
   * answered 'untrimmed' so that it can be made anew.
   */
  async verifyTyped(typed: string, stored: string | null, asker?: Asker): Promise<TypedCheck> {
    const trimmed = typed.trim();
    if (await this.verify(trimmed, stored, asker)) return 'match';
    if (trimmed !== typed && (await this.verify(typed, stored, asker))) return 'untrimmed';
    return false;
  }

  private took(ms: number): void {
    this.recent.push(ms);
    if (this.recent.length > RECENT_CHECKS) this.recent.shift();
  }

  /** Waits as long as a real check: one drawn from the recent ones, or a real one while there are none. */
  private async likeACheck(): Promise<void> {
    if (this.recent.length === 0) {
      this.calibrating ??= this.calibrate().finally(() => {
        this.calibrating = null;
      });
      return this.calibrating;
    }
    const ms = this.recent[randomInt(this.recent.length)];
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  private async calibrate(): Promise<void> {
    const started = performance.now();
    await this.gate.run(() => derive('calibration', randomBytes(16), this.log2N, R, P));
    this.took(performance.now() - started);
  }
}

function parse(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (
    ![log2N, r, p].every(Number.isInteger) ||
    log2N < 1 ||
    log2N > MAX_LOG2N ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 16
  )
    return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { log2N, r, p, salt, key };
}
