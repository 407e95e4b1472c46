/*
 * Checks how computed answers are kept and reused: for how long, for which version of the sums,
 * and within which bounds. Time is passed in as an argument, so no test has to wait. Each test
 * starts with a new empty services object, which keeps its answers apart from those of the others.
 * Computations are counted, or held open with a promise, to show whether an ask ran one or took
 * what was kept.
 */
import { describe, expect, it } from 'vitest';
import type { Tenant } from '../src/db/schema.ts';
import { KeptStore, keptCount, keptRanking } from '../src/modules/shared/keptRankings.ts';
import type { Services } from '../src/services.ts';

const tenant = (sumsversion: number) => ({ code: 'demo', sumsversion }) as unknown as Tenant;
const at = (ms: number) => new Date(Date.UTC(2027, 0, 3) + ms);

/**
 * The computation returns its own running number, so two equal answers mean that one computation
 * served both.
 */
function counter() {
  let computed = 0;
  return {
    ask: (services: Services, version: number, ms: number, name = 'r') =>
      keptRanking(services, tenant(version), at(ms), name, async () => ++computed),
    computed: () => computed,
  };
}

describe('kept rankings', () => {
  // The two times sit on either side of the limit: an answer 59,999 ms old is still used, one of
  // 60,000 ms is not.
  it.each([
    { case: 'asked again at the same version within the minute', version: 1, ms: 59_999, again: false },
    { case: 'the sums moved on', version: 2, ms: 1_000, again: true },
    { case: 'the minute is over', version: 1, ms: 60_000, again: true },
  ])('is computed anew only when $case is not so', async ({ version, ms, again }) => {
    const services = {} as Services;
    const c = counter();
    await c.ask(services, 1, 0);
    await c.ask(services, version, ms);
    expect(c.computed()).toBe(again ? 2 : 1);
  });

  it('lets go of what is past its minute, and of the oldest beyond its bound', async () => {
    const services = {} as Services;
    const c = counter();
    await c.ask(services, 1, 0, 'old');
    await c.ask(services, 1, 30_000, 'half');
    await c.ask(services, 1, 61_000, 'w0');
    // At 61,000 ms 'old' is past its minute, but 'half' is only 31,000 ms old; with 'w0' that
    // makes two.
    expect(keptCount(services)).toBe(2);
    // Brings the names to w0 to w499, 500 in all, which is the bound, so 'half' has been pushed
    // out.
    for (let i = 1; i < 500; i++) await c.ask(services, 1, 61_000, `w${i}`);
    const before = c.computed();
    await c.ask(services, 1, 61_000, 'w499');
    expect(c.computed()).toBe(before);
    // Reading 'w0' does not renew it: it still goes first when 'old' comes back.
    await c.ask(services, 1, 61_000, 'w0');
    await c.ask(services, 1, 61_000, 'old');
    expect(c.computed()).toBe(before + 1);
    // 'old' was gone at its minute, and taking it back made room by letting the oldest, 'w0', go.
    await c.ask(services, 1, 61_000, 'w1');
    expect(c.computed()).toBe(before + 1);
    await c.ask(services, 1, 61_000, 'w0');
    expect(c.computed()).toBe(before + 2);
  });

  it.each([
    { case: 'at the same version share one computation', second: 1, computed: 1 },
    { case: 'at another version compute their own', second: 2, computed: 2 },
  ])('asks made at once $case', async ({ second, computed }) => {
    const services = {} as Services;
    const c = counter();
    // Both asks start before either is awaited, so the second meets a computation still under way.
    const answers = await Promise.all([c.ask(services, 1, 0), c.ask(services, second, 0)]);
    expect(c.computed()).toBe(computed);
    expect(new Set(answers).size).toBe(computed);
  });

  it('keeps no failed computation: the next ask computes again', async () => {
    const services = {} as Services;
    let calls = 0;
    const failing = () =>
      keptRanking(services, tenant(1), at(0), 'r', async () => {
        calls++;
        throw new Error('read failed');
      });
    // Two asks at once share one failing call and both see its error; the third makes the second
    // call.
    await expect(Promise.all([failing(), failing()])).rejects.toThrow('read failed');
    await expect(failing()).rejects.toThrow('read failed');
    expect(calls).toBe(2);
  });
});

/** A computation that ends when the test says so. */
function later<T>() {
  // A promise runs its callback at once, so finish is set before the function returns.
  let finish!: (value: T) => void;
  const value = new Promise<T>((resolve) => {
    finish = resolve;
  });
  return { compute: () => value, finish };
}

describe('a kept store', () => {
  it('keeps the newer answer when an older computation ends after it', async () => {
    const store = new KeptStore(10);
    const services = {} as Services;
    const old = later<string>();
    // Not awaited: the computation for version 1 stays open while version 2 is asked for and kept.
    const slow = store.get(services, 'k', 1, at(0), old.compute);
    expect(await store.get(services, 'k', 2, at(0), async () => 'new')).toBe('new');
    old.finish('old');
    // Whoever asked first still gets the answer of their own computation, though it is not the one
    // kept.
    expect(await slow).toBe('old');
    let again = 0;
    expect(await store.get(services, 'k', 2, at(1), async () => `${++again}`)).toBe('new');
    expect(again).toBe(0);
  });

  it('holds to its weight when what it computed again was let go meanwhile', async () => {
    // The second bound is on weight: two entries of 6 make 12, over 10, so only one fits.
    const store = new KeptStore(10, 10);
    const services = {} as Services;
    const six = (value: string) => async () => value;
    await store.get(services, 'a', 1, at(0), six('a1'), () => 6);
    const a = later<string>();
    const again = store.get(services, 'a', 2, at(0), a.compute, () => 6);
    // 'b' pushes the first 'a' out while the second is computed.
    await store.get(services, 'b', 1, at(0), six('b1'), () => 6);
    a.finish('a2');
    await again;
    // Twelve would be past the bound: 'b', the oldest, went.
    expect(store.size(services)).toBe(1);
    // Getting the new value shows that 'b' was computed again and so had really gone.
    expect(await store.get(services, 'b', 1, at(1), six('b again'), () => 6)).toBe('b again');
  });
});
