// Y-score analysis: staff ranked by counted Y score over a period (the whole tenant, the shops a
// person manages, the person's own shop) and what a shop's Y scores are made of. Rules and
// formulas: docs/service.md, "Y-score analysis".
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type Endpoint, endpoint, field, RowsOrNull, rowsOrNull } from '../http/endpoint.ts';
import { type Page, Refusal } from '../http/form.ts';
import { shopsMembers } from './deptFigureQueries.ts';
import { keptForShops, keptRanking } from './keptRankings.ts';
import { readRange } from './periodSums.ts';
import { manageableDepartments, memberDepartments } from './relations.ts';
import { givenOutRecords, round, summedDays } from './scores.ts';
import { windowSums } from './windowSums.ts';

/** The first day the analysis counts from: the cumulative lists start here. */
export const FIRST_DAY = '2015-01-01';
/** The end of a period sent without one. */
const OPEN_END = '9999-12-31';

const S = Type.String();
const N = Type.Number();

export const NotManaged = '不能查看该部门的得分';

/**
 * A period from two optional dates: a missing start is FIRST_DAY, a missing end leaves it open.
 * Refused: a start after the end, a start before FIRST_DAY, more than `maxDays` days.
 */
export function analysisPeriod(
  names: [from: string, to: string],
  from: string | undefined,
  to: string | undefined,
  maxDays = Number.POSITIVE_INFINITY,
) {
  const [fromName, toName] = names;
  const range = readRange(
    { [fromName]: from ?? FIRST_DAY, [toName]: to ?? OPEN_END },
    fromName,
    toName,
    maxDays,
  );
  if (range.from < FIRST_DAY) throw new Refusal(400, `${fromName} 不能早于 ${FIRST_DAY}`);
  return range;
}

/** The longest period of each list kind of the global ranking; the cumulative one has no bound. */
const ORDER_DAYS = { MonthOrder: 31, YearOrder: 366, TotalOrder: Number.POSITIVE_INFINITY } as const;

export interface RankedY {
  staffcode: string;
  staffname: string;
  yscore: number;
  todayyscore: number;
  /** Place, 1 the best; equal scores share a place and the next place skips (1, 1, 3). */
  yscoreranker: number;
}

const RankedRow = Type.Object({ staffcode: S, staffname: S, yscore: N, todayyscore: N, yscoreranker: N });

/** The active staff a ranking names: everyone of the tenant, or the active members of the shops. */
async function rankedPeople(db: Kysely<Database>, tenant: string, depts: readonly string[] | null) {
  if (depts !== null) return shopsMembers(db, tenant, depts);
  const people = db
    .selectFrom('staff as s')
    .select(['s.staffcode', 's.staffname'])
    .distinct()
    .where('s.tenant', '=', tenant)
    .where('s.active', '=', 1);
  return people.orderBy('s.staffcode').execute();
}

/** Each person's counted Y of the period, booked to the shops when shops are given. */
async function periodY(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[] | null,
  from: string,
  to: string,
): Promise<Map<string, number>> {
  const sums = await windowSums(db, tenant, { depts, byDept: false }, from, to);
  return new Map([...sums].map(([staffcode, s]) => [staffcode, s.yscore]));
}

/**
 * The people ranked by their counted Y of the period (booked to the shops, when shops are given),
 * with today's part of it; highest first, equal scores by staff code.
 */
export async function yRanking(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[] | null,
  period: { from: string; to: string },
  today: string,
): Promise<RankedY[]> {
  if (depts !== null && depts.length === 0) return [];
  const inPeriod = period.from <= today && today <= period.to;
  const [people, ys, todays] = await Promise.all([
    rankedPeople(db, tenant, depts),
    periodY(db, tenant, depts, period.from, period.to),
    inPeriod ? periodY(db, tenant, depts, today, today) : new Map<string, number>(),
  ]);
  const ranked = people
    .map(({ staffcode, staffname }) => ({
      staffcode,
      staffname,
      yscore: round(ys.get(staffcode), 1),
      todayyscore: round(todays.get(staffcode), 1),
      yscoreranker: 0,
    }))
    .sort((a, b) => b.yscore - a.yscore || (a.staffcode < b.staffcode ? -1 : 1));
  ranked.forEach((r, i) => {
    r.yscoreranker = i > 0 && ranked[i - 1].yscore === r.yscore ? ranked[i - 1].yscoreranker : i + 1;
  });
  return ranked;
}

const pageOf = <T>(rows: T[], page: Page) => rowsOrNull(rows.slice(page.offset, page.offset + page.size));

/** The shops a person manages, or the one of them that `deptcode` names (refused when not theirs). */
async function managedScope(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  deptcode: string | undefined,
) {
  const managed = await manageableDepartments(db, tenant, user);
  if (deptcode === undefined) return managed;
  if (!managed.includes(deptcode)) throw new Refusal(403, NotManaged);
  return [deptcode];
}

/** The person's own shop: the last of their member shops, as the profile's basic record names it. */
async function ownDept(db: Kysely<Database>, tenant: string, user: string): Promise<string[]> {
  const own = (await memberDepartments(db, tenant, user)).at(-1);
  return own === undefined ? [] : [own];
}

export type Level = 1 | 2 | 3;
/** What each level groups by: the catalogue's event scope, event type, or the event. */
const LEVEL_NAME = { 1: 'eventscope', 2: 'eventtype', 3: 'event' } as const;

/**
 * The counted Y of the shops' period by the level's group: the catalogue's scope, type or event of
 * each summed event, in the catalogue's order; only groups with Y in the period.
 */
async function structureOf(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  period: { from: string; to: string },
  level: Level,
) {
  if (depts.length === 0) return [];
  const byEvent = await summedDays(db, tenant, period.from, period.to)
    .select(({ fn }) => ['eventcode', fn.sum<number>('yscore').as('yscore')])
    .where('deptcode', 'in', depts)
    .where('yscore', '<>', 0)
    .groupBy('eventcode')
    .execute();
  if (byEvent.length === 0) return [];
  const catalogue = await db
    .selectFrom('event')
    .select(['eventcode', 'event', 'eventscope', 'eventtype', 'sortorder'])
    .where('tenant', '=', tenant)
    .where(
      'eventcode',
      'in',
      byEvent.map((e) => e.eventcode),
    )
    .execute();
  const eventOf = new Map(catalogue.map((e) => [e.eventcode, e]));
  const name = LEVEL_NAME[level];
  const groups = new Map<string, { yscore: number; first: number }>();
  for (const { eventcode, yscore } of byEvent) {
    const event = eventOf.get(eventcode);
    // An event gone from the catalogue still shows, under its code.
    const key = event ? event[name] : eventcode;
    const group = groups.get(key) ?? { yscore: 0, first: event?.sortorder ?? Number.MAX_SAFE_INTEGER };
    group.yscore += Number(yscore);
    group.first = Math.min(group.first, event?.sortorder ?? Number.MAX_SAFE_INTEGER);
    groups.set(key, group);
  }
  return [...groups]
    .sort(([a, x], [b, y]) => x.first - y.first || (a < b ? -1 : 1))
    .map(([key, group]) => ({ [name]: key, yscore: round(group.yscore, 1) }));
}

/**
 * Reward and deduction points given out to the shops' staff in the period: counted Y records that
 * somebody else issued, without a T score. Deductions as a positive amount of points.
 */
async function givenOut(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  period: { from: string; to: string },
) {
  if (depts.length === 0) return { pscoreqty: 0, nscoreqty: 0 };
  const row = await givenOutRecords(db, tenant, period.from, period.to)
    .where('deptcode', 'in', depts)
    .executeTakeFirstOrThrow();
  return { pscoreqty: round(row.p, 1), nscoreqty: round(row.n, 1) };
}

/**
 * Y traded for rewards in the period, and what the shops' staff still hold at its end: their
 * counted Y booked to the shops since FIRST_DAY less everything traded there up to that day.
 */
async function exchangeInfo(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  period: { from: string; to: string },
) {
  if (depts.length === 0) return { exchanged: 0, unexchanged: 0 };
  const traded = await db
    .selectFrom('y_exchange')
    .select((eb) => [
      eb.fn.sum<number>('yscore').as('upToEnd'),
      eb.fn
        .sum<number>(
          eb.case().when('exchangedate', '>=', period.from).then(eb.ref('yscore')).else(eb.lit(0)).end(),
        )
        .as('inPeriod'),
    ])
    .where('tenant', '=', tenant)
    .where('deptcode', 'in', depts)
    .where('exchangedate', '>=', FIRST_DAY)
    .where('exchangedate', '<=', period.to)
    .executeTakeFirstOrThrow();
  const earned = await windowSums(db, tenant, { depts, byDept: false }, FIRST_DAY, period.to);
  const earnedY = [...earned.values()].reduce((sum, s) => sum + s.yscore, 0);
  return {
    exchanged: round(traded.inPeriod, 1),
    unexchanged: round(earnedY - Number(traded.upToEnd ?? 0), 1),
  };
}

/** The structure answer of one level; the give-out and exchange figures belong to level 1. */
async function structureAnswer(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  period: { from: string; to: string },
  level: Level,
) {
  const scorestructure = await structureOf(db, tenant, depts, period, level);
  if (level !== 1) return { giveOutScoreQty: [], exchangeinfo: [], scorestructure };
  return {
    giveOutScoreQty: [await givenOut(db, tenant, depts, period)],
    exchangeinfo: [await exchangeInfo(db, tenant, depts, period)],
    scorestructure,
  };
}

const StructureReply = Type.Object({
  giveOutScoreQty: Type.Array(Type.Object({ pscoreqty: N, nscoreqty: N })),
  exchangeinfo: Type.Array(Type.Object({ exchanged: N, unexchanged: N })),
  scorestructure: Type.Array(Type.Record(S, Type.Union([S, N]))),
});

const structurePeriod = { StartDate: field.date(), EndDate: field.date() };
const levelField = field.oneOf(['1', '2', '3']);

export const yAnalysisEndpoints: readonly Endpoint[] = [
  endpoint({
    path: '/YScoreAnalyse/getGlobalMemRank',
    summary: '全员一个月、一年或累计的Y分排名, 分页',
    answer: 'json',
    fields: {
      page: field.page(),
      startdate: field.date().optional(),
      enddate: field.date().optional(),
      ordertype: field.oneOf(['MonthOrder', 'YearOrder', 'TotalOrder']),
    },
    reply: RowsOrNull(RankedRow),
    async handle({ db, tenant, fields, today, services, now }) {
      const { ordertype, startdate, enddate } = fields;
      if (ordertype !== 'TotalOrder' && (startdate === undefined || enddate === undefined))
        throw new Refusal(400, `${ordertype} 须有 startdate 与 enddate`);
      const period = analysisPeriod(['startdate', 'enddate'], startdate, enddate, ORDER_DAYS[ordertype]);
      const name = `global Y ${period.from} ${period.to} ${today}`;
      const ranked = await keptRanking(services, tenant, now, name, () =>
        yRanking(db, tenant.code, null, period, today),
      );
      return pageOf(ranked, fields.page);
    },
  }),

  endpoint({
    path: '/YScoreAnalyse/getDeptListYScoreRank',
    summary: '我审核或管理的部门 (全部或其一) 一段时间的Y分排名, 分页; 无 EndDate 为累计',
    answer: 'json',
    fields: {
      DeptCode: field.text(100).optional(),
      Page: field.page(),
      StartDate: field.date(),
      EndDate: field.date().optional(),
    },
    reply: RowsOrNull(RankedRow),
    async handle({ db, tenant, user, fields, today, services, now }) {
      const period = analysisPeriod(['StartDate', 'EndDate'], fields.StartDate, fields.EndDate);
      const depts = await managedScope(db, tenant.code, user, fields.DeptCode);
      const name = `dept Y ${period.from} ${period.to} ${today}`;
      const ranked = await keptForShops(services, tenant, now, name, depts, () =>
        yRanking(db, tenant.code, depts, period, today),
      );
      return pageOf(ranked, fields.Page);
    },
  }),

  endpoint({
    path: '/IncentSta/getDeptMemRank',
    summary: '本部门一段时间的Y分排名, 不分页; 无日期为累计',
    answer: 'json',
    fields: {
      deptcode: field.text(100),
      startdate: field.date().optional(),
      enddate: field.date().optional(),
    },
    reply: RowsOrNull(RankedRow),
    async handle({ db, tenant, user, fields, today }) {
      const period = analysisPeriod(['startdate', 'enddate'], fields.startdate, fields.enddate);
      const members = await memberDepartments(db, tenant.code, user);
      if (!members.includes(fields.deptcode)) throw new Refusal(403, NotManaged);
      return rowsOrNull(await yRanking(db, tenant.code, [fields.deptcode], period, today));
    },
  }),

  endpoint({
    path: '/YScoreAnalyse/getMyYScoreStructure',
    summary: '本部门一段时间的Y分构成: 按事件范围、事件类型或事件; 奖扣分数与兑换情况',
    answer: 'json',
    fields: { Level: levelField, StaffCode: field.self().optional(), ...structurePeriod },
    reply: StructureReply,
    async handle({ db, tenant, user, fields }) {
      const level = Number(fields.Level) as Level;
      const period = analysisPeriod(['StartDate', 'EndDate'], fields.StartDate, fields.EndDate);
      return structureAnswer(db, tenant.code, await ownDept(db, tenant.code, user), period, level);
    },
  }),

  endpoint({
    path: '/YScoreAnalyse/getDeptListYScoreStructure',
    summary: '我审核或管理的部门 (全部或其一) 一段时间的Y分构成与兑换情况',
    answer: 'json',
    fields: {
      Level: levelField,
      DeptCode: field.text(100).optional(),
      StaffCode: field.self().optional(),
      ...structurePeriod,
    },
    reply: StructureReply,
    async handle({ db, tenant, user, fields, services, now }) {
      const level = Number(fields.Level) as Level;
      const period = analysisPeriod(['StartDate', 'EndDate'], fields.StartDate, fields.EndDate);
      const depts = await managedScope(db, tenant.code, user, fields.DeptCode);
      const name = `structure ${level} ${period.from} ${period.to}`;
      return keptForShops(services, tenant, now, name, depts, () =>
        structureAnswer(db, tenant.code, depts, period, level),
      );
    },
  }),
];
