import { type ExpressionBuilder, type Kysely, type Migration, sql } from 'kysely';
import type { Database } from '../schema.ts';
import { addIndex, real, required, text } from './kit.ts';

/**
 * The month sums carry the sale value and quantities, so a period's department figures read whole
 * months there; and the month sums by event, for the figures of one Y type, the Y structure and a
 * person's Y by event, which read every day's rows by event over a year or more. Both filled from
 * the day sums already there.
 */
export const monthSaleSums: Migration = {
  async up(db) {
    await db.schema
      .alterTable('score_month_sum')
      .addColumn('tvalue', real, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('score_month_sum')
      .addColumn('tsaleqty', real, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('score_month_sum')
      .addColumn('tsales', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('score_month_event_sum')
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('yearmonth', text, required)
      .addColumn('deptcode', text, required)
      .addColumn('eventcode', text, required)
      .addColumn('tscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('yscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('xscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tvalue', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tsaleqty', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tsales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('records', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('score_month_event_sum_pk', [
        'tenant',
        'staffcode',
        'yearmonth',
        'deptcode',
        'eventcode',
      ])
      .execute();
    await addIndex(db, 'score_month_event_sum_by_dept', 'score_month_event_sum', [
      'tenant',
      'deptcode',
      'yearmonth',
    ]);
    await fillMonthSums(db as Kysely<Database>);
  },
  async down(db) {
    await db.schema.dropTable('score_month_event_sum').execute();
    for (const column of ['tsales', 'tsaleqty', 'tvalue'])
      await db.schema.alterTable('score_month_sum').dropColumn(column).execute();
  },
};

const added = ['tscore', 'yscore', 'xscore', 'tvalue', 'tsaleqty', 'tsales', 'records'] as const;

const monthOf = (eb: ExpressionBuilder<Database, 'score_sum'>) =>
  sql<string>`substr(${eb.ref('recordtime')}, 1, 7)`;

/** Both month tables from the day sums, as they were defined when this migration shipped. */
async function fillMonthSums(db: Kysely<Database>): Promise<void> {
  for (const byEvent of [false, true]) {
    const table = byEvent ? 'score_month_event_sum' : 'score_month_sum';
    const key = ['tenant', 'staffcode', 'yearmonth', 'deptcode', ...(byEvent ? ['eventcode'] : [])];
    await db.deleteFrom(table).execute();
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
      .groupBy((eb) => [
        'tenant',
        'staffcode',
        monthOf(eb),
        'deptcode',
        ...(byEvent ? (['eventcode'] as const) : []),
      ]);
    await db
      .insertInto(table)
      .columns([...key, ...added] as never)
      .expression(months as never)
      .execute();
  }
}
