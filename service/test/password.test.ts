import { describe, expect, it } from 'vitest';
import { Busy, PasswordHasher, Semaphore } from '../src/security/password.ts';
import { defaultSettings } from '../src/settings.ts';

describe('PasswordHasher', () => {
  it('hashes with the default cost N=2^17, r=8, p=1 and checks it', async () => {
    const hasher = new PasswordHasher(defaultSettings.scryptLog2N, 1);
    const stored = await hasher.hash('mirelo2026');
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await hasher.verify('mirelo2026', stored)).toBe(true);
  });

  it('salts each hash, and checks a hash made with another cost', async () => {
    const cheap = new PasswordHasher(10, 2);
    const a = await cheap.hash('same');
    const b = await cheap.hash('same');
    expect(a).not.toBe(b);
    const other = new PasswordHasher(11, 2);
    expect(await other.verify('same', a)).toBe(true);
    expect(await other.verify('Same', a)).toBe(false);
  });

  it.each([
    ['no hash', null],
    ['a foreign format', 'md5$abc'],
    ['a cost out of bounds', 'scrypt$40$8$1$c2FsdA==$aGFzaA=='],
  ])('says no for %s', async (_case, stored) => {
    expect(await new PasswordHasher(10, 1).verify('x', stored)).toBe(false);
  });

  it('turned away while busy, checks an unknown account again once it is not', async () => {
    const hasher = new PasswordHasher(10, 1);
    // One hash running and a full queue: the throwaway hash of an unknown account cannot start.
    const load = Array.from({ length: 65 }, () => hasher.hash('load'));
    // Overload has to reject rather than answer false, since false would read as a wrong password.
    await expect(hasher.verify('x', null)).rejects.toThrow(Busy);
    await Promise.all(load);
    expect(await hasher.verify('x', null)).toBe(false);
  });
});

describe('Semaphore', () => {
  it('runs at most its limit at once and turns callers away past the queue', async () => {
    const gate = new Semaphore(2, 1);
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const task = () =>
      gate.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
      });
    const started = [task(), task(), task()];
    // Two tasks run and one waits, so the limit of 2 and the queue of 1 are used up and the fourth
    // is refused.
    await expect(task()).rejects.toThrow();
    // The waiting task adds its release function only once it runs, so a timer turn passes before
    // each release; releasing just the first two would leave the third hanging.
    while (releases.length > 0 || running > 0) {
      await new Promise((r) => setTimeout(r, 0));
      releases.shift()?.();
    }
    await Promise.all(started);
    expect(most).toBe(2);
  });
});

describe('Semaphore fairness', () => {
  /** A gate of one slot held by a first task, and a way to let the tasks run one by one. */
  function blocked(gate: Semaphore) {
    const order: string[] = [];
    const releases: Array<() => void> = [];
    const task = (name: string, asker: Parameters<Semaphore['run']>[1]) =>
      gate
        .run(async () => {
          order.push(name);
          await new Promise<void>((resolve) => releases.push(resolve));
        }, asker)
        .catch((e: unknown) => {
          order.push(`${name}: ${e instanceof Busy ? 'busy' : 'error'}`);
        });
    const drain = async () => {
      for (let i = 0; i < 50; i++) {
        await new Promise((r) => setTimeout(r, 0));
        releases.shift()?.();
      }
    };
    return { order, task, drain };
  }

  it('serves known sources first, then one address at a time in turn', async () => {
    const { order, task, drain } = blocked(new Semaphore(1, 64, 3));
    const all = [
      task('first', { address: 'a' }),
      task('a1', { address: 'a' }),
      task('a2', { address: 'a' }),
      task('b1', { address: 'b' }),
      task('known', { address: 'c', known: true }),
    ];
    await drain();
    await Promise.all(all);
    expect(order).toEqual(['first', 'known', 'a1', 'b1', 'a2']);
  });

  it('when full, takes the place of the biggest holder, and holds one account to its share', async () => {
    const { order, task, drain } = blocked(new Semaphore(1, 3, 3, 2));
    const all = [
      task('first', { address: 'x' }),
      task('a1', { address: 'a' }),
      task('a2', { address: 'a' }),
      task('a3', { address: 'a' }),
      task('person', { address: 'p' }),
      task('one', { address: 'q', account: 'guide4' }),
      task('two', { address: 'r', account: 'guide4' }),
      task('three', { address: 's', account: 'guide4' }),
    ];
    await drain();
    await Promise.all(all);
    expect(order).toContain('a3: busy');
    expect(order).toContain('person');
    expect(order).toContain('three: busy');
  });
});
