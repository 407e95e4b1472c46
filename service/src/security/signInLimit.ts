// Sign-in attempts are counted per account and per address in a sliding window. An attempt
// counts from its start (so a burst sent at once is bounded too) and is given back when it
// succeeds. Counts live in memory: they reset when the service restarts.

class WindowCounter {
  private readonly hits = new Map<string, number[]>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  tryTake(key: string, now: number): boolean {
    const list = this.live(key, now);
    if (list.length >= this.max) return false;
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.prune(now);
    return true;
  }

  giveBack(key: string): void {
    const list = this.hits.get(key);
    list?.pop();
    if (list && list.length === 0) this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, now);
  }
}

export class SignInLimiter {
  private readonly accounts: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(
    settings: { signInMaxPerAccount: number; signInMaxPerAddress: number; signInWindowMinutes: number },
    private readonly clock: () => Date,
  ) {
    const windowMs = settings.signInWindowMinutes * 60_000;
    this.accounts = new WindowCounter(settings.signInMaxPerAccount, windowMs);
    this.addresses = new WindowCounter(settings.signInMaxPerAddress, windowMs);
  }

  /** Takes one attempt for both; false (taking none) when either is used up. */
  begin(account: string, address: string): boolean {
    const now = this.clock().getTime();
    if (!this.addresses.tryTake(address, now)) return false;
    if (this.accounts.tryTake(account, now)) return true;
    this.addresses.giveBack(address);
    return false;
  }

  /** A good password: the attempt does not count against either. */
  succeeded(account: string, address: string): void {
    this.accounts.giveBack(account);
    this.addresses.giveBack(address);
  }
}
