// The maintained sums at a month's grain, beside the day sums of daySumQueries.ts and kept with
// them: per person, month and shop (score_month_sum), and the same kept apart by event
// (score_month_event_sum), for periods of a year and more over many people (rankings, department
// figures, the Y structure), which would otherwise read every day of everyone.
import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import type { Database, ScoreSumTable } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';

type MonthTable = 'score_month_sum' | 'score_month_event_sum';

const monthKeys = {
  score_month_sum: ['tenant', 'staffcode', 'yearmonth', 'deptcode'],
  score_month_event_sum: ['tenant', 'staffcode', 'yearmonth', 'deptcode', 'eventcode'],
} as const;
const added = ['tscore', 'yscore', 'xscore', 'tvalue', 'tsaleqty', 'tsales', 'records'] as const;
const monthTables = Object.keys(monthKeys) as MonthTable[];

/** Adds a record's signed day sums row to its month rows; a row nothing counts in any more goes. */
export async function monthMoved(db: Kysely<Database>, day: ScoreSumTable): Promise<void> {
  const key = { ...day, yearmonth: day.recordtime.slice(0, 7) };
  const values = Object.fromEntries(added.map((column) => [column, day[column]]));
  for (const table of monthTables) {
    const columns = monthKeys[table];
    const row = { ...Object.fromEntries(columns.map((c) => [c, key[c]])), ...values };
    await db
      .insertInto(table)
      .values(row as never)
      .onConflict((oc) =>
        oc
          .columns([...columns] as never)
          .doUpdateSet(
            Object.fromEntries(
              added.map((column) => [
                column,
                sql`${sql.ref(`${table}.${column}`)} + ${sql.ref(`excluded.${column}`)}`,
              ]),
            ),
          ),
      )
      .execute();
    if (day.records < 0) {
      let gone = scoped(db, key.tenant)
        .deleteFrom(table)
        .where('staffcode', '=', key.staffcode)
        .where('yearmonth', '=', key.yearmonth)
        .where('deptcode', '=', key.deptcode)
        .where('records', '<=', 0);
      if (table === 'score_month_event_sum') gone = gone.where(sql.ref('eventcode'), '=', key.eventcode);
      await gone.execute();
    }
  }
}

const monthOf = (eb: ExpressionBuilder<Database, 'score_sum'>) =>
  sql<string>`substr(${eb.ref('recordtime')}, 1, 7)`;

/** The month rows recomputed from the day sums, replacing what the tables held. One tenant, or all. */
export async function rebuildMonthSums(db: Kysely<Database>, tenant?: string): Promise<void> {
  for (const table of monthTables) {
    const byEvent = table === 'score_month_event_sum';
    let clear = db.deleteFrom(table);
    if (tenant !== undefined) clear = clear.where('tenant', '=', tenant);
    await clear.execute();
    const months = db
      .selectFrom('score_sum')
      .select((eb) => [
        'tenant',
        'staffcode',
        monthOf(eb).as('yearmonth'),
        'deptcode',
        ...(byEvent ? (['eventcode'] as const) : []),
        ...added.map((column) => eb.fn.sum<number>(column).as(column)),
      ])
      .$if(tenant !== undefined, (q) => q.where('tenant', '=', tenant as string))
      .groupBy((eb) => [
        'tenant',
        'staffcode',
        monthOf(eb),
        'deptcode',
        ...(byEvent ? (['eventcode'] as const) : []),
      ]);
    await db
      .insertInto(table)
      .columns([...monthKeys[table], ...added] as never)
      .expression(months as never)
      .execute();
  }
}
