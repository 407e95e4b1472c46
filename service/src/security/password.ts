// Passwords are kept as salted scrypt hashes with their parameters, so a hash made with another
// cost still checks and tests can use a cheap one. scrypt is deliberately heavy (N=2^17 takes
// 128 MB), hence the bound on how many run at once.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;
const MAX_LOG2N = 20;

export class Busy extends Error {}

/** Who a task runs for: its client's address, and whether it comes from a device known to be theirs. */
export interface Asker {
  address: string;
  known?: boolean;
}

/**
 * A counting semaphore with a bounded queue: past the bound, callers are turned away at once. Each
 * address may hold only `perAddress` places (running or waiting), so a flood from some addresses
 * leaves room for the others; known devices wait in a lane of their own, served first.
 */
export class Semaphore {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly known: Array<() => void> = [];
  private readonly held = new Map<string, number>();
  private readonly limit: number;
  private readonly maxWaiting: number;
  private readonly perAddress: number;

  constructor(limit: number, maxWaiting = 64, perAddress = Number.POSITIVE_INFINITY) {
    this.limit = limit;
    this.maxWaiting = maxWaiting;
    this.perAddress = perAddress;
  }

  async run<T>(task: () => Promise<T>, asker?: Asker): Promise<T> {
    const address = asker?.address;
    if (address !== undefined) {
      const held = this.held.get(address) ?? 0;
      if (held >= this.perAddress) throw new Busy('too many password checks from one address');
      this.held.set(address, held + 1);
    }
    try {
      if (this.running >= this.limit) {
        const lane = asker?.known ? this.known : this.waiting;
        if (lane.length >= this.maxWaiting) throw new Busy('too many password checks at once');
        await new Promise<void>((resolve) => lane.push(resolve));
      } else {
        this.running += 1;
      }
      try {
        return await task();
      } finally {
        const next = this.known.shift() ?? this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      if (address !== undefined) {
        const left = (this.held.get(address) ?? 1) - 1;
        if (left === 0) this.held.delete(address);
        else this.held.set(address, left);
      }
    }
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

export class PasswordHasher {
  private readonly gate: Semaphore;
  private dummy: Promise<string> | null = null;
  private readonly log2N: number;

  constructor(log2N: number, maxConcurrent: number, maxPerAddress = Number.POSITIVE_INFINITY) {
    this.log2N = log2N;
    this.gate = new Semaphore(maxConcurrent, 64, maxPerAddress);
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
   * Checks a password against a stored hash. With no stored hash (unknown account) the same work
   * is done against a throwaway hash, so the answer takes as long either way.
   */
  async verify(password: string, stored: string | null, asker?: Asker): Promise<boolean> {
    const parsed = stored ? parse(stored) : null;
    if (!parsed) {
      // A throwaway hash that could not be made (too busy) is made anew next time, not kept as a failure.
      this.dummy ??= this.hash('dummy password').catch((error: unknown) => {
        this.dummy = null;
        throw error;
      });
      const dummy = parse(await this.dummy);
      if (dummy)
        await this.gate.run(() => derive(password, dummy.salt, dummy.log2N, dummy.r, dummy.p), asker);
      return false;
    }
    const key = await this.gate.run(
      () => derive(password, parsed.salt, parsed.log2N, parsed.r, parsed.p),
      asker,
    );
    return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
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
