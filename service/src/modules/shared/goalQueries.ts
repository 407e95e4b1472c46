// A shop's month goals, as the department settings and the back office read and save them. A goal
// feeds the rankings of its month, so one of a closed month stays as it was.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { refuseInClosedMonth } from './closedMonthQueries.ts';
import { bumpSumsVersion } from './daySumQueries.ts';

/** The shop's goals, latest month first. */
export async function deptGoals(db: Kysely<Database>, tenant: string, deptcode: string) {
  const rows = await scoped(db, tenant)
    .selectFrom('dept_month_goal')
    .select(['yearmonth', 'totaltvaluetarget', 'staffnum'])
    .where('deptcode', '=', deptcode)
    .orderBy('yearmonth', 'desc')
    .execute();
  return rows.map((r) => ({
    ...r,
    totaltvaluetarget: Number(r.totaltvaluetarget),
    staffnum: Number(r.staffnum),
  }));
}

export interface GoalChange {
  deptcode: string;
  yearmonth: string;
  target: number;
  /** Left out: a new goal has 0 (the shop's members count), a changed one keeps its own. */
  staffnum?: number;
}

/** Saves a checked goal: 'saved' when the month had none, else 'updated'; with the goal as it was. */
export async function saveMonthGoal(db: Kysely<Database>, tenant: string, goal: GoalChange, now: Date) {
  await refuseInClosedMonth(db, tenant, goal.yearmonth);
  const { deptcode, yearmonth, target, staffnum } = goal;
  const before = await scoped(db, tenant)
    .selectFrom('dept_month_goal')
    .select(['totaltvaluetarget', 'staffnum'])
    .where('deptcode', '=', deptcode)
    .where('yearmonth', '=', yearmonth)
    .executeTakeFirst();
  const updated_at = now.toISOString();
  if (before) {
    await scoped(db, tenant)
      .updateTable('dept_month_goal')
      .set({ totaltvaluetarget: target, updated_at, ...(staffnum === undefined ? {} : { staffnum }) })
      .where('deptcode', '=', deptcode)
      .where('yearmonth', '=', yearmonth)
      .execute();
  } else {
    await db
      .insertInto('dept_month_goal')
      .values({ tenant, deptcode, yearmonth, totaltvaluetarget: target, staffnum: staffnum ?? 0, updated_at })
      .execute();
  }
  await bumpSumsVersion(db, tenant);
  return {
    outcome: before ? ('updated' as const) : ('saved' as const),
    before: before
      ? { totaltvaluetarget: Number(before.totaltvaluetarget), staffnum: Number(before.staffnum) }
      : null,
  };
}
