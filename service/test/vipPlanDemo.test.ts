/*
 * Seeds a demo app at a fixed day, finds each pair of guide and shop that has customers, and asks
 * for every to-do list and emotion stage as that guide. Pairs that get nothing are gathered and
 * must come to none.
 */
import { describe, expect, it } from 'vitest';
import { EmotionStages, MaintainTypes } from '../src/modules/vipmng/planRules.ts';
import { actors, testApp, testClock } from './helpers.ts';

describe('the demo guides’ month of VIP work', () => {
  // Mid-month, the last and the first day of a month, and the end of a short one.
  it.each([
    new Date(2026, 5, 17, 9, 30),
    new Date(2026, 5, 30, 18, 0),
    new Date(2026, 6, 1, 8, 0),
    new Date(2027, 1, 28, 12, 0),
  ])(
    'has customers on every to-do list and in every stage for each guide and shop, seeded %s',
    async (day) => {
      const app = await testApp({ clock: testClock(day) });
      try {
        // One customer gives one row, so `distinct` reduces them to guide and shop pairs.
        const keepers = await app.services.db
          .selectFrom('customer as c')
          .innerJoin('staff_role as r', (j) =>
            j.onRef('r.tenant', '=', 'c.tenant').onRef('r.staffcode', '=', 'c.staffcode'),
          )
          .select(['c.staffcode', 'c.deptcode'])
          .distinct()
          .where('r.role', '=', 'guide')
          .orderBy('c.staffcode')
          .execute();
        // Without a minimum, a seed with no guides would skip the loops and pass.
        expect(keepers.length).toBeGreaterThanOrEqual(8);
        const as = actors(app);
        const empty: string[] = [];
        for (const { staffcode: user, deptcode } of keepers) {
          // Page 1 with one row is enough to tell a filled list from an empty one, which answers
          // null.
          const mine = { User: user, StaffCode: user, DeptCode: deptcode, Page: '1,1' };
          for (const MaintainType of MaintainTypes) {
            const r = await as.ask(user, '/VIPMng/getCurMonthPlan', { ...mine, MaintainType });
            if (r.json() === null) empty.push(`${user}@${deptcode} ${MaintainType}`);
          }
          for (const VIPEmotionStage of EmotionStages) {
            const r = await as.ask(user, '/VIPMng/getVIPInEmotionStage', { ...mine, VIPEmotionStage });
            if (r.json() === null) empty.push(`${user}@${deptcode} ${VIPEmotionStage}`);
          }
        }
        // Comparing the collected names shows every gap in one failure.
        expect(empty).toEqual([]);
      } finally {
        await app.close();
      }
    },
    // A whole demo is seeded and asked for each day.
    60_000,
  );
});
