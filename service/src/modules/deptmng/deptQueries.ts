// What the department management endpoints read: the shops a manager covers, their people, sums and
// targets.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { Refusal } from '../../http/endpoint.ts';
import { deptPeriodSums } from '../shared/periodQueries.ts';
import { manageableDepartments, RelType } from '../shared/relationQueries.ts';
import { monthGoal } from '../shared/scopeQueries.ts';
import { ratio, round } from '../shared/scoreQueries.ts';
import { type YTypeText, yScoreOfType } from '../shared/yTypeRules.ts';

/** The trend's window: the screen asks for the 30 days up to today. */
export const TREND_DAYS = 30;
/**
 * The longest period the Y screen can ask for: its date pickers reach ten years either side of
 * today (the kit's default), so twenty years and the leap days in them.
 */
export const Y_PERIOD_MAX_DAYS = 20 * 365 + 6;

export const Texts = {
  notManaged: '不能查看该部门的得分',
  notVisibleStaff: '不能查看该员工的得分',
} as const;

/**
 * The shops a request covers: the one asked for, once the person may manage it, or else every shop
 * they may manage (what the department chooser offers).
 */
export async function coveredDepartments(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  deptcode: string | undefined,
): Promise<string[]> {
  const manageable = await manageableDepartments(db, tenant, user);
  if (deptcode === undefined) return manageable;
  if (!manageable.includes(deptcode)) throw new Refusal(403, Texts.notManaged);
  return [deptcode];
}

export interface RankedPerson {
  staffcode: string;
  staffname: string;
  tscore: number;
  todaytscore: number;
  /** Their share of their shops' targets, in T points. */
  target: number;
}

/**
 * Everyone of the shops' period, once each: a person of two shops adds up their T scores there and
 * their shares of both shops' targets, so `garatio` is their T against all they were set.
 */
export async function staffTRanking(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  from: string,
  to: string,
  today: string,
): Promise<RankedPerson[]> {
  // Each shop's reads at once; the shops are then added up in their order, as before.
  const shops = await Promise.all(
    depts.map((deptcode) =>
      Promise.all([
        deptPeriodSums(db, tenant, deptcode, from, to, today),
        monthGoal(db, tenant, deptcode, from.slice(0, 7)),
      ]),
    ),
  );
  const people = new Map<string, RankedPerson>();
  for (const [{ staff }, goal] of shops) {
    const share = goal.target / goal.rate / goal.headcount;
    for (const s of staff) {
      const person = people.get(s.staffcode) ?? { ...s, tscore: 0, todaytscore: 0, target: 0 };
      person.tscore += s.tscore;
      person.todaytscore += s.todaytscore;
      person.target += share;
      people.set(s.staffcode, person);
    }
  }
  return [...people.values()].sort(
    (a, b) => b.tscore - a.tscore || (a.staffcode < b.staffcode ? -1 : a.staffcode > b.staffcode ? 1 : 0),
  );
}

export interface MemberRow {
  staffcode: string;
  staffname: string;
  stafftype: string;
}

/** The shops' active members with their staff type, by shop, in code order. */
export async function membersByDept(db: Kysely<Database>, tenant: string, depts: readonly string[]) {
  const rows = await scoped(db, tenant)
    .selectFrom('staff_dept as m')
    .innerJoin('staff as s', (j) => sameTenant(j, 's', 'm').onRef('s.staffcode', '=', 'm.staffcode'))
    .select(['m.deptcode', 's.staffcode', 's.staffname', 's.stafftype'])
    .distinct()
    .where('m.deptcode', 'in', depts)
    .where('m.reltype', '=', RelType.Member)
    .where('s.active', '=', 1)
    .orderBy('s.staffcode')
    .execute();
  const members = new Map<string, MemberRow[]>(depts.map((d) => [d, []]));
  for (const { deptcode, ...member } of rows) members.get(deptcode)?.push(member);
  return members;
}

/** Per shop and person, the summed sale value and the Y scores of the type booked to the shop. */
export async function valueAndYSums(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  type: YTypeText,
  from: string,
  to: string,
) {
  const rows = await scoped(db, tenant)
    .selectFrom('score_sum as r')
    .leftJoin('event as e', (j) => sameTenant(j, 'e', 'r').onRef('e.eventcode', '=', 'r.eventcode'))
    .select(({ fn }) => [
      'r.deptcode',
      'r.staffcode',
      fn.sum<number>('r.tvalue').as('tvalue'),
      fn.sum<number>(yScoreOfType(type)).as('yscore'),
    ])
    .where('r.deptcode', 'in', depts)
    .where('r.recordtime', '>=', from)
    .where('r.recordtime', '<=', to)
    .groupBy(['r.deptcode', 'r.staffcode'])
    .execute();
  const sums = new Map<string, { tvalue: number; yscore: number }>();
  const shops = new Map<string, number>();
  for (const r of rows) {
    const tvalue = Number(r.tvalue ?? 0);
    sums.set(`${r.deptcode}\n${r.staffcode}`, { tvalue, yscore: Number(r.yscore ?? 0) });
    shops.set(r.deptcode, (shops.get(r.deptcode) ?? 0) + tvalue);
  }
  return {
    of: (deptcode: string, staffcode: string) =>
      sums.get(`${deptcode}\n${staffcode}`) ?? { tvalue: 0, yscore: 0 },
    /** Everything booked to the shop, also of people no longer its members. */
    shopValue: (deptcode: string) => shops.get(deptcode) ?? 0,
  };
}

/** The sales targets of the months the period touches, added up; 0 where none is set. */
export async function periodTarget(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  from: string,
  to: string,
) {
  const row = await scoped(db, tenant)
    .selectFrom('dept_month_goal')
    .select(({ fn }) => fn.sum<number>('totaltvaluetarget').as('target'))
    .where('deptcode', '=', deptcode)
    .where('yearmonth', '>=', from.slice(0, 7))
    .where('yearmonth', '<=', to.slice(0, 7))
    .executeTakeFirst();
  return Number(row?.target ?? 0);
}

/** The names records gave events that have left the catalogue. */
export async function eventNames(db: Kysely<Database>, tenant: string, eventcodes: readonly string[]) {
  if (eventcodes.length === 0) return new Map<string, string>();
  const rows = await scoped(db, tenant)
    .selectFrom('score_record')
    .select(({ fn }) => ['eventcode', fn.max('event').as('event')])
    .where('eventcode', 'in', eventcodes)
    .groupBy('eventcode')
    .execute();
  return new Map(rows.map((r) => [r.eventcode, String(r.event)]));
}

export const TEN_THOUSAND = 10_000;
export const percentOf = (value: number, target: number) => round(100 * ratio(value, target), 1);
