// What the department management endpoints read: the shops a manager covers, their people, sums and
// targets.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { Refusal } from '../../http/endpoint.ts';
import { shopsTPeople } from '../shared/deptFigureQueries.ts';
import { manageableDepartments } from '../shared/relationQueries.ts';
import { activeMemberships, type MonthGoal, shopsMonthGoals } from '../shared/scopeQueries.ts';
import { ratio, round } from '../shared/scoreQueries.ts';
import { windowKey, windowRows } from '../shared/windowSumQueries.ts';
import { countsEveryEvent, type YTypeText, yScoreOfType } from '../shared/yTypeRules.ts';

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
  refuseUnmanaged(manageable, deptcode);
  return [deptcode];
}

/** Refuses the shop `deptcode` unless it is among `manageable`, the shops the person may manage. */
export function refuseUnmanaged(manageable: readonly string[], deptcode: string): void {
  if (!manageable.includes(deptcode)) throw new Refusal(403, Texts.notManaged);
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
  const [shops, goals] = await Promise.all([
    shopsTPeople(db, tenant, depts, from, to, today),
    shopsMonthGoals(db, tenant, depts, from.slice(0, 7)),
  ]);
  const people = new Map<string, RankedPerson>();
  for (const deptcode of depts) {
    const goal = goals.get(deptcode) as MonthGoal;
    const share = goal.target / goal.rate / goal.headcount;
    for (const s of shops.get(deptcode) ?? []) {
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
  const rows = await activeMemberships(db, tenant, depts)
    .select(['r.deptcode', 's.staffcode', 's.staffname', 's.stafftype'])
    .distinct()
    .orderBy('s.staffcode')
    .execute();
  const members = new Map<string, MemberRow[]>(depts.map((d) => [d, []]));
  for (const { deptcode, ...member } of rows) members.get(deptcode)?.push(member);
  return members;
}

/**
 * Per shop and person, the summed sale value and the Y scores of the type booked to the shop. A
 * type that counts every event reads the month sums; one Y type reads them by event, since an
 * event's type is the catalogue's now, not when its records were summed.
 */
export async function valueAndYSums(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  type: YTypeText,
  from: string,
  to: string,
) {
  const everyEvent = countsEveryEvent(type);
  const parts = await windowRows(
    db,
    tenant,
    everyEvent ? 'score_month_sum' : 'score_month_event_sum',
    from,
    to,
    (rows) =>
      rows
        .$if(!everyEvent, (q) =>
          q.leftJoin('event as e', (j) => sameTenant(j, 'e', 'r').onRef('e.eventcode', '=', 'r.eventcode')),
        )
        .select(({ fn }) => [
          'r.deptcode',
          'r.staffcode',
          fn.sum<number>('r.tvalue').as('tvalue'),
          fn.sum<number>(yScoreOfType(type)).as('yscore'),
        ])
        .where('r.deptcode', 'in', depts)
        .groupBy(['r.deptcode', 'r.staffcode']),
  );
  const sums = new Map<string, { tvalue: number; yscore: number }>();
  const shops = new Map<string, number>();
  for (const { rows, sign } of parts)
    for (const r of rows) {
      const key = windowKey(r.deptcode, r.staffcode);
      const sum = sums.get(key) ?? { tvalue: 0, yscore: 0 };
      const tvalue = sign * Number(r.tvalue ?? 0);
      sum.tvalue += tvalue;
      sum.yscore += sign * Number(r.yscore ?? 0);
      sums.set(key, sum);
      shops.set(r.deptcode, (shops.get(r.deptcode) ?? 0) + tvalue);
    }
  return {
    of: (deptcode: string, staffcode: string) =>
      sums.get(windowKey(deptcode, staffcode)) ?? { tvalue: 0, yscore: 0 },
    /** Everything booked to the shop, also of people no longer its members. */
    shopValue: (deptcode: string) => shops.get(deptcode) ?? 0,
  };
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
