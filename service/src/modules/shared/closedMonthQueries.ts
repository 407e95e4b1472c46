// Pay is made from a month's figures once they are agreed: the month is closed, and from then on no
// record of it changes, so an export taken for pay stays true. The one home of "is this day's month
// closed"; every write of score records and Y exchanges asks it inside its own transaction.
import { type Kysely, PostgresAdapter } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/form.ts';

export const ClosedMonthTexts = {
  closed: (month: string) => `${month}已结账,该月的记录不能再更改`,
} as const;

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Holds the tenant's row against a month being closed until this transaction ends. A close takes the
 * row for update, so on PostgreSQL a write that read "open" commits before the close does or waits
 * for it and reads again; writes among themselves do not wait (a key-share lock). SQLite writes of
 * one process run one at a time anyway.
 */
async function holdAgainstClose(db: Kysely<Database>, tenant: string, close: boolean) {
  if (!isPostgres(db)) return;
  const query = db.selectFrom('tenant').select('code').where('code', '=', tenant);
  await (close ? query.forUpdate() : query.forKeyShare()).execute();
}

/** The closed month of `day` ('yyyy-MM-dd' or 'yyyy-MM'), or null when it is open. */
export async function closedMonthOf(db: Kysely<Database>, tenant: string, day: string) {
  await holdAgainstClose(db, tenant, false);
  const month = day.slice(0, 7);
  const row = await db
    .selectFrom('month_close')
    .select('yearmonth')
    .where('tenant', '=', tenant)
    .where('yearmonth', '=', month)
    .executeTakeFirst();
  return row ? month : null;
}

/** The refusal's text when the day's month is closed, else null: for endpoints that answer refusals as text. */
export async function closedMonthFault(db: Kysely<Database>, tenant: string, ...days: string[]) {
  for (const day of days) {
    const month = await closedMonthOf(db, tenant, day);
    if (month) return ClosedMonthTexts.closed(month);
  }
  return null;
}

/** Refuses (409 with the reason) a change of records dated in a closed month. */
export async function refuseInClosedMonth(db: Kysely<Database>, tenant: string, ...days: string[]) {
  const fault = await closedMonthFault(db, tenant, ...days);
  if (fault) throw new Refusal(409, fault);
}

/** Closes the month; before it, waits for the writes under way (PostgreSQL). False when it was closed already. */
export async function closeMonth(
  db: Kysely<Database>,
  tenant: string,
  month: string,
  by: string,
  at: Date,
): Promise<boolean> {
  await holdAgainstClose(db, tenant, true);
  const inserted = await db
    .insertInto('month_close')
    .values({ tenant, yearmonth: month, closed_by: by, closed_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['tenant', 'yearmonth']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}
