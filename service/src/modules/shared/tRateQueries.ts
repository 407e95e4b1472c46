// The sale value per T point of a shop on a day: the one home of which rate a T record is worked out
// with. A rate has the day it takes effect, so a new rate leaves the records of past days as they
// were scored and paid.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { RelType } from './relationQueries.ts';

/** Where a shop's dated rates begin when its first one is set: the rate it had is kept for every day before. */
export const EARLIEST_RATE_DAY = '1900-01-01';

/**
 * The rates in force on `day` of each shop: its latest dated rate from that day back; a shop without
 * dated rates has its members' rate (as rates were kept before they had dates), else 0: none is set,
 * and no sale can be scored there.
 */
export async function tRatesOn(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  day: string,
): Promise<Map<string, number>> {
  const rates = new Map<string, number>();
  if (depts.length === 0) return rates;
  const dated = await scoped(db, tenant)
    .selectFrom('dept_t_rate')
    .select(['deptcode', 'effective_from', 'rate'])
    .where('deptcode', 'in', depts)
    .where('effective_from', '<=', day)
    .orderBy('effective_from')
    .execute();
  for (const row of dated) rates.set(row.deptcode, Number(row.rate));
  const undated = depts.filter((d) => !rates.has(d));
  if (undated.length > 0) {
    const members = await scoped(db, tenant)
      .selectFrom('staff_dept')
      .select((eb) => ['deptcode', eb.fn.max('tvalue2tscorerate').as('rate')])
      .where('deptcode', 'in', undated)
      .where('reltype', '=', RelType.Member)
      .groupBy('deptcode')
      .execute();
    for (const row of members) if (Number(row.rate) > 0) rates.set(row.deptcode, Number(row.rate));
  }
  for (const d of depts) if (!rates.has(d)) rates.set(d, 0);
  return rates;
}

export async function tRateOn(db: Kysely<Database>, tenant: string, deptcode: string, day: string) {
  return (await tRatesOn(db, tenant, [deptcode], day)).get(deptcode) ?? 0;
}

/** The shop's dated rates, latest first. */
export function tRateHistory(db: Kysely<Database>, tenant: string, deptcode: string) {
  return scoped(db, tenant)
    .selectFrom('dept_t_rate')
    .select(['deptcode', 'effective_from', 'rate', 'set_by', 'set_at'])
    .where('deptcode', '=', deptcode)
    .orderBy('effective_from', 'desc')
    .execute();
}
