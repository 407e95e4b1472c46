import type { Kysely, Migration } from 'kysely';
import type { Database } from '../schema.ts';
import { addIndex, real, required, text } from './kit.ts';

/**
 * The maintained sums (modules/shared/daySumQueries.ts) and their first rows from the records already
 * there. Keyed by person first for a person's figures; by shop and day for the shop's rankings and trend.
 */
export const scoreSums: Migration = {
  async up(db) {
    await db.schema
      .createTable('score_sum')
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('recordtime', text, required)
      .addColumn('deptcode', text, required)
      .addColumn('eventcode', text, required)
      .addColumn('tscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('yscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('xscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tvalue', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tsaleqty', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tsales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('records', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('score_sum_pk', ['tenant', 'staffcode', 'recordtime', 'deptcode', 'eventcode'])
      .execute();
    await addIndex(db, 'score_sum_by_dept', 'score_sum', ['tenant', 'deptcode', 'recordtime']);
    await fillDaySums(db as Kysely<Database>);
  },
  async down(db) {
    await db.schema.dropTable('score_sum').execute();
  },
};

const sumKey = ['tenant', 'staffcode', 'recordtime', 'deptcode', 'eventcode'] as const;
const added = ['tscore', 'yscore', 'xscore', 'tvalue', 'tsaleqty', 'tsales', 'records'] as const;

/** The records that counted when this migration shipped: approved, also while an appeal is open. */
const countedStates = ['已审核', '申诉中'];

/** The day sums of the records there, as the sums were defined when this migration shipped. */
async function fillDaySums(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('score_sum').execute();
  const counted = db
    .selectFrom('score_record')
    .select((eb) => [
      ...sumKey,
      eb.fn.sum<number>('tscore').as('tscore'),
      eb.fn.sum<number>('yscore').as('yscore'),
      eb.fn.sum<number>('xscore').as('xscore'),
      eb.fn.sum<number>('tvalue').as('tvalue'),
      eb.fn.sum<number>('tsaleqty').as('tsaleqty'),
      eb.fn.sum<number>(eb.case().when('tsaleqty', '<>', 0).then(1).else(0).end()).as('tsales'),
      eb.fn.countAll<number>().as('records'),
    ])
    .where('auditstate', 'in', countedStates)
    .groupBy([...sumKey]);
  await db
    .insertInto('score_sum')
    .columns([...sumKey, ...added])
    .expression(counted)
    .execute();
}
