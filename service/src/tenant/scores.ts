// Sums over the records that count: the one rule for what counts in totals and rankings.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { RecordState } from './recordRules.ts';

/** Totals to one decimal, so sums of tenths do not show 6.699999. */
export const tenth = (n: unknown) => Math.round(Number(n ?? 0) * 10) / 10;

/**
 * Records that count: approved ones, also while an appeal is open (申诉中); a granted appeal
 * (申诉成功) takes the record out.
 */
export const CountedStates: readonly string[] = [RecordState.Approved, RecordState.Appealed];

export interface ScoreSums {
  tscore: number;
  yscore: number;
  xscore: number;
}

/** Per staff member, the sums of counted records from `from` to `to` (inclusive days). */
export async function countedSums(
  db: Kysely<Database>,
  tenant: string,
  staffcodes: readonly string[],
  from: string,
  to: string,
): Promise<Map<string, ScoreSums>> {
  const sums = new Map<string, ScoreSums>();
  if (staffcodes.length === 0 || from > to) return sums;
  const rows = await db
    .selectFrom('score_record')
    .select(({ fn }) => [
      'staffcode',
      fn.sum<number>('tscore').as('tscore'),
      fn.sum<number>('yscore').as('yscore'),
      fn.sum<number>('xscore').as('xscore'),
    ])
    .where('tenant', '=', tenant)
    .where('staffcode', 'in', staffcodes)
    .where('auditstate', 'in', CountedStates)
    .where('recordtime', '>=', from)
    .where('recordtime', '<=', to)
    .groupBy('staffcode')
    .execute();
  for (const r of rows)
    sums.set(r.staffcode, { tscore: tenth(r.tscore), yscore: tenth(r.yscore), xscore: tenth(r.xscore) });
  return sums;
}

/** Competition rank: 1 + how many have more. */
export function rankOf(value: number, all: readonly number[]): number {
  return 1 + all.filter((v) => v > value).length;
}
