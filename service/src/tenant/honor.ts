// Honour rolls: the month's rankings of shops and people (achievement ratio, Y of a role or of a
// kind of event) and the tenant's hot spots. What each kind ranks and how ties share a place:
// docs/service.md, "Honour rolls".
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { addDays, addMonths } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import { endpoint, field, RowsOrNull, rowsOrNull } from '../http/endpoint.ts';
import { type Page, toPage } from '../http/form.ts';
import { keptRanking } from './keptRankings.ts';
import { RecordState } from './recordRules.ts';
import { RelType } from './relations.ts';
import { Role } from './roles.ts';
import { pageOfRecords, RecordPage, recordsOf } from './scoreScope.ts';
import { ratio, round, summedDays } from './scores.ts';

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

const byCode = (a: Standing, b: Standing) => {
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

/** The page asked for as `PageIndex` and `PageLen` (1 to 200 rows). */
export function pageOf(index: number, length: number): Page {
  return toPage(index, length, 'PageIndex/PageLen');
}

/** The first and last day of a month 'yyyy-MM'. */
export function monthRange(month: string) {
  const from = `${month}-01`;
  return { from, to: addDays(`${addMonths(month, 1)}-01`, -1) };
}

type Db = Kysely<Database>;

function shops(db: Db, tenant: string) {
  return db
    .selectFrom('department')
    .select(['deptcode', 'deptsname'])
    .where('tenant', '=', tenant)
    .orderBy('sortorder')
    .orderBy('deptcode')
    .execute();
}

/**
 * The tenant's staff with their member shops ("部门员工"), by code and then shop order; somebody
 * without a member shop comes once, without one.
 */
function staffWithShops(db: Db, tenant: string) {
  return db
    .selectFrom('staff as s')
    .leftJoin('staff_dept as m', (j) =>
      j
        .onRef('m.tenant', '=', 's.tenant')
        .onRef('m.staffcode', '=', 's.staffcode')
        .on('m.reltype', '=', RelType.Member),
    )
    .leftJoin('department as d', (j) =>
      j.onRef('d.tenant', '=', 'm.tenant').onRef('d.deptcode', '=', 'm.deptcode'),
    )
    .select(['s.staffcode', 's.staffname', 'm.deptcode', 'd.deptsname'])
    .where('s.tenant', '=', tenant)
    .orderBy('s.staffcode')
    .orderBy('d.sortorder');
}

/** Active staff of a role with their member shops ("部门员工"), in shop order. */
function peopleOfRole(db: Db, tenant: string, role: string) {
  return staffWithShops(db, tenant)
    .innerJoin('staff_role as r', (j) =>
      j.onRef('r.tenant', '=', 's.tenant').onRef('r.staffcode', '=', 's.staffcode'),
    )
    .where('r.role', '=', role)
    .where('s.active', '=', 1)
    .execute();
}

/** Each person once, with the first of their member shops. */
function firstShopEach<T extends { staffcode: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => !seen.has(r.staffcode) && seen.add(r.staffcode));
}

/**
 * Shops with a sales target for the month, with the target and the headcount sharing it (the goal's
 * staff number, else the shop's active members, at least 1), read in two queries for all shops.
 */
async function shopsWithGoal(db: Db, tenant: string, month: string) {
  const goals = await db
    .selectFrom('dept_month_goal as g')
    .innerJoin('department as d', (j) =>
      j.onRef('d.tenant', '=', 'g.tenant').onRef('d.deptcode', '=', 'g.deptcode'),
    )
    .select(['g.deptcode', 'd.deptsname', 'g.totaltvaluetarget', 'g.staffnum'])
    .where('g.tenant', '=', tenant)
    .where('g.yearmonth', '=', month)
    .where('g.totaltvaluetarget', '>', 0)
    .orderBy('d.sortorder')
    .orderBy('g.deptcode')
    .execute();
  const counting = goals.filter((g) => !(Number(g.staffnum) > 0)).map((g) => g.deptcode);
  const members =
    counting.length === 0
      ? []
      : await db
          .selectFrom('staff_dept as r')
          .innerJoin('staff as s', (j) =>
            j.onRef('s.tenant', '=', 'r.tenant').onRef('s.staffcode', '=', 'r.staffcode'),
          )
          .select((eb) => ['r.deptcode', eb.fn.count<number>('r.staffcode').distinct().as('n')])
          .where('r.tenant', '=', tenant)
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
async function monthTotals(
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

async function shopAchievement(db: Db, tenant: string, month: string): Promise<Standing[]> {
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
async function guideAchievement(db: Db, tenant: string, month: string): Promise<Standing[]> {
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
async function roleY(db: Db, tenant: string, month: string, role: string): Promise<Standing[]> {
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
async function eventKindY(db: Db, tenant: string, month: string, kind: EventRankKind): Promise<Standing[]> {
  const { from, to } = monthRange(month);
  // The kind's events first: asked as values, the sums are read from their event index alone.
  const kindEvents = await db
    .selectFrom('event')
    .select('eventcode')
    .where('tenant', '=', tenant)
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

function standings(db: Db, tenant: string, month: string, kind: RankKind): Promise<Standing[]> {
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
function entryOf(kind: RankKind, p: Placed) {
  const { value, ...rest } = p;
  return kind === 'StoreGARatio' || kind === 'StaffGARatio'
    ? { ...rest, agratio: value }
    : { ...rest, yscore: value };
}

const N = Type.Number();
const S = Type.String();

export const honorEndpoints = [
  endpoint({
    path: '/Honor/getVariousRanks',
    summary: '荣誉榜: 一个月的店铺或导购达成率, 或一种Y分的排名',
    answer: 'json',
    fields: {
      PageIndex: field.int(),
      PageLen: field.int(),
      YearMonth: field.month(),
      RankAtt: field.oneOf(RankKinds),
    },
    reply: RowsOrNull(
      Type.Object({
        rankorder: N,
        ranknum: N,
        order: N,
        staffnum: N,
        agratio: Type.Optional(N),
        yscore: Type.Optional(N),
        staffcode: Type.Optional(S),
        staffname: Type.Optional(S),
        deptcode: S,
        deptsname: S,
      }),
    ),
    async handle({ db, tenant, fields, services, now }) {
      const page = pageOf(fields.PageIndex, fields.PageLen);
      const { YearMonth: month, RankAtt: kind } = fields;
      const all = await keptRanking(services, tenant, now, `${kind} ${month}`, async () =>
        placed(await standings(db, tenant.code, month, kind)),
      );
      return rowsOrNull(
        all.slice(page.offset, page.offset + page.size).map((p) => entryOf(fields.RankAtt, p)),
      );
    },
  }),

  endpoint({
    path: '/Honor/getPosHotSpots',
    summary: '热点: 被选为典型的已审核得分记录, 最新的在前',
    answer: 'json',
    fields: { page: field.page() },
    reply: RecordPage,
    handle({ db, tenant, fields }) {
      // Shown to every colleague: approved records only, and never a deduction.
      const spots = recordsOf(db, tenant.code)
        .where('hotspot', '=', 1)
        .where('auditstate', '=', RecordState.Approved)
        .where('tscore', '>=', 0)
        .where('yscore', '>=', 0)
        .where('xscore', '>=', 0);
      return pageOfRecords(spots, fields.page);
    },
  }),
];
