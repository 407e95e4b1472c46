// Closing a month once its figures are agreed. Only a month that is over, and whose records are all
// decided: a record still waiting for its audit or its arbitration would be held there for ever.
import type { Kysely } from 'kysely';
import { RecordState } from '../../../../rules/recordStates.ts';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { badRequest } from '../../http/form.ts';
import { closeMonth } from '../shared/closedMonthQueries.ts';
import { monthRange } from '../shared/periodQueries.ts';

export const CloseTexts = {
  notOver: '只能结账已经结束的月份',
  undecided: (waiting: number, appealed: number) =>
    `该月还有${waiting}条记录待审核、${appealed}条申诉中,处理完才能结账`,
  closedAlready: '该月已结账',
  notClosed: '该月没有结账',
} as const;

/** Closes `month` ('yyyy-MM') or refuses with the reason. */
export async function closeAgreedMonth(
  db: Kysely<Database>,
  tenant: string,
  month: string,
  by: string,
  today: string,
  now: Date,
) {
  if (month >= today.slice(0, 7)) throw badRequest(CloseTexts.notOver);
  const { from, to } = monthRange(month);
  const open = await scoped(db, tenant)
    .selectFrom('score_record')
    .select(['auditstate', (eb) => eb.fn.countAll().as('n')])
    .where('recordtime', '>=', from)
    .where('recordtime', '<=', to)
    .where('auditstate', 'in', [RecordState.Waiting, RecordState.Appealed])
    .groupBy('auditstate')
    .execute();
  const count = (state: string) => Number(open.find((r) => r.auditstate === state)?.n ?? 0);
  if (open.length > 0)
    throw badRequest(CloseTexts.undecided(count(RecordState.Waiting), count(RecordState.Appealed)));
  if (!(await closeMonth(db, tenant, month, by, now))) throw badRequest(CloseTexts.closedAlready);
}

/** Opens a closed month again (a mistaken close); the log keeps who did it. */
export async function reopenMonth(db: Kysely<Database>, tenant: string, month: string) {
  const removed = await scoped(db, tenant)
    .deleteFrom('month_close')
    .where('yearmonth', '=', month)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) throw badRequest(CloseTexts.notClosed);
}

export function closedMonths(db: Kysely<Database>, tenant: string) {
  return scoped(db, tenant)
    .selectFrom('month_close')
    .select(['yearmonth', 'closed_by', 'closed_at'])
    .orderBy('yearmonth', 'desc')
    .execute();
}
