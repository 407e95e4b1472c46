/*
 * Runs password hashing with real scrypt, and the limiter that bounds how many tasks run at once.
 * The stored text carries its own cost and salt, which lets a hasher set to another cost check it.
 * Overload shows up as a rejected promise, while a missing or unusable hash is an ordinary false.
 */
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
