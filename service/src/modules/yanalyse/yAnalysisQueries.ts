// The Y analysis's periods, rankings and the structure of a shop's Y scores, read from the sums.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { field, rowsOrNull } from '../../http/endpoint.ts';
import { type Page, Refusal } from '../../http/form.ts';
import { shopsMembers } from '../shared/deptFigureQueries.ts';
import { readRange } from '../shared/periodQueries.ts';
import { manageableDepartments, memberDepartments } from '../shared/relationQueries.ts';
import { givenOutRecords, round } from '../shared/scoreQueries.ts';
import { windowRows, windowSums } from '../shared/windowSumQueries.ts';

/** The first day the analysis counts from: the cumulative lists start here. */
const S = Type.String();
const N = Type.Number();

export const FIRST_DAY = '2015-01-01';
/** The end of a period sent without one. */
export const OPEN_END = '9999-12-31';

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
export const ORDER_DAYS = { MonthOrder: 31, YearOrder: 366, TotalOrder: Number.POSITIVE_INFINITY } as const;

export interface RankedY {
  staffcode: string;
  staffname: string;
  yscore: number;
  todayyscore: number;
  /** Place, 1 the best; equal scores share a place and the next place skips (1, 1, 3). */
  yscoreranker: number;
}

export const RankedRow = Type.Object({
  staffcode: S,
  staffname: S,
  yscore: N,
  todayyscore: N,
  yscoreranker: N,
});

/** The active staff a ranking names: everyone of the tenant, or the active members of the shops. */
export async function rankedPeople(db: Kysely<Database>, tenant: string, depts: readonly string[] | null) {
  if (depts !== null) return shopsMembers(db, tenant, depts);
  const people = scoped(db, tenant)
    .selectFrom('staff as s')
    .select(['s.staffcode', 's.staffname'])
    .distinct()
    .where('s.active', '=', 1);
  return people.orderBy('s.staffcode').execute();
}

/** Each person's counted Y of the period, booked to the shops when shops are given. */
export async function periodY(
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

export const pageOf = <T>(rows: T[], page: Page) =>
  rowsOrNull(rows.slice(page.offset, page.offset + page.size));

/** The shops a person manages, or the one of them that `deptcode` names (refused when not theirs). */
export async function managedScope(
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
export async function ownDept(db: Kysely<Database>, tenant: string, user: string): Promise<string[]> {
  const own = (await memberDepartments(db, tenant, user)).at(-1);
  return own === undefined ? [] : [own];
}

export type Level = 1 | 2 | 3;
/** What each level groups by: the catalogue's event scope, event type, or the event. */
export const LEVEL_NAME = { 1: 'eventscope', 2: 'eventtype', 3: 'event' } as const;

/**
 * The counted Y of the shops' period by the level's group: the catalogue's scope, type or event of
 * each summed event, in the catalogue's order; only groups with Y in the period.
 */
export async function structureOf(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  period: { from: string; to: string },
  level: Level,
) {
  if (depts.length === 0) return [];
  const parts = await windowRows(db, tenant, 'score_month_event_sum', period.from, period.to, (rows) =>
    rows
      .select(({ fn }) => ['r.eventcode', fn.sum<number>('r.yscore').as('yscore')])
      .where('r.deptcode', 'in', depts)
      .where('r.yscore', '<>', 0)
      .groupBy('r.eventcode'),
  );
  const summed = new Map<string, number>();
  for (const { rows, sign } of parts)
    for (const r of rows)
      summed.set(r.eventcode, (summed.get(r.eventcode) ?? 0) + sign * Number(r.yscore ?? 0));
  // A month read whole less its days outside the period can leave an event with nothing in it.
  const byEvent = [...summed]
    .filter(([, yscore]) => Math.abs(yscore) > 1e-9)
    .map(([eventcode, yscore]) => ({ eventcode, yscore }));
  if (byEvent.length === 0) return [];
  const catalogue = await scoped(db, tenant)
    .selectFrom('event')
    .select(['eventcode', 'event', 'eventscope', 'eventtype', 'sortorder'])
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
export async function givenOut(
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
export async function exchangeInfo(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  period: { from: string; to: string },
) {
  if (depts.length === 0) return { exchanged: 0, unexchanged: 0 };
  const traded = await scoped(db, tenant)
    .selectFrom('y_exchange')
    .select((eb) => [
      eb.fn.sum<number>('yscore').as('upToEnd'),
      eb.fn
        .sum<number>(
          eb.case().when('exchangedate', '>=', period.from).then(eb.ref('yscore')).else(eb.lit(0)).end(),
        )
        .as('inPeriod'),
    ])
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
export async function structureAnswer(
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

export const StructureReply = Type.Object({
  giveOutScoreQty: Type.Array(Type.Object({ pscoreqty: N, nscoreqty: N })),
  exchangeinfo: Type.Array(Type.Object({ exchanged: N, unexchanged: N })),
  scorestructure: Type.Array(Type.Record(S, Type.Union([S, N]))),
});

export const structurePeriod = { StartDate: field.date(), EndDate: field.date() };
export const levelField = field.oneOf(['1', '2', '3']);
