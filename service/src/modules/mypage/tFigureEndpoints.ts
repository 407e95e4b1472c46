// My T figures: the day's and month's T, pay, partners and task progress, and the 30-day trend.
// What counts where: docs/service.md.
import { Type } from '@sinclair/typebox';
import { addDays } from '../../dates.ts';
import { endpoint, field } from '../../http/endpoint.ts';
import { dailySums, personTFigures, readRange } from '../shared/periodQueries.ts';
import { monthGoal, requireRelatedDept } from '../shared/scopeQueries.ts';
import { countedRecords, ratio, round } from '../shared/scoreQueries.ts';
import { monthDay } from './rankingQueries.ts';

const N = Type.Number();
const S = Type.String();

export const myTFigureEndpoints = [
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
    // The day's figures and the month's come from the same query function, called once with the
    // day as both ends and once from the month's first day up to CurDate. The month's numbers are
    // therefore a running total to that day, not the full month.
    async handle({ db, tenant, user, fields }) {
      const day = fields.CurDate;
      // Without YearMonth the month is cut from CurDate, so a day in mid-March gives March, and
      // the range below then starts on 1 March unless FirstDateOfMonth says otherwise.
      const month = fields.YearMonth ?? day.slice(0, 7);
      // Both dates pass through the shared range reader, but only the start is taken from it; the
      // end stays CurDate.
      const { from: first } = readRange(
        { FirstDateOfMonth: fields.FirstDateOfMonth ?? `${month}-01`, CurDate: day },
        'FirstDateOfMonth',
        'CurDate',
      );
      // Optional: without it the access check and the goal read below are skipped. With it, the
      // check's result is discarded, so it can stop the answer only by throwing, which rejects the
      // whole Promise.all.
      const deptcode = fields.DeptCode;
      // Converted once and used for both pays: at a wage of 2.5, a tscore of 12.3 pays 30.75.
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
      // A target of 90000 over a headcount of 6 makes a share of 15000, so a month's tvalue of
      // 4500 is a progress of 0.3. Without a shop there is no goal and the share is 0.
      const share = goal ? goal.target / goal.headcount : 0;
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
    // Answers one row for each day of the range, whether or not anything was recorded on it.
    async handle({ db, tenant, user, fields }) {
      const { from, to, days } = readRange(fields, 'StartDate', 'EndDate');
      const deptcode = fields.DeptCode;
      // Awaited before the sums are read, so a refusal comes before any figure of the shop is
      // fetched.
      if (deptcode !== undefined) await requireRelatedDept(db, tenant.code, user, deptcode);
      const person = await dailySums(db, tenant.code, { staffcode: user }, from, to);
      // An empty map makes the lookups below miss on each day, which leaves both shop columns at 0
      // when no shop is named.
      const dept =
        deptcode === undefined ? new Map() : await dailySums(db, tenant.code, { deptcode }, from, to);
      // The rows are built from the calendar and not from the sums, so the days have no gaps: a
      // range of 3 days runs i from 0 to 2, and a day absent from a map shows as 0.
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
];
