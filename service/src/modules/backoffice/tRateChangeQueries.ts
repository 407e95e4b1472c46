// A shop's new T rate, from the day it takes effect. Records keep the T score they were given, and a
// day before the change keeps the old rate, so neither a past month nor an export of it moves.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { badRequest } from '../../http/form.ts';
import { refuseInClosedMonth } from '../shared/closedMonthQueries.ts';
import { bumpSumsVersion } from '../shared/daySumQueries.ts';
import { EARLIEST_RATE_DAY, tRateOn } from '../shared/tRateQueries.ts';

export const RateTexts = {
  past: '生效日期不能早于今天',
  range: '每T分销售额应大于0且不超过1000000',
} as const;

export const MAX_T_RATE = 1_000_000;

export async function changeTRate(
  db: Kysely<Database>,
  tenant: string,
  change: { deptcode: string; from: string; rate: number },
  by: string,
  today: string,
  now: Date,
) {
  const { deptcode, from, rate } = change;
  if (!(rate > 0 && rate <= MAX_T_RATE)) throw badRequest(RateTexts.range);
  if (from < today) throw badRequest(RateTexts.past);
  await refuseInClosedMonth(db, tenant, from);
  const before = await tRateOn(db, tenant, deptcode, from);
  const set_at = now.toISOString();
  const dated = await scoped(db, tenant)
    .selectFrom('dept_t_rate')
    .select('effective_from')
    .where('deptcode', '=', deptcode)
    .executeTakeFirst();
  // The shop's first dated rate: what it had until now becomes the rate of every day before.
  if (!dated && before > 0 && from > EARLIEST_RATE_DAY)
    await db
      .insertInto('dept_t_rate')
      .values({ tenant, deptcode, effective_from: EARLIEST_RATE_DAY, rate: before, set_by: by, set_at })
      .execute();
  await db
    .insertInto('dept_t_rate')
    .values({ tenant, deptcode, effective_from: from, rate, set_by: by, set_at })
    .onConflict((oc) =>
      oc.columns(['tenant', 'deptcode', 'effective_from']).doUpdateSet({ rate, set_by: by, set_at }),
    )
    .execute();
  // The goal ratios of the rankings turn targets into T points at the rate.
  await bumpSumsVersion(db, tenant);
  return { before, after: rate };
}
