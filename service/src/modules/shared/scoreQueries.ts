// Sums over the records that count (CountedStates), and how figures are rounded.
import type { Kysely } from 'kysely';
import { CountedStates } from '../../../../rules/recordStates.ts';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';

/**
 * `value` to `decimals` places, so sums of tenths do not show 6.699999. An empty sum (null, or a
 * numeric text from PostgreSQL) reads as its number, null as 0.
 */
export const round = (value: unknown, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(Number(value ?? 0) * f) / f;
};

/** a / b, or 0 when b is 0. */
export const ratio = (a: number, b: number) => (b === 0 ? 0 : a / b);

/** The tenant's records that count, booked to the days from `from` to `to`: for what the sums do not hold. */
export function countedRecords(db: Kysely<Database>, tenant: string, from: string, to: string) {
  return scoped(db, tenant)
    .selectFrom('score_record')
    .where('auditstate', 'in', CountedStates)
    .where('recordtime', '>=', from)
    .where('recordtime', '<=', to);
}

/**
 * Y that somebody else gave out in the counted records from `from` to `to`, a sale's item bonus
 * not included: rewards summed as `p`, deductions as `n` (a positive amount of points).
 */
export function givenOutRecords(db: Kysely<Database>, tenant: string, from: string, to: string) {
  return (
    countedRecords(db, tenant, from, to)
      .select((eb) => [
        eb.fn
          .sum<number>(eb.case().when('yscore', '>', 0).then(eb.ref('yscore')).else(eb.lit(0)).end())
          .as('p'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when('yscore', '<', 0)
              .then(eb.neg(eb.ref('yscore')))
              .else(eb.lit(0))
              .end(),
          )
          .as('n'),
      ])
      // Written as the index's condition (a literal 0), so the planner may read the index alone.
      .where((eb) => eb(eb.ref('tscore'), '=', eb.lit(0)))
      .whereRef('getfrom', '<>', 'staffcode')
      .where('yscore', '<>', 0)
  );
}

export interface ScoreSums {
  tscore: number;
  yscore: number;
  xscore: number;
}

/** The maintained sums (daySumQueries.ts) of the tenant's days from `from` to `to`: where every figure starts. */
export function summedDays(db: Kysely<Database>, tenant: string, from: string, to: string) {
  return scoped(db, tenant)
    .selectFrom('score_sum')
    .where('recordtime', '>=', from)
    .where('recordtime', '<=', to);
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
  const rows = await summedDays(db, tenant, from, to)
    .select(({ fn }) => [
      'staffcode',
      fn.sum<number>('tscore').as('tscore'),
      fn.sum<number>('yscore').as('yscore'),
      fn.sum<number>('xscore').as('xscore'),
    ])
    .where('staffcode', 'in', staffcodes)
    .groupBy('staffcode')
    .execute();
  for (const r of rows)
    sums.set(r.staffcode, {
      tscore: round(r.tscore, 1),
      yscore: round(r.yscore, 1),
      xscore: round(r.xscore, 1),
    });
  return sums;
}

/** Competition rank: 1 + how many have more. */
export function rankOf(value: number, all: readonly number[]): number {
  return 1 + all.filter((v) => v > value).length;
}
