// The month's honour rolls computed from the sums: the kinds, the shops' and people's rankings and
// their shared places.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { monthRange } from '../shared/periodQueries.ts';
import { RelType } from '../shared/relationQueries.ts';
import { Role } from '../shared/roleRules.ts';
import { ratio, round, summedDays } from '../shared/scoreQueries.ts';

/** The honour rolls of events: the catalogue's `rankkind` names one of these. */
export const EventRankKinds = ['QtyPerSaleY', 'KeyItemY', 'VIPMngY', 'MmMngY'] as const;
export type EventRankKind = (typeof EventRankKinds)[number];

export const RankKinds = [
  'StoreGARatio',
  'StaffGARatio',
  'StoreMngerTY',
  'StoreStaffTY',
  ...EventRankKinds,
] as const;
export type RankKind = (typeof RankKinds)[number];

/** One entry before it is placed: the figure it is ranked by, and who or what it is. */
export interface Standing {
  value: number;
  staffcode?: string;
  staffname?: string;
  deptcode: string;
  deptsname: string;
}

export interface Placed extends Standing {
  rankorder: number;
  ranknum: number;
  order: number;
  staffnum: number;
}

export const byCode = (a: Standing, b: Standing) => {
  const ka = `${a.staffcode ?? ''}\u0000${a.deptcode}`;
  const kb = `${b.staffcode ?? ''}\u0000${b.deptcode}`;
  return ka < kb ? -1 : ka > kb ? 1 : 0;
};

/**
 * Highest figure first, equal figures by code. Equal figures share both places: `rankorder` is 1 +
 * the entries with a higher figure (of `ranknum` entries), `order` 1 + the distinct higher figures
 * (of `staffnum` distinct figures), so a crowd tied at the bottom is at the bottom by `order`.
 */
export function placed(standings: readonly Standing[]): Placed[] {
  const sorted = [...standings].sort((a, b) => b.value - a.value || byCode(a, b));
  const levels = new Set(sorted.map((s) => s.value)).size;
  let higher = 0;
  let distinctHigher = 0;
  return sorted.map((s, i) => {
    if (i > 0 && s.value !== sorted[i - 1].value) {
      higher = i;
      distinctHigher += 1;
    }
    return {
      ...s,
      rankorder: higher + 1,
      ranknum: sorted.length,
      order: distinctHigher + 1,
      staffnum: levels,
    };
  });
}

export type Db = Kysely<Database>;

export function shops(db: Db, tenant: string) {
  return scoped(db, tenant)
    .selectFrom('department')
    .select(['deptcode', 'deptsname'])
    .orderBy('sortorder')
    .orderBy('deptcode')
    .execute();
}

/**
 * The tenant's staff with their member shops ("部门员工"), by code and then shop order; somebody
 * without a member shop comes once, without one.
 */
export function staffWithShops(db: Db, tenant: string) {
  return scoped(db, tenant)
    .selectFrom('staff as s')
    .leftJoin('staff_dept as m', (j) =>
      sameTenant(j, 'm', 's').onRef('m.staffcode', '=', 's.staffcode').on('m.reltype', '=', RelType.Member),
    )
    .leftJoin('department as d', (j) => sameTenant(j, 'd', 'm').onRef('d.deptcode', '=', 'm.deptcode'))
    .select(['s.staffcode', 's.staffname', 'm.deptcode', 'd.deptsname'])
    .orderBy('s.staffcode')
    .orderBy('d.sortorder');
}

/** Active staff of a role with their member shops ("部门员工"), in shop order. */
export function peopleOfRole(db: Db, tenant: string, role: string) {
  return staffWithShops(db, tenant)
    .innerJoin('staff_role as r', (j) => sameTenant(j, 'r', 's').onRef('r.staffcode', '=', 's.staffcode'))
    .where('r.role', '=', role)
    .where('s.active', '=', 1)
    .execute();
}

/** Each person once, with the first of their member shops. */
export function firstShopEach<T extends { staffcode: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => !seen.has(r.staffcode) && seen.add(r.staffcode));
}

/**
 * Shops with a sales target for the month, with the target and the headcount sharing it (the goal's
 * staff number, else the shop's active members, at least 1), read in two queries for all shops.
 */
export async function shopsWithGoal(db: Db, tenant: string, month: string) {
  const goals = await scoped(db, tenant)
    .selectFrom('dept_month_goal as g')
    .innerJoin('department as d', (j) => sameTenant(j, 'd', 'g').onRef('d.deptcode', '=', 'g.deptcode'))
    .select(['g.deptcode', 'd.deptsname', 'g.totaltvaluetarget', 'g.staffnum'])
    .where('g.yearmonth', '=', month)
    .where('g.totaltvaluetarget', '>', 0)
    .orderBy('d.sortorder')
    .orderBy('g.deptcode')
    .execute();
  const counting = goals.filter((g) => !(Number(g.staffnum) > 0)).map((g) => g.deptcode);
  const members =
    counting.length === 0
      ? []
      : await scoped(db, tenant)
          .selectFrom('staff_dept as r')
          .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
          .select((eb) => ['r.deptcode', eb.fn.count<number>('r.staffcode').distinct().as('n')])
          .where('r.deptcode', 'in', counting)
          .where('r.reltype', '=', RelType.Member)
          .where('s.active', '=', 1)
          .groupBy('r.deptcode')
          .execute();
  const memberCount = new Map(members.map((m) => [m.deptcode, Number(m.n)]));
  return goals.map((g) => ({
    deptcode: g.deptcode,
    deptsname: g.deptsname,
    target: Number(g.totaltvaluetarget),
    headcount: Math.max(1, Number(g.staffnum) > 0 ? Number(g.staffnum) : (memberCount.get(g.deptcode) ?? 0)),
  }));
}

/** The month's summed `column` of each of `keys` (shops or people), 0 for one without records. */
export async function monthTotals(
  db: Db,
  tenant: string,
  month: string,
  key: 'deptcode' | 'staffcode',
  column: 'tvalue' | 'yscore',
  keys: readonly string[],
): Promise<Map<string, number>> {
  const { from, to } = monthRange(month);
  const sums = await summedDays(db, tenant, from, to)
    .select(({ fn }) => [key, fn.sum<number>(column).as('sum')])
    .where(key, 'in', keys)
    .groupBy(key)
    .execute();
  return new Map(sums.map((s) => [String(s[key]), Number(s.sum ?? 0)]));
}

export async function shopAchievement(db: Db, tenant: string, month: string): Promise<Standing[]> {
  const withGoal = await shopsWithGoal(db, tenant, month);
  if (withGoal.length === 0) return [];
  const value = await monthTotals(
    db,
    tenant,
    month,
    'deptcode',
    'tvalue',
    withGoal.map((s) => s.deptcode),
  );
  return withGoal.map((s) => ({
    value: round(ratio(value.get(s.deptcode) ?? 0, s.target), 4),
    deptcode: s.deptcode,
    deptsname: s.deptsname,
  }));
}

/** Each sales guide of a shop with a goal: their sales booked to it against their share of its target. */
export async function guideAchievement(db: Db, tenant: string, month: string): Promise<Standing[]> {
  const { from, to } = monthRange(month);
  const withGoal = new Map((await shopsWithGoal(db, tenant, month)).map((s) => [s.deptcode, s]));
  const guides = (await peopleOfRole(db, tenant, Role.Guide)).filter(
    (g) => g.deptcode !== null && withGoal.has(g.deptcode),
  );
  if (guides.length === 0) return [];
  const sums = await summedDays(db, tenant, from, to)
    .select(({ fn }) => ['staffcode', 'deptcode', fn.sum<number>('tvalue').as('tvalue')])
    // By shop: the shops' index reads each shop's month, where a list of every guide would seek per person.
    .where('deptcode', 'in', [...withGoal.keys()])
    .groupBy(['staffcode', 'deptcode'])
    .execute();
  const value = new Map(sums.map((s) => [`${s.staffcode}\u0000${s.deptcode}`, Number(s.tvalue ?? 0)]));
  return guides.map((g) => {
    const goal = withGoal.get(g.deptcode!)!;
    return {
      value: round(
        ratio(value.get(`${g.staffcode}\u0000${g.deptcode}`) ?? 0, goal.target / goal.headcount),
        4,
      ),
      staffcode: g.staffcode,
      staffname: g.staffname,
      deptcode: g.deptcode!,
      deptsname: g.deptsname ?? '',
    };
  });
}

/** Everyone of a role, with their counted Y of the month (0 without records). */
export async function roleY(db: Db, tenant: string, month: string, role: string): Promise<Standing[]> {
  const people = firstShopEach(await peopleOfRole(db, tenant, role));
  if (people.length === 0) return [];
  const value = await monthTotals(
    db,
    tenant,
    month,
    'staffcode',
    'yscore',
    people.map((p) => p.staffcode),
  );
  return people.map((p) => ({
    value: round(value.get(p.staffcode) ?? 0, 1),
    staffcode: p.staffcode,
    staffname: p.staffname,
    deptcode: p.deptcode ?? '',
    deptsname: p.deptsname ?? '',
  }));
}

/** Whoever has counted Y of the kind's events in the month, by person (shown with their member shop). */
export async function eventKindY(
  db: Db,
  tenant: string,
  month: string,
  kind: EventRankKind,
): Promise<Standing[]> {
  const { from, to } = monthRange(month);
  // The kind's events first: asked as values, the sums are read from their event index alone.
  const kindEvents = await scoped(db, tenant)
    .selectFrom('event')
    .select('eventcode')
    .where('rankkind', '=', kind)
    .execute();
  if (kindEvents.length === 0) return [];
  const sums = await summedDays(db, tenant, from, to)
    .select(({ fn }) => [
      'staffcode',
      fn.min('deptcode').as('bookedto'),
      fn.sum<number>('yscore').as('yscore'),
    ])
    .where(
      'eventcode',
      'in',
      kindEvents.map((e) => e.eventcode),
    )
    .groupBy('staffcode')
    .execute();
  if (sums.length === 0) return [];
  const people = await staffWithShops(db, tenant)
    .where(
      's.staffcode',
      'in',
      sums.map((s) => s.staffcode),
    )
    .execute();
  const person = new Map(firstShopEach(people).map((p) => [p.staffcode, p]));
  const shopName = new Map((await shops(db, tenant)).map((s) => [s.deptcode, s.deptsname]));
  return sums.map((s) => {
    const p = person.get(s.staffcode);
    const deptcode = p?.deptcode ?? String(s.bookedto ?? '');
    return {
      value: round(s.yscore, 1),
      staffcode: s.staffcode,
      staffname: p?.staffname ?? s.staffcode,
      deptcode,
      deptsname: p?.deptsname ?? shopName.get(deptcode) ?? '',
    };
  });
}

export function standings(db: Db, tenant: string, month: string, kind: RankKind): Promise<Standing[]> {
  switch (kind) {
    case 'StoreGARatio':
      return shopAchievement(db, tenant, month);
    case 'StaffGARatio':
      return guideAchievement(db, tenant, month);
    case 'StoreMngerTY':
      return roleY(db, tenant, month, Role.Manager);
    case 'StoreStaffTY':
      return roleY(db, tenant, month, Role.Guide);
    default:
      return eventKindY(db, tenant, month, kind);
  }
}

/** An entry as answered: the ratio kinds give `agratio`, the others `yscore`; shops have no person. */
export function entryOf(kind: RankKind, p: Placed) {
  const { value, ...rest } = p;
  return kind === 'StoreGARatio' || kind === 'StaffGARatio'
    ? { ...rest, agratio: value }
    : { ...rest, yscore: value };
}
