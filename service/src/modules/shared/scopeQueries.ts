// Which score records are listed, and whose records a person may see: the rules that the My page
// and the score-detail endpoints share (docs/service.md, "What counts where"; the states that count
// and are listed are in rules/recordStates.ts).
import { Type } from '@sinclair/typebox';
import type { ExpressionBuilder, Kysely } from 'kysely';
import { CountedStates, ListedStates } from '../../../../rules/recordStates.ts';
import { DEFAULT_T_RATE } from '../../../../rules/scoring.ts';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { type Page, Refusal } from '../../http/form.ts';
import { RelType } from './relationQueries.ts';
import { tRatesOn } from './tRateQueries.ts';

/** The fields of a score record as the list endpoints answer them. */
export const recordColumns = [
  'recordcode',
  'recordtime',
  'staffcode',
  'staffname',
  'deptcode',
  'deptsname',
  'event',
  'eventtype',
  'eventscope',
  'eventremark',
  'tscore',
  'yscore',
  'xscore',
  'tpartnername',
  'tsaleqty',
  'auditstate',
] as const;

const S = Type.String();
const N = Type.Number();

/** A page of `recordColumns` rows, or null past the end. */
export const RecordPage = RowsOrNull(
  Type.Object({
    recordcode: S,
    recordtime: S,
    staffcode: S,
    staffname: S,
    deptcode: S,
    deptsname: S,
    event: S,
    eventtype: S,
    eventscope: S,
    eventremark: Type.Union([S, Type.Null()]),
    tscore: N,
    yscore: N,
    xscore: N,
    tpartnername: Type.Union([S, Type.Null()]),
    tsaleqty: N,
    auditstate: S,
  }),
);

/** The tenant's score records with the answer's fields, not yet filtered by state. */
export function recordsOf(db: Kysely<Database>, tenant: string) {
  return scoped(db, tenant).selectFrom('score_record').select(recordColumns);
}

/** A list of records with the answer's fields, as the list endpoints narrow it down. */
export type RecordList = ReturnType<typeof recordsOf>;

/** A person's own lists: records they can still delete, appeal or wait for; up to a day when given. */
export function listedRecords(db: Kysely<Database>, tenant: string, upTo?: string) {
  const listed = recordsOf(db, tenant).where('auditstate', 'in', ListedStates);
  return upTo === undefined ? listed : listed.where('recordtime', '<=', upTo);
}

/** Other people's records of one score type once they count, up to a day: the subscribed and team lists. */
export function countedOfType(db: Kysely<Database>, tenant: string, type: ScoreType, upTo: string) {
  return recordsOf(db, tenant)
    .where('auditstate', 'in', CountedStates)
    .where('recordtime', '<=', upTo)
    .where(ofScoreType(type));
}

/** One page of a list, newest first; null past the end, as the app's lists expect. */
export async function pageOfRecords(query: RecordList, page: Page) {
  const rows = await query
    .orderBy('recordtime', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return rowsOrNull(rows);
}

/** The three score types of the subscribed and team lists. */
export type ScoreType = 'TScore' | 'PYScore' | 'NYScore';
export const SCORE_TYPES: readonly string[] = ['TScore', 'PYScore', 'NYScore'];

export function readScoreType(...values: Array<string | undefined>): ScoreType {
  const given = values.filter((v): v is string => v !== undefined);
  if (given.length === 0) throw new Refusal(400, '缺少字段 scoretype');
  if (given.some((v) => v !== given[0])) throw new Refusal(400, 'ScoreType 与 scoretype 不一致');
  if (!SCORE_TYPES.includes(given[0])) throw new Refusal(400, `未知的得分类型 ${given[0]}`);
  return given[0] as ScoreType;
}

/** T records, reward (positive) Y records or deduction (negative) Y records. */
export function ofScoreType(type: ScoreType) {
  // `tscore <> 0` as a literal, the condition of the T records' day index, so the planner may take it.
  return (eb: ExpressionBuilder<Database, 'score_record'>) =>
    type === 'TScore'
      ? eb(eb.ref('tscore'), '<>', eb.lit(0))
      : eb('yscore', type === 'PYScore' ? '>' : '<', 0);
}

// The lists over a set of people or shops read the set first and ask for it as values: the
// planner then knows how many there are, and reads one shop in day order from its index but a
// region of shops from the day index, stopping at the page's last row either way.

/** The staff a person follows. */
export async function subscribedStaff(db: Kysely<Database>, tenant: string, staffcode: string) {
  const rows = await scoped(db, tenant)
    .selectFrom('subscription')
    .select('target')
    .where('staffcode', '=', staffcode)
    .execute();
  return rows.map((r) => r.target);
}

/** The team: the shops the person audits or manages. */
export async function teamShops(db: Kysely<Database>, tenant: string, staffcode: string) {
  const rows = await scoped(db, tenant)
    .selectFrom('staff_dept')
    .select('deptcode')
    .distinct()
    .where('staffcode', '=', staffcode)
    .where('reltype', 'in', [RelType.Auditor, RelType.Admin])
    .execute();
  return rows.map((r) => r.deptcode);
}

/** Refuses unless the person has some relation (member, auditor, arbitrator, manager) to the department. */
export async function requireRelatedDept(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  deptcode: string,
): Promise<void> {
  const row = await scoped(db, tenant)
    .selectFrom('staff_dept')
    .select('deptcode')
    .where('staffcode', '=', staffcode)
    .where('deptcode', '=', deptcode)
    .executeTakeFirst();
  if (!row) throw new Refusal(403, '不能查看该部门的得分');
}

/**
 * From this many shops on, the members are read for the whole tenant and the callers keep their
 * shops' by `deptcode`: SQLite took 18 ms to test 2,000 relations against a list of 200 shops,
 * against 1 ms to read them all.
 */
export const WIDE_REGION = 50;

/** The member relations ("部门员工") of the shops' active staff (of more shops, for a wide region). */
export function activeMemberships(db: Kysely<Database>, tenant: string, depts: readonly string[]) {
  return scoped(db, tenant)
    .selectFrom('staff_dept as r')
    .innerJoin('staff as s', (join) => sameTenant(join, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
    .$if(depts.length < WIDE_REGION, (q) => q.where('r.deptcode', 'in', depts))
    .where('r.reltype', '=', RelType.Member)
    .where('s.active', '=', 1);
}

/** The active members of a department, in code order. */
export function deptMembers(db: Kysely<Database>, tenant: string, deptcode: string) {
  return activeMemberships(db, tenant, [deptcode])
    .select(['s.staffcode', 's.staffname'])
    .distinct()
    .orderBy('s.staffcode')
    .execute();
}

/** Codes and names of staff (also removed ones), in code order: people a shop's figures name who are not its members now. */
export async function staffNames(db: Kysely<Database>, tenant: string, staffcodes: readonly string[]) {
  if (staffcodes.length === 0) return [];
  return scoped(db, tenant)
    .selectFrom('staff')
    .select(['staffcode', 'staffname'])
    .where('staffcode', 'in', staffcodes)
    .orderBy('staffcode')
    .execute();
}

export interface MonthGoal {
  /** The month's sales target in 元; 0 when none is set. */
  target: number;
  /** Staff the target is shared by: the goal's staff number, else the members; at least 1. */
  headcount: number;
  /** Sale value that makes one T point. */
  rate: number;
}

/** Each shop's goal for 'yyyy-MM', with what is needed to turn it into T points per person. */
export async function shopsMonthGoals(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  month: string,
): Promise<Map<string, MonthGoal>> {
  if (depts.length === 0) return new Map();
  const [goals, members, rates] = await Promise.all([
    scoped(db, tenant)
      .selectFrom('dept_month_goal')
      .select(['deptcode', 'totaltvaluetarget', 'staffnum'])
      .where('deptcode', 'in', depts)
      .where('yearmonth', '=', month)
      .execute(),
    activeMemberships(db, tenant, depts)
      .select((eb) => ['r.deptcode', eb.fn.count<number>('r.staffcode').distinct().as('n')])
      .groupBy('r.deptcode')
      .execute(),
    tRatesOn(db, tenant, depts, `${month}-01`),
  ]);
  const goalOf = new Map(goals.map((g) => [g.deptcode, g]));
  const membersOf = new Map(members.map((m) => [m.deptcode, Number(m.n)]));
  return new Map(
    depts.map((deptcode) => {
      const goal = goalOf.get(deptcode);
      const staffnum = Number(goal?.staffnum ?? 0);
      const rate = rates.get(deptcode) ?? 0;
      return [
        deptcode,
        {
          target: Number(goal?.totaltvaluetarget ?? 0),
          headcount: Math.max(1, staffnum > 0 ? staffnum : (membersOf.get(deptcode) ?? 0)),
          rate: rate > 0 ? rate : DEFAULT_T_RATE,
        },
      ];
    }),
  );
}

/** The department's goal for 'yyyy-MM' (as `shopsMonthGoals` gives each shop's). */
export async function monthGoal(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  month: string,
): Promise<MonthGoal> {
  return (await shopsMonthGoals(db, tenant, [deptcode], month)).get(deptcode) as MonthGoal;
}
