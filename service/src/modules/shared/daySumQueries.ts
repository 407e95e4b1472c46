// The maintained sums of the records that count: one row per person, shop, day and event, kept in
// the transaction that changes a record's state, so figures never read the raw records.
import type { Kysely } from 'kysely';
import { CountedStates } from '../../../../rules/recordStates.ts';
import type { Database, ScoreSumTable, SummedRecord } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { monthMoved, rebuildMonthSums } from './monthSumQueries.ts';

export type { SummedRecord };

/** The columns of a record that its sums row needs. */
export const summedColumns = [
  'tenant',
  'staffcode',
  'deptcode',
  'recordtime',
  'eventcode',
  'tscore',
  'yscore',
  'xscore',
  'tvalue',
  'tsaleqty',
] as const;

const sumKey = ['tenant', 'staffcode', 'recordtime', 'deptcode', 'eventcode'] as const;
const added = ['tscore', 'yscore', 'xscore', 'tvalue', 'tsaleqty', 'tsales', 'records'] as const;

const counts = (state: string | null) =>
  state !== null && (CountedStates as readonly string[]).includes(state);

/**
 * Brings the sums in line with a record moving from one state to another: it is added when it
 * starts to count, taken off when it stops, and nothing happens otherwise. Call it inside the
 * transaction of the state change, after the conditional update succeeded.
 */
export async function recordMoved(
  db: Kysely<Database>,
  record: SummedRecord,
  from: string | null,
  to: string,
): Promise<void> {
  const sign = Number(counts(to)) - Number(counts(from));
  if (sign === 0) return;
  const key = {
    tenant: record.tenant,
    staffcode: record.staffcode,
    recordtime: record.recordtime,
    deptcode: record.deptcode,
    eventcode: record.eventcode,
  };
  const row: ScoreSumTable = {
    ...key,
    tscore: sign * Number(record.tscore),
    yscore: sign * Number(record.yscore),
    xscore: sign * Number(record.xscore),
    tvalue: sign * Number(record.tvalue),
    tsaleqty: sign * Number(record.tsaleqty),
    tsales: Number(record.tsaleqty) === 0 ? 0 : sign,
    records: sign,
  };
  await db
    .insertInto('score_sum')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns([...sumKey])
        .doUpdateSet((eb) =>
          Object.fromEntries(
            added.map((column) => [column, eb(`score_sum.${column}`, '+', eb.ref(`excluded.${column}`))]),
          ),
        ),
    )
    .execute();
  await bumpSumsVersion(db, record.tenant);
  // A row no record counts in any more goes, so the table holds only what is there.
  if (sign < 0)
    await scoped(db, key.tenant)
      .deleteFrom('score_sum')
      .where('staffcode', '=', key.staffcode)
      .where('recordtime', '=', key.recordtime)
      .where('deptcode', '=', key.deptcode)
      .where('eventcode', '=', key.eventcode)
      .where('records', '<=', 0)
      .execute();
  await monthMoved(db, row);
}

/**
 * Moves the tenant's sums version on, in the transaction of the change: the kept rankings of every
 * process compute again. Every write that a ranking reads calls it (the sums, goals, memberships,
 * staff types and whether an account is active).
 */
export async function bumpSumsVersion(db: Kysely<Database>, tenant: string): Promise<void> {
  await db
    .updateTable('tenant')
    .set((eb) => ({ sumsversion: eb('sumsversion', '+', 1) }))
    .where('code', '=', tenant)
    .execute();
}

/**
 * The sums, by day and by month, recomputed from the records, replacing what the tables held: for a
 * database whose records were written without them (the demo seed, a bulk load). One tenant, or all.
 */
export async function rebuildScoreSums(db: Kysely<Database>, tenant?: string): Promise<void> {
  await rebuildDaySums(db, tenant);
  await rebuildMonthSums(db, tenant);
}

/** The day sums alone recomputed from the records: what the migration that made their table fills. */
export async function rebuildDaySums(db: Kysely<Database>, tenant?: string): Promise<void> {
  let clear = db.deleteFrom('score_sum');
  if (tenant !== undefined) clear = clear.where('tenant', '=', tenant);
  await clear.execute();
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
    .where('auditstate', 'in', CountedStates)
    .$if(tenant !== undefined, (q) => q.where('tenant', '=', tenant as string))
    .groupBy([...sumKey]);
  await db
    .insertInto('score_sum')
    .columns([...sumKey, ...added])
    .expression(counted)
    .execute();
}
