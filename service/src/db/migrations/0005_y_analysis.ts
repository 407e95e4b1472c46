/*
 * Sets up month totals beside the existing day sums, plus a table of exchanges, with an index for
 * each way they are read. The month table has to exist before it is filled, and the fill is one
 * insert from a select, so the grouping happens inside the database and no rows pass through this
 * process. Going back leaves the rows of score_sum as they were.
 */
import { type ExpressionBuilder, type Kysely, type Migration, sql } from 'kysely';
import type { Database } from '../schema.ts';
import { addIndex, real, required, text } from './kit.ts';

/**
 * The Y analysis: the exchanges (schema.ts, YExchangeTable), read by shop and period; the month sums
 * (modules/shared/monthSumQueries.ts), filled from the day sums already there; and the day sums by
 * day alone, for everyone's figures of one day.
 */
export const yAnalysis: Migration = {
  async up(db) {
    await db.schema
      .createTable('score_month_sum')
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('yearmonth', text, required)
      .addColumn('deptcode', text, required)
      .addColumn('tscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('yscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('xscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('records', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('score_month_sum_pk', ['tenant', 'staffcode', 'yearmonth', 'deptcode'])
      .execute();
    // The primary key puts staffcode before yearmonth, so it can't narrow a read of a whole
    // tenant's month; this index can.
    await addIndex(db, 'score_month_sum_by_month', 'score_month_sum', ['tenant', 'yearmonth']);
    await addIndex(db, 'score_sum_by_day', 'score_sum', ['tenant', 'recordtime']);
    await fillMonthSums(db as Kysely<Database>);
    await db.schema
      .createTable('y_exchange')
      .addColumn('tenant', text, required)
      .addColumn('exchangecode', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('deptcode', text, required)
      .addColumn('exchangedate', text, required)
      .addColumn('yscore', real, required)
      .addColumn('reward', text, (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', text, required)
      .addPrimaryKeyConstraint('y_exchange_pk', ['tenant', 'exchangecode'])
      .execute();
    await addIndex(db, 'y_exchange_by_dept_day', 'y_exchange', ['tenant', 'deptcode', 'exchangedate']);
  },
  async down(db) {
    // Indexes go with their tables. Only score_sum_by_day sits on a table that stays, so it is
    // dropped by name.
    await db.schema.dropTable('y_exchange').execute();
    await db.schema.dropIndex('score_sum_by_day').execute();
    await db.schema.dropTable('score_month_sum').execute();
  },
};

/**
 * The insert pairs these names with the selected columns by position, so monthKey followed by
 * added must keep the order of the select in fillMonthSums.
 */
const monthKey = ['tenant', 'staffcode', 'yearmonth', 'deptcode'] as const;
const added = ['tscore', 'yscore', 'xscore', 'records'] as const;

/**
 * substr counts from 1: a recordtime beginning 2024-03-15 gives 2024-03. Select and group by share
 * this expression so that they agree.
 */
const monthOf = (eb: ExpressionBuilder<Database, 'score_sum'>) =>
  sql<string>`substr(${eb.ref('recordtime')}, 1, 7)`;

/** The month rows from the day sums, as they were defined when this migration shipped. */
async function fillMonthSums(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('score_month_sum').execute();
  // Only builds the query; it runs as the source of the insert below. With no day sums there are
  // no groups, and nothing is inserted.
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
    .groupBy((eb) => ['tenant', 'staffcode', monthOf(eb), 'deptcode']);
  await db
    .insertInto('score_month_sum')
    .columns([...monthKey, ...added])
    .expression(months)
    .execute();
}
