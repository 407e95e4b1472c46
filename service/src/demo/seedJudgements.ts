// The demo's team judgements: every week of the last five the whole shop judged; today two of each
// shop have, and today's results wait for the day to end. The scores keep to the middle of the
// range, so that every average of a shop of five may be shown.
import type { Kysely } from 'kysely';
import { addDays } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import { castBallot } from '../modules/teamjudge/ballotQueries.ts';
import type { generator } from './generator.ts';

const WEEKS = 5;
/** Who has judged today already, by shop. */
const judgedToday = new Set(['guide4', 'manager1', 'guide8', 'manager2']);
const shops = ['s01', 's02'];

export async function seedJudgements(
  db: Kysely<Database>,
  demo: {
    tenant: string;
    today: string;
    at: string;
    /** [staffcode, the shop they are a member of] */
    members: ReadonlyArray<readonly [string, string]>;
    rnd: ReturnType<typeof generator>;
  },
): Promise<void> {
  const { rnd } = demo;
  // Each person has a standing in the shop that the scores scatter around.
  const standing = new Map(demo.members.map(([code]) => [code, rnd.int(4, 6)]));
  for (const shop of shops) {
    const team = demo.members.filter(([, dept]) => dept === shop).map(([code]) => code);
    for (let week = WEEKS; week >= 0; week--) {
      const day = addDays(demo.today, -7 * week);
      for (const judge of team) {
        if (week === 0 && !judgedToday.has(judge)) continue;
        const scores = team
          .filter((code) => code !== judge)
          .map((staffcode) => ({
            staffcode,
            judgevalue: standing.get(staffcode)! + rnd.int(-1, 1),
          }));
        await castBallot(db, { tenant: demo.tenant, judge, deptcode: shop, day, at: demo.at, scores });
      }
    }
  }
}
