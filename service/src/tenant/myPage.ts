// My T scores and My Y scores: the day's and month's figures, the shop's month rankings, the
// 30-day trends and the person's own record lists. What counts where: docs/service.md.

import { Type } from '@sinclair/typebox';
import { ConditionError, parseCondition } from '../condition.ts';
import { addDays } from '../dates.ts';
import { type EndpointContext, endpoint, field, RowsOrNull, rowsOrNull } from '../http/endpoint.ts';
import { Refusal } from '../http/form.ts';
import { byScore, dailySums, deptPeriodSums, personTFigures, readRange } from './periodSums.ts';
import { listedRecords, monthGoal, pageOfRecords, RecordPage, requireRelatedDept } from './scoreScope.ts';
import { countedRecords, ratio, round } from './scores.ts';

/** The day list has no paging; a filter that names no day still gets a bounded answer. */
const DAY_LIST_LIMIT = 500;

const N = Type.Number();
const S = Type.String();

/** The fields of a shop's month ranking. */
const rankingFields = { deptcode: field.text(100), startdate: field.date(), enddate: field.date() };

/** The shop and period a ranking asks for, once the person may see the shop, with everyone's sums. */
async function shopRanking({
  db,
  tenant,
  user,
  fields,
  today,
}: EndpointContext<{ deptcode: string; startdate: string; enddate: string }>) {
  // The permission check and the sums run side by side. The check's result is dropped, so it can
  // refuse only by throwing, which rejects the whole Promise.all and keeps the sums from reaching
  // the caller.
  const { deptcode } = fields;
  // readRange runs before any query, so a start date after the end date, or a period over 366
  // days, is refused with 400 at no database cost.
  const { from, to } = readRange(fields, 'startdate', 'enddate');
  const [, sums] = await Promise.all([
    requireRelatedDept(db, tenant.code, user, deptcode),
    deptPeriodSums(db, tenant.code, deptcode, from, to, today),
  ]);
  return { deptcode, from, ...sums };
}

/**
 * Number() drops the leading zeros: "2024-03-05" becomes "3月5日".
 */
const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

export const myPageEndpoints = [
  endpoint({
    path: '/MyPage/getCurrentTScoreSta',
    summary: '我的T分: 当日与本月的T分、件数、工资、搭档与任务进度',
    answer: 'json',
    fields: {
      StaffCode: field.self().optional(),
      CurDate: field.date(),
      YearMonth: field.month().optional(),
      FirstDateOfMonth: field.date().optional(),
      DeptCode: field.text(100).optional(),
    },
    reply: Type.Object({
      tdTitle: S,
      tdTScore: N,
      tdSalaryPerTScore: N,
      tdAvgQtyPerSale: N,
      tdSalary: N,
      tdPartners: S,
      mtTitle: S,
      mtTScore: N,
      mtAvgQtyPerSale: N,
      mtSalary: N,
      mtTaskProcess: N,
    }),
    // The day's and the month's figures come from the same personTFigures, once over the single
    // day and once from `first` up to the day. The month's figures therefore stop at CurDate, not
    // at the end of the month.
    async handle({ db, tenant, user, fields }) {
      const day = fields.CurDate;
      const month = fields.YearMonth ?? day.slice(0, 7);
      // The month starts on its first day unless the caller names another date. Going through
      // readRange also catches fields that disagree: CurDate 2024-03-15 with YearMonth 2024-04
      // gives 2024-04-01 as the start, which is after the day and is refused.
      const { from: first } = readRange(
        { FirstDateOfMonth: fields.FirstDateOfMonth ?? `${month}-01`, CurDate: day },
        'FirstDateOfMonth',
        'CurDate',
      );
      // Without a shop there is nothing to check and no goal to read: `goal` stays null and the
      // share below is 0.
      const deptcode = fields.DeptCode;
      const wage = Number(tenant.wagepertscore);
      // None of these reads waits for another, so on a server each costs one round trip at once.
      const [, td, mt, partners, goal] = await Promise.all([
        deptcode === undefined ? undefined : requireRelatedDept(db, tenant.code, user, deptcode),
        personTFigures(db, tenant.code, user, day, day),
        personTFigures(db, tenant.code, user, first, day),
        countedRecords(db, tenant.code, day, day)
          .select('tpartnername')
          .distinct()
          .where('staffcode', '=', user)
          .where('tscore', '<>', 0)
          .where('tpartner', 'is not', null)
          .where('tpartner', '<>', user)
          .orderBy('tpartnername')
          .execute(),
        // The person's task is their share of the shop's sales target for the month.
        deptcode === undefined ? null : monthGoal(db, tenant.code, deptcode, month),
      ]);
      // With a target of 90,000 and a headcount of 6 the share is 15,000, so sales of 4,500 so far
      // show as a progress of 0.3.
      const share = goal ? goal.target / goal.headcount : 0;
      // Both salaries are worked out from T scores already rounded to one decimal, so they agree
      // with the points shown beside them: 12.3 points at a wage of 1.5 give 18.45.
      return {
        tdTitle: `${monthDay(day)}表现`,
        tdTScore: td.tscore,
        tdSalaryPerTScore: wage,
        tdAvgQtyPerSale: td.avgQty,
        tdSalary: round(td.tscore * wage, 2),
        tdPartners: partners.map((p) => p.tpartnername).join('、'),
        mtTitle: `${Number(month.slice(5, 7))}月表现`,
        mtTScore: mt.tscore,
        mtAvgQtyPerSale: mt.avgQty,
        mtSalary: round(mt.tscore * wage, 2),
        mtTaskProcess: round(ratio(mt.tvalue, share), 4),
      };
    },
  }),

  endpoint({
    path: '/MyPage/getRecentTScoreItems',
    summary: '我某日的T分记录, 条件按应用的写法',
    answer: 'json',
    fields: { condition: field.text() },
    reply: RecordPage,
    async handle({ db, tenant, user, fields }) {
      let comparisons: ReturnType<typeof parseCondition>;
      try {
        // The parser is given the user along with the text. It runs before the query is built, so
        // a condition it rejects never reaches the database.
        comparisons = parseCondition(fields.condition, user);
      } catch (error) {
        // Only a ConditionError is the caller's mistake and becomes a 400 with its message;
        // anything else is rethrown unchanged.
        if (error instanceof ConditionError) throw new Refusal(400, error.message);
        throw error;
      }
      // The person's own staff code is fixed first, and the comparisons below are joined to it
      // with AND, so a condition can narrow the person's records but not reach anyone else's.
      let query = listedRecords(db, tenant.code).where('staffcode', '=', user);
      // Only comparisons on RecordTime and TScore become filters here, and several on one column
      // add up, so a lower and an upper bound make a range. Values are converted to match the
      // column: text for the time, a number for the score.
      for (const c of comparisons) {
        if (c.column === 'RecordTime') query = query.where('recordtime', c.op, String(c.value));
        else if (c.column === 'TScore') query = query.where('tscore', c.op, Number(c.value));
      }
      return pageOfRecords(query, { page: 1, size: DAY_LIST_LIMIT, offset: 0 });
    },
  }),

  endpoint({
    path: '/MyPage/getDeptMemTScoreRank',
    summary: '部门一段时间的T分排名, 及部门的目标与进度',
    answer: 'json',
    fields: rankingFields,
    reply: Type.Object({
      mtSafeTScore: N,
      mtTaskProcess: N,
      mtSalePerTScore: N,
      mtTargetTScore: N,
      mtAvgTScore: N,
      mtDeptTRank: Type.Array(
        Type.Object({ staffcode: S, staffname: S, tscore: N, todaytscore: N, garatio: N }),
      ),
    }),
    // The goal is that of the month the period starts in: a period from 2024-03-20 to 2024-04-10
    // is measured against March.
    async handle(ctx) {
      const [{ staff, members }, goal] = await Promise.all([
        shopRanking(ctx),
        monthGoal(ctx.db, ctx.tenant.code, ctx.fields.deptcode, ctx.fields.startdate.slice(0, 7)),
      ]);
      // The totals cover everyone in `staff`, which includes people who are not active members but
      // have records booked to the shop. `deptT` adds up scores already rounded to one decimal,
      // the same ones the ranking shows.
      const deptT = staff.reduce((sum, s) => sum + s.tscore, 0);
      const deptValue = staff.reduce((sum, s) => sum + s.tvalue, 0);
      // `rate` is sale value per T point, so it turns the sales target into points. A target of
      // 90,000 at a rate of 100 is 900 points; shared by a headcount of 6 that is 150 each, and a
      // member with 75 points has a garatio of 0.5.
      const targetT = goal.target / goal.rate;
      // Each member's share of the shop's target, in T points: the base an achievement is measured on.
      const safeT = targetT / goal.headcount;
      // While the shop has no T points the value per point would divide by zero, so the goal's
      // rate stands in. The average divides by active members only, at least 1, although `deptT`
      // may hold points of others. Sorting in place is fine because deptPeriodSums builds a new
      // array for each call; equal scores are ordered by staff code.
      return {
        mtSafeTScore: round(safeT, 1),
        mtTaskProcess: round(ratio(deptValue, goal.target), 4),
        mtSalePerTScore: round(deptT === 0 ? goal.rate : deptValue / deptT, 1),
        mtTargetTScore: round(targetT, 1),
        mtAvgTScore: round(ratio(deptT, Math.max(1, members)), 1),
        mtDeptTRank: staff.sort(byScore('tscore')).map((s) => ({
          staffcode: s.staffcode,
          staffname: s.staffname,
          tscore: s.tscore,
          todaytscore: s.todaytscore,
          garatio: round(ratio(s.tscore, safeT), 4),
        })),
      };
    },
  }),

  endpoint({
    path: '/MyPage/getScoreTrend',
    summary: '我与部门每天的T分和Y分',
    answer: 'json',
    fields: {
      StaffCode: field.self().optional(),
      StartDate: field.date(),
      EndDate: field.date(),
      DeptCode: field.text(100).optional(),
    },
    reply: Type.Array(
      Type.Object({ recorddate: S, persontscore: N, depttscore: N, personyscore: N, deptyscore: N }),
    ),
    async handle({ db, tenant, user, fields }) {
      const { from, to, days } = readRange(fields, 'StartDate', 'EndDate');
      const deptcode = fields.DeptCode;
      // Awaited on its own, so a refusal comes before any sums are read.
      if (deptcode !== undefined) await requireRelatedDept(db, tenant.code, user, deptcode);
      const person = await dailySums(db, tenant.code, { staffcode: user }, from, to);
      // Without a shop an empty map takes the place of the sums, and the department's figures come
      // out as 0.
      const dept =
        deptcode === undefined ? new Map() : await dailySums(db, tenant.code, { deptcode }, from, to);
      // The list is built from the calendar, not from the rows found, so a day without records
      // still gets an entry with zeros and the days have no gaps. From 2024-02-28 to 2024-03-01 it
      // has three entries.
      return Array.from({ length: days }, (_, i) => {
        const day = addDays(from, i);
        const p = person.get(day);
        const d = dept.get(day);
        return {
          recorddate: day,
          persontscore: round(p?.t ?? 0, 1),
          depttscore: round(d?.t ?? 0, 1),
          personyscore: round(p?.y ?? 0, 1),
          deptyscore: round(d?.y ?? 0, 1),
        };
      });
    },
  }),

  endpoint({
    path: '/MyPage/getRecentYScoreItems',
    summary: '我的Y分与X分记录, 截至某日, 分页',
    answer: 'json',
    fields: { StaffCode: field.self().optional(), EndDate: field.date(), page: field.page() },
    reply: RecordPage,
    async handle({ db, tenant, user, fields }) {
      // A record is listed when either its Y or its X score is not 0; one that carries T points
      // alone is left out.
      const query = listedRecords(db, tenant.code, fields.EndDate)
        .where('staffcode', '=', user)
        .where((eb) => eb.or([eb('yscore', '<>', 0), eb('xscore', '<>', 0)]));
      return pageOfRecords(query, fields.page);
    },
  }),

  endpoint({
    path: '/MyPage/getDeptMemYScoreRank',
    summary: '部门一段时间的Y分排名',
    answer: 'json',
    fields: rankingFields,
    reply: RowsOrNull(Type.Object({ staffcode: S, staffname: S, yscore: N, todayyscore: N })),
    async handle(ctx) {
      // The whole shop is ranked, so active members without records in the period appear with 0,
      // after those with a positive score.
      const { staff } = await shopRanking(ctx);
      return rowsOrNull(
        staff.sort(byScore('yscore')).map((s) => ({
          staffcode: s.staffcode,
          staffname: s.staffname,
          yscore: s.yscore,
          todayyscore: s.todayyscore,
        })),
      );
    },
  }),
];
