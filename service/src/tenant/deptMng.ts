// Department T and Y scores for those who audit or manage shops: the shops' T records, the T
// ranking of their staff, the 30-day T trend, and the shops' sales and Y figures with each member's
// Y scores by event. Which shops and how the figures are made: docs/service.md.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { addDays } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import { type Endpoint, endpoint, field, Refusal, RowsOrNull, rowsOrNull } from '../http/endpoint.ts';
import { shopsDailyT, shopsMonthGoals, shopsPeriodTargets, shopsTPeople } from './deptFigureQueries.ts';
import { keptForShops } from './keptRankings.ts';
import { readRange } from './periodSums.ts';
import { manageableDepartments, RelType } from './relations.ts';
import { activeMemberships, countedOfType, type MonthGoal, pageOfRecords, RecordPage } from './scoreScope.ts';
import { ratio, round } from './scores.ts';
import { Y_TYPE_TEXTS, type YTypeText, yScoreOfType } from './yTypes.ts';

const N = Type.Number();
const S = Type.String();

/** The trend's window: the screen asks for the 30 days up to today. */
const TREND_DAYS = 30;
/**
 * The longest period the Y screen can ask for: its date pickers reach ten years either side of
 * today (the kit's default), so twenty years and the leap days in them.
 */
export const Y_PERIOD_MAX_DAYS = 20 * 365 + 6;

/**
 * Both texts go out with a 403: `coveredDepartments` uses the first for a shop,
 * `getDeptStaffScoreInfo` the second for a person.
 */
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
  // Read even when a shop is named, since the named one has to be in this list. A code that does
  // not exist is refused just like a shop the person may not manage.
  const manageable = await manageableDepartments(db, tenant, user);
  // This can be an empty list, so callers have to settle what no shops means before they build an
  // `in` condition from it.
  if (deptcode === undefined) return manageable;
  if (!manageable.includes(deptcode)) throw new Refusal(403, Texts.notManaged);
  return [deptcode];
}

/**
 * The figures stay unrounded here; the endpoint rounds them when it builds a page, so sums over
 * several shops carry no rounding error.
 */
interface RankedPerson {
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
async function staffTRanking(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  from: string,
  to: string,
  today: string,
): Promise<RankedPerson[]> {
  // Only the month in which the period starts supplies the goals: a `from` of 2024-03-20 reads
  // 2024-03, even if `to` lies in April.
  const [shops, goals] = await Promise.all([
    shopsTPeople(db, tenant, depts, from, to, today),
    shopsMonthGoals(db, tenant, depts, from.slice(0, 7)),
  ]);
  const people = new Map<string, RankedPerson>();
  for (const deptcode of depts) {
    // The cast relies on `shopsMonthGoals` giving an entry for each shop asked for; without one,
    // the next line would throw.
    const goal = goals.get(deptcode) as MonthGoal;
    // Sale value becomes T points, then one person's part: a target of 90,000 at a rate of 1,000
    // and a headcount of 3 gives 30 points each.
    const share = goal.target / goal.rate / goal.headcount;
    for (const s of shops.get(deptcode) ?? []) {
      // The spread takes over code and name, and the sums restart at zero because the lines below
      // add this shop's figures. Without the reset, a person's first shop would count twice.
      const person = people.get(s.staffcode) ?? { ...s, tscore: 0, todaytscore: 0, target: 0 };
      person.tscore += s.tscore;
      person.todaytscore += s.todaytscore;
      // Added once per row, so `shopsTPeople` must list a person once per shop. Someone with 20
      // and 10 points in shops whose shares are 30 and 20 ends with 30 against 50, a `garatio` of
      // 0.6.
      person.target += share;
      people.set(s.staffcode, person);
    }
  }
  // Sorting uses the unrounded scores, so 12.34 stands before 12.31 though both show as 12.3.
  // Equal scores fall back to the staff code, which gives one fixed order and keeps people from
  // moving between pages.
  return [...people.values()].sort(
    (a, b) => b.tscore - a.tscore || (a.staffcode < b.staffcode ? -1 : a.staffcode > b.staffcode ? 1 : 0),
  );
}

interface MemberRow {
  staffcode: string;
  staffname: string;
  stafftype: string;
}

/** The shops' active members with their staff type, by shop, in code order. */
async function membersByDept(db: Kysely<Database>, tenant: string, depts: readonly string[]) {
  const rows = await activeMemberships(db, tenant, depts)
    .select(['r.deptcode', 's.staffcode', 's.staffname', 's.stafftype'])
    .distinct()
    .orderBy('s.staffcode')
    .execute();
  // Each requested shop gets a list up front, so one without active members yields an empty list.
  const members = new Map<string, MemberRow[]>(depts.map((d) => [d, []]));
  // The rows arrive in staff code order and are appended in turn, so each shop's list keeps that
  // order without another sort.
  for (const { deptcode, ...member } of rows) members.get(deptcode)?.push(member);
  return members;
}

/** Per shop and person, the summed sale value and the Y scores of the type booked to the shop. */
async function valueAndYSums(
  db: Kysely<Database>,
  tenant: string,
  depts: readonly string[],
  type: YTypeText,
  from: string,
  to: string,
) {
  // The left join keeps sums whose event is no longer in the catalogue, so their sale value still
  // counts. It relies on one catalogue row per tenant and event code: a second match would double
  // the sums. Both ends of the period are included.
  const rows = await db
    .selectFrom('score_sum as r')
    .leftJoin('event as e', (j) =>
      j.onRef('e.tenant', '=', 'r.tenant').onRef('e.eventcode', '=', 'r.eventcode'),
    )
    .select(({ fn }) => [
      'r.deptcode',
      'r.staffcode',
      fn.sum<number>('r.tvalue').as('tvalue'),
      fn.sum<number>(yScoreOfType(type)).as('yscore'),
    ])
    .where('r.tenant', '=', tenant)
    .where('r.deptcode', 'in', depts)
    .where('r.recordtime', '>=', from)
    .where('r.recordtime', '<=', to)
    .groupBy(['r.deptcode', 'r.staffcode'])
    .execute();
  // The line break in the key keeps the pairs apart: shop "A1" with person "2" and shop "A" with
  // person "12" would otherwise share a key.
  const sums = new Map<string, { tvalue: number; yscore: number }>();
  const shops = new Map<string, number>();
  for (const r of rows) {
    // A sum over nothing but nulls is null, and PostgreSQL's driver hands some sums over as text.
    // Without `Number`, the addition to the shop total below could join strings.
    const tvalue = Number(r.tvalue ?? 0);
    sums.set(`${r.deptcode}\n${r.staffcode}`, { tvalue, yscore: Number(r.yscore ?? 0) });
    shops.set(r.deptcode, (shops.get(r.deptcode) ?? 0) + tvalue);
  }
  // The lookups answer zeros for pairs without rows, so a member who sold nothing still gets a
  // line in the answer.
  return {
    of: (deptcode: string, staffcode: string) =>
      sums.get(`${deptcode}\n${staffcode}`) ?? { tvalue: 0, yscore: 0 },
    /** Everything booked to the shop, also of people no longer its members. */
    shopValue: (deptcode: string) => shops.get(deptcode) ?? 0,
  };
}

/** The names records gave events that have left the catalogue. */
async function eventNames(db: Kysely<Database>, tenant: string, eventcodes: readonly string[]) {
  // An empty `in ()` is a syntax error in PostgreSQL, so with no codes the query is skipped.
  if (eventcodes.length === 0) return new Map<string, string>();
  // Records may have given one event code different names; `max` settles on a single one, the last
  // in the database's sort order.
  const rows = await db
    .selectFrom('score_record')
    .select(({ fn }) => ['eventcode', fn.max('event').as('event')])
    .where('tenant', '=', tenant)
    .where('eventcode', 'in', eventcodes)
    .groupBy('eventcode')
    .execute();
  return new Map(rows.map((r) => [r.eventcode, String(r.event)]));
}

const TEN_THOUSAND = 10_000;
/**
 * A percentage with one decimal: 45,000 against 60,000 gives 75.
 */
const percentOf = (value: number, target: number) => round(100 * ratio(value, target), 1);

export const deptMngEndpoints: readonly Endpoint[] = [
  endpoint({
    path: '/DeptMng/getRecentTScoreItems',
    summary: '所选部门(未选则所有可管理部门)截至某日的T分记录, 分页',
    answer: 'json',
    fields: {
      DeptCode: field.text(100).optional(),
      StaffCode: field.self().optional(),
      EndDate: field.date(),
      Page: field.page(),
    },
    reply: RecordPage,
    async handle({ db, tenant, user, fields }) {
      const depts = await coveredDepartments(db, tenant.code, user, fields.DeptCode);
      // Someone who manages no shop gets null here, before an empty list could reach the `in`
      // condition.
      if (depts.length === 0) return null;
      const query = countedOfType(db, tenant.code, 'TScore', fields.EndDate).where('deptcode', 'in', depts);
      return pageOfRecords(query, fields.Page);
    },
  }),

  endpoint({
    path: '/DeptMng/getDeptListTScoreRank',
    summary: '所选部门(未选则所有可管理部门)员工一段时间的T分排名, 分页',
    answer: 'json',
    fields: {
      DeptCode: field.text(100).optional(),
      StartDate: field.date(),
      EndDate: field.date(),
      Page: field.page(),
    },
    reply: RowsOrNull(Type.Object({ staffcode: S, staffname: S, garatio: N, tscore: N, todaytscore: N })),
    async handle({ db, tenant, user, fields, today, services, now }) {
      const { from, to } = readRange(fields, 'StartDate', 'EndDate');
      const depts = await coveredDepartments(db, tenant.code, user, fields.DeptCode);
      // The key names what the ranking depends on, including today, because `todaytscore` changes
      // with the date. The page is left out, so all pages are cut from one kept ranking.
      const ranked = await keptForShops(services, tenant, now, `dept T ${from} ${to} ${today}`, depts, () =>
        staffTRanking(db, tenant.code, depts, from, to, today),
      );
      const { offset, size } = fields.Page;
      // Rounding happens on the slice alone and the kept ranking stays exact. `garatio` is a
      // fraction with four decimals, not a percentage: 30 points against 50 give 0.6.
      return rowsOrNull(
        ranked.slice(offset, offset + size).map((p) => ({
          staffcode: p.staffcode,
          staffname: p.staffname,
          garatio: round(ratio(p.tscore, p.target), 4),
          tscore: round(p.tscore, 1),
          todaytscore: round(p.todaytscore, 1),
        })),
      );
    },
  }),

  endpoint({
    path: '/DeptMng/getDeptListScoreTrend',
    summary: '每天: 可管理部门T分的平均, 及所选部门的T分',
    answer: 'json',
    fields: {
      StaffCode: field.self().optional(),
      DeptCode: field.text(100).optional(),
      StartDate: field.date(),
      EndDate: field.date(),
    },
    reply: Type.Array(Type.Object({ recorddate: S, allreldepttscore: N, singledepttscore: N })),
    async handle({ db, tenant, user, fields, services, now }) {
      const { from, to, days } = readRange(fields, 'StartDate', 'EndDate', TREND_DAYS);
      const chosen = fields.DeptCode;
      // Called for its refusal only; the result is dropped, because the average below covers all
      // manageable shops whichever one is chosen.
      if (chosen !== undefined) await coveredDepartments(db, tenant.code, user, chosen);
      const all = await manageableDepartments(db, tenant.code, user);
      // The chosen shop is not part of the key: its line is picked from the same kept figures, so
      // switching shops needs no new calculation.
      const byShop = await keptForShops(services, tenant, now, `dept trend ${from} ${to}`, all, () =>
        shopsDailyT(db, tenant.code, all, from, to),
      );
      // A shop without points gets an empty map rather than being left out, so it still counts in
      // the divisor: 10, 5 and nothing average to 5, not 7.5.
      const shops = all.map((d) => byShop.get(d) ?? new Map<string, number>());
      const single = chosen === undefined ? new Map<string, number>() : (byShop.get(chosen) ?? new Map());
      // One entry per day of the range, also for days without records, so the series has no gaps.
      // With no shop chosen, `singledepttscore` is 0 throughout.
      return Array.from({ length: days }, (_, i) => {
        const day = addDays(from, i);
        // Each shop's points to a tenth first, so float noise in the sums cannot tip the mean's rounding.
        const total = shops.reduce((sum, shop) => sum + round(shop.get(day) ?? 0, 1), 0);
        return {
          recorddate: day,
          allreldepttscore: round(ratio(total, shops.length), 1),
          singledepttscore: round(single.get(day) ?? 0, 1),
        };
      });
    },
  }),

  endpoint({
    path: '/DeptMng/getDeptListInfo',
    summary: '可管理部门一段时间的销售额(万)、目标进度、店长与员工平均Y分, 及各员工的数字',
    answer: 'json',
    fields: {
      ViewerCode: field.self(),
      YType: field.oneOf(Y_TYPE_TEXTS),
      StartDate: field.date(),
      EndDate: field.date(),
    },
    reply: RowsOrNull(
      Type.Object({
        deptcode: S,
        deptsname: S,
        totaltvalue: N,
        totaltvalueprog: N,
        mngeryscore: N,
        avstaffyscore: N,
        staffcode: S,
        staffs: Type.Array(Type.Object({ staffcode: S, staffname: S, tvalue: N, tvalueprog: N, yscore: N })),
      }),
    ),
    async handle({ db, tenant, user, fields, services, now }) {
      const { from, to } = readRange(fields, 'StartDate', 'EndDate', Y_PERIOD_MAX_DAYS);
      const depts = await manageableDepartments(db, tenant.code, user);
      if (depts.length === 0) return null;
      // The Y type is in the key because the Y scores differ by type. Today is not, since none of
      // these figures depends on it.
      const kept = `dept figures ${fields.YType} ${from} ${to}`;
      // The whole answer is kept: for a region of 200 shops, 2,000 lines.
      return keptForShops(services, tenant, now, kept, depts, async () => {
        // The target is taken over the whole period, whereas the headcount comes from the month of
        // `from` alone.
        const [names, members, sums, targets, goals] = await Promise.all([
          db
            .selectFrom('department')
            .select(['deptcode', 'deptsname'])
            .where('tenant', '=', tenant.code)
            .where('deptcode', 'in', depts)
            .execute(),
          membersByDept(db, tenant.code, depts),
          valueAndYSums(db, tenant.code, depts, fields.YType, from, to),
          shopsPeriodTargets(db, tenant.code, depts, from, to),
          shopsMonthGoals(db, tenant.code, depts, from.slice(0, 7)),
        ]);
        const entries = [];
        // The answer follows the order of `depts`, and a shop without members still gets an entry,
        // with an empty `staffs`.
        for (const deptcode of depts) {
          const staff = members.get(deptcode) ?? [];
          const target = targets.get(deptcode) ?? 0;
          const { headcount } = goals.get(deptcode) as MonthGoal;
          // This share is in sale value, unlike the T points of `staffTRanking`. A target of
          // 600,000 over 4 people is 150,000 each; a member who sold 45,000 shows as 4.5 with a
          // progress of 30.
          const share = target / headcount;
          // With several managers, the first in staff code order is taken, and the rest count
          // among the staff in the average.
          const manager = staff.find((s) => s.stafftype === '店长');
          const lines = staff.map((s) => {
            const figures = sums.of(deptcode, s.staffcode);
            return {
              staffcode: s.staffcode,
              staffname: s.staffname,
              tvalue: round(figures.tvalue / TEN_THOUSAND, 2),
              tvalueprog: percentOf(figures.tvalue, share),
              yscore: round(figures.yscore, 1),
            };
          });
          // Not the sum of the lines: sales booked by people who have since left the shop belong
          // to its total, though they have no line.
          const deptValue = sums.shopValue(deptcode);
          // Without a manager the comparison is with undefined, so nobody is dropped and the
          // average covers all members.
          const others = lines.filter((l) => l.staffcode !== manager?.staffcode);
          // The average is taken over scores already rounded to a tenth, as the lines show them:
          // 3.2 and 4.2 give 3.7. A shop without a manager reports 0 and an empty `staffcode`.
          entries.push({
            deptcode,
            deptsname: names.find((n) => n.deptcode === deptcode)?.deptsname ?? deptcode,
            totaltvalue: round(deptValue / TEN_THOUSAND, 2),
            totaltvalueprog: percentOf(deptValue, target),
            mngeryscore: manager ? round(sums.of(deptcode, manager.staffcode).yscore, 1) : 0,
            avstaffyscore: round(
              ratio(
                others.reduce((sum, l) => sum + l.yscore, 0),
                others.length,
              ),
              1,
            ),
            staffcode: manager?.staffcode ?? '',
            staffs: lines,
          });
        }
        return entries;
      });
    },
  }),

  endpoint({
    path: '/DeptMng/getDeptStaffScoreInfo',
    summary: '一位员工一段时间按事件的Y分, 只算查看者可管理的部门',
    answer: 'json',
    fields: { StaffCode: field.text(100), StartDate: field.date(), EndDate: field.date() },
    reply: RowsOrNull(Type.Object({ event: S, yscore: N })),
    async handle({ db, tenant, user, fields }) {
      const { from, to } = readRange(fields, 'StartDate', 'EndDate', Y_PERIOD_MAX_DAYS);
      const manageable = await manageableDepartments(db, tenant.code, user);
      // Keeps the shops that the viewer manages and where the person is a member now. Scores
      // booked to other shops stay out of the answer, and so do those of a shop the person has
      // left.
      const shared = manageable.length
        ? await db
            .selectFrom('staff_dept')
            .select('deptcode')
            .distinct()
            .where('tenant', '=', tenant.code)
            .where('staffcode', '=', fields.StaffCode)
            .where('reltype', '=', RelType.Member)
            .where('deptcode', 'in', manageable)
            .execute()
        : [];
      // An unknown staff code ends here too, with the same answer as a person in someone else's
      // shop.
      if (shared.length === 0) throw new Refusal(403, Texts.notVisibleStaff);
      // Sums `yscore` itself, with no Y type applied. Rows are grouped by event code alone, so the
      // catalogue name has to pass through `max`; it is null when the event has no catalogue row.
      const rows = await db
        .selectFrom('score_sum as r')
        .leftJoin('event as e', (j) =>
          j.onRef('e.tenant', '=', 'r.tenant').onRef('e.eventcode', '=', 'r.eventcode'),
        )
        .select(({ fn }) => [
          'r.eventcode',
          fn.max('e.event').as('event'),
          fn.sum<number>('r.yscore').as('yscore'),
        ])
        .where('r.tenant', '=', tenant.code)
        .where('r.staffcode', '=', fields.StaffCode)
        .where(
          'r.deptcode',
          'in',
          shared.map((d) => d.deptcode),
        )
        .where('r.recordtime', '>=', from)
        .where('r.recordtime', '<=', to)
        .groupBy('r.eventcode')
        .execute();
      const named = await eventNames(
        db,
        tenant.code,
        rows.filter((r) => r.event === null).map((r) => r.eventcode),
      );
      // The name comes from the catalogue, else from the records, else the code stands in.
      // Filtering follows rounding, so a sum of 0.04 disappears while negative scores stay.
      const byEvent = rows
        .map((r) => ({ event: r.event ?? named.get(r.eventcode) ?? r.eventcode, yscore: round(r.yscore, 1) }))
        .filter((r) => r.yscore !== 0);
      // Highest score first, compared as rounded; equal scores are ordered by event name so that
      // the list comes out the same each time.
      byEvent.sort((a, b) => b.yscore - a.yscore || (a.event < b.event ? -1 : a.event > b.event ? 1 : 0));
      return rowsOrNull(byEvent);
    },
  }),
];
