// The shops' T scores: recent T records, the shops' T ranking and their score trend.
import { Type } from '@sinclair/typebox';
import { addDays } from '../../dates.ts';
import { endpoint, field, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { shopsDailyT } from '../shared/deptFigureQueries.ts';
import { keptForShops, keptManageableDepartments } from '../shared/keptRankings.ts';
import { readRange } from '../shared/periodQueries.ts';
import { countedOfType, pageOfRecords, RecordPage } from '../shared/scopeQueries.ts';
import { ratio, round } from '../shared/scoreQueries.ts';
import { coveredDepartments, refuseUnmanaged, staffTRanking, TREND_DAYS } from './deptQueries.ts';

const N = Type.Number();
const S = Type.String();

export const deptTScoreEndpoints = [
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
      // A chosen shop the person may not manage is refused here with 403; leaving the shop out
      // covers all they manage, which may be none.
      const depts = await coveredDepartments(db, tenant.code, user, fields.DeptCode);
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
    // The full ranking is kept and the page cut from it afterwards, so turning pages needs no new
    // key and places stay consistent between pages.
    async handle({ db, tenant, user, fields, today, services, now }) {
      const { from, to } = readRange(fields, 'StartDate', 'EndDate');
      const depts = await coveredDepartments(db, tenant.code, user, fields.DeptCode);
      // `today` is in the key because `todaytscore` depends on it: the same period asked for
      // tomorrow has different figures.
      const ranked = await keptForShops(services, tenant, now, `dept T ${from} ${to} ${today}`, depts, () =>
        staffTRanking(db, tenant.code, depts, from, to, today),
      );
      // Ratios and rounding are applied only to the page's people, after sorting on the unrounded
      // scores. `garatio` is a fraction, not a percentage: 50 points against a target of 60 give
      // 0.8333.
      const { offset, size } = fields.Page;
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
      const all = await keptManageableDepartments(services, db, tenant, user, now);
      // Checked against the same list the figures are read for, and before any are read.
      if (chosen !== undefined) refuseUnmanaged(all, chosen);
      // Daily points of all the manageable shops are kept together. The chosen shop is not part of
      // the key, as it is only picked out of the result below.
      const byShop = await keptForShops(services, tenant, now, `dept trend ${from} ${to}`, all, () =>
        shopsDailyT(db, tenant.code, all, from, to),
      );
      // A shop without T points gets an empty map instead of being dropped, so it still counts in
      // the mean's divisor.
      const shops = all.map((d) => byShop.get(d) ?? new Map<string, number>());
      // With no shop chosen the empty map makes `singledepttscore` 0 on every day.
      const single = chosen === undefined ? new Map<string, number>() : (byShop.get(chosen) ?? new Map());
      // One row for each day of the period, starting at `from`, also for days without records.
      // Three shops with 10, 5 and no points on a day give a mean of 5.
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
];
