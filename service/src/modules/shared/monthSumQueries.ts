// The maintained sums at a month's grain: per person, month and shop, beside the day sums of
// daySumQueries.ts and kept with them, for periods of a year and more over many people (the Y
// analysis's yearly and cumulative rankings), which would otherwise read every day of everyone.
import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import type { Database, SummedRecord } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';

const monthKey = ['tenant', 'staffcode', 'yearmonth', 'deptcode'] as const;
const added = ['tscore', 'yscore', 'xscore', 'records'] as const;

/** Adds a record to its month row (`sign` 1) or takes it off (-1); a row nothing counts in goes. */
export async function monthMoved(db: Kysely<Database>, record: SummedRecord, sign: number): Promise<void> {
  const key = {
    tenant: record.tenant,
    staffcode: record.staffcode,
    yearmonth: record.recordtime.slice(0, 7),
    deptcode: record.deptcode,
  };
  await db
    .insertInto('score_month_sum')
    .values({
      ...key,
      tscore: sign * Number(record.tscore),
      yscore: sign * Number(record.yscore),
      xscore: sign * Number(record.xscore),
      records: sign,
    })
    .onConflict((oc) =>
      oc
        .columns([...monthKey])
        .doUpdateSet((eb) =>
          Object.fromEntries(
            added.map((column) => [
              column,
              eb(`score_month_sum.${column}`, '+', eb.ref(`excluded.${column}`)),
            ]),
          ),
        ),
    )
    .execute();
  if (sign < 0)
    await scoped(db, key.tenant)
      .deleteFrom('score_month_sum')
      .where('staffcode', '=', key.staffcode)
      .where('yearmonth', '=', key.yearmonth)
      .where('deptcode', '=', key.deptcode)
      .where('records', '<=', 0)
      .execute();
}

const monthOf = (eb: ExpressionBuilder<Database, 'score_sum'>) =>
  sql<string>`substr(${eb.ref('recordtime')}, 1, 7)`;

/** The month rows recomputed from the day sums, replacing what the table held. One tenant, or all. */
export async function rebuildMonthSums(db: Kysely<Database>, tenant?: string): Promise<void> {
  let clear = db.deleteFrom('score_month_sum');
  if (tenant !== undefined) clear = clear.where('tenant', '=', tenant);
  await clear.execute();
  const months = db
    .selectFrom('score_sum')
    .select((eb) => [
      'tenant',
      'staffcode',
      monthOf(eb).as('yearmonth'),
      'deptcode',
      eb.fn.sum<number>('tscore').as('tscore'),
      eb.fn.sum<number>('yscore').as('yscore'),
      eb.fn.sum<number>('xscore').as('xscore'),
      eb.fn.sum<number>('records').as('records'),
    ])
    .$if(tenant !== undefined, (q) => q.where('tenant', '=', tenant as string))
    .groupBy((eb) => ['tenant', 'staffcode', monthOf(eb), 'deptcode']);
  await db
    .insertInto('score_month_sum')
    .columns([...monthKey, ...added])
    .expression(months)
    .execute();
}
