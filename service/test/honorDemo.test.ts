/*
 * Builds the demo service at fixed moments and asks the honour rolls as guide1, to see that the
 * seeded data fills them. The first group runs once per start day and wants something in each roll
 * of that day's month; the second checks that last month's achievement ratios are plausible. Each
 * group opens its own service, as the seed depends on the clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMonths, localMonth } from '../src/dates.ts';
import { actors, testApp, testClock } from './helpers.ts';

const Y_KINDS = ['StoreMngerTY', 'QtyPerSaleY', 'KeyItemY', 'StoreStaffTY', 'VIPMngY', 'MmMngY'];

// Mid-month, and a month's first day, when the history has next to nothing of the month yet.
describe.each([new Date(2026, 5, 17, 9, 30), new Date(2026, 6, 1, 9, 30)])('the demo seeded on %s', (day) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ clock: testClock(day) });
  });
  afterAll(() => app.close());

  it('has entries in every Y roll and both achievement rolls of the month, and hot spots', async () => {
    const as = actors(app);
    // One `as` for the loop means guide1 signs in once. `RankAtt` is passed to `expect` so a
    // failure names the roll.
    for (const RankAtt of [...Y_KINDS, 'StoreGARatio', 'StaffGARatio']) {
      const res = await as.ask('guide1', '/Honor/getVariousRanks', {
        PageIndex: 1,
        PageLen: 8,
        YearMonth: localMonth(day),
        RankAtt,
      });
      expect(res.json(), RankAtt).not.toBeNull();
    }
    expect((await as.ask('guide1', '/Honor/getPosHotSpots', { page: '1,8' })).json()).not.toBeNull();
  });
});

describe('the demo goals', () => {
  let app: FastifyInstance;
  const day = new Date(2026, 5, 17, 9, 30);
  beforeAll(async () => {
    app = await testApp({ clock: testClock(day) });
  });
  afterAll(() => app.close());

  it.each(['StoreGARatio', 'StaffGARatio'])(
    'are near what shops and guides reach in a whole month (%s)',
    async (RankAtt) => {
      // Months count from 0, so `day` is in June and this asks for May, a finished month.
      const res = await actors(app).ask('guide1', '/Honor/getVariousRanks', {
        PageIndex: 1,
        PageLen: 20,
        YearMonth: addMonths(localMonth(day), -1),
        RankAtt,
      });
      const ratios = (res.json() as Array<{ agratio: number }>).map((entry) => entry.agratio);
      // Without this an empty list would pass the loop unchecked.
      expect(ratios.length).toBeGreaterThan(1);
      for (const ratio of ratios) {
        expect(ratio).toBeGreaterThan(0.6);
        expect(ratio).toBeLessThan(1.5);
      }
    },
  );
});
