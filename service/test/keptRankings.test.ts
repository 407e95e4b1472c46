import { describe, expect, it } from 'vitest';
import type { Tenant } from '../src/db/schema.ts';
import { keptCount, keptRanking } from '../src/modules/shared/keptRankings.ts';
import type { Services } from '../src/services.ts';

const tenant = (sumsversion: number) => ({ code: 'demo', sumsversion }) as unknown as Tenant;
const at = (ms: number) => new Date(Date.UTC(2027, 0, 3) + ms);

function counter() {
  let computed = 0;
  return {
    ask: (services: Services, version: number, ms: number, name = 'r') =>
      keptRanking(services, tenant(version), at(ms), name, async () => ++computed),
    computed: () => computed,
  };
}

describe('kept rankings', () => {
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
    expect(keptCount(services)).toBe(2);
    for (let i = 1; i < 500; i++) await c.ask(services, 1, 61_000, `w${i}`);
    const before = c.computed();
    await c.ask(services, 1, 61_000, 'w499');
    expect(c.computed()).toBe(before);
    await c.ask(services, 1, 61_000, 'w0');
    await c.ask(services, 1, 61_000, 'old');
    expect(c.computed()).toBe(before + 1);
    // 'old' was gone at its minute, and taking it back made room by letting the oldest, 'w0', go.
    await c.ask(services, 1, 61_000, 'w1');
    expect(c.computed()).toBe(before + 1);
    await c.ask(services, 1, 61_000, 'w0');
    expect(c.computed()).toBe(before + 2);
  });
});
