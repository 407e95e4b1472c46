// The demo tenant's older Y history, before its recent weeks: more than a year of Y records and
// the Y scores the staff traded for rewards, so the yearly and cumulative analyses differ from the
// month's. Drawn after the recent weeks, so those stay as they were.
import type { Insertable } from 'kysely';
import { CountedStates } from '../../../rules/recordStates.ts';
import { addDays } from '../dates.ts';
import type { NewScoreRecord, YExchangeTable } from '../db/schema.ts';
import type { generator } from './generator.ts';

/** How far back the older history starts. */
export const OLDER_HISTORY_DAYS = 480;

const rewards = ['购物卡100元', '电影票两张', '带薪休假半天', '精美保温杯', '员工内购券'];

interface OlderHistoryTools<P extends { code: string }> {
  tenant: string;
  today: string;
  /** Days back where the recent history starts; the older one ends the day before. */
  after: number;
  staff: readonly P[];
  /** The shop a person belongs to, where their exchanges are booked. */
  homeOf: (p: P) => string;
  /** Adds one Y record of `p` on `day` to `records` and gives its code. */
  addYRecord: (p: P, day: string) => string;
  records: readonly NewScoreRecord[];
  rnd: ReturnType<typeof generator>;
}

/**
 * Adds the older Y records through `addYRecord` and gives the exchanges: on the 10th of a month,
 * some of those who hold 40 points or more trade part of them, never more than they hold.
 */
export function olderYHistory<P extends { code: string }>(
  tools: OlderHistoryTools<P>,
): Insertable<YExchangeTable>[] {
  const { tenant, today, after, staff, homeOf, addYRecord, records, rnd } = tools;
  const held = new Map(staff.map((p) => [p.code, 0]));
  const exchanges: Insertable<YExchangeTable>[] = [];
  for (let back = OLDER_HISTORY_DAYS; back >= after; back--) {
    const day = addDays(today, -back);
    for (const p of staff) {
      if (!rnd.chance(0.2)) continue;
      const code = addYRecord(p, day);
      const added = records.at(-1);
      if (added?.recordcode === code && (CountedStates as readonly string[]).includes(added.auditstate ?? ''))
        held.set(p.code, (held.get(p.code) ?? 0) + Number(added.yscore ?? 0));
    }
    if (!day.endsWith('-10')) continue;
    for (const p of staff) {
      const holds = held.get(p.code) ?? 0;
      if (holds < 40 || !rnd.chance(0.5)) continue;
      const yscore = rnd.pick([20, 30, 40]);
      held.set(p.code, holds - yscore);
      const [y, m, d] = day.split('-').map(Number);
      exchanges.push({
        tenant,
        exchangecode: `x${String(exchanges.length + 1).padStart(5, '0')}`,
        staffcode: p.code,
        deptcode: homeOf(p),
        exchangedate: day,
        yscore,
        reward: rnd.pick(rewards),
        created_at: new Date(y, m - 1, d, 15, 0).toISOString(),
      });
    }
  }
  return exchanges;
}
