// The shops' figures against their targets, and a shop's staff and their scores.
import { Type } from '@sinclair/typebox';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { endpoint, field, Refusal, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { shopsPeriodTargets } from '../shared/deptFigureQueries.ts';
import { keptAnswerForShops, keptManageableDepartments } from '../shared/keptRankings.ts';
import { readRange } from '../shared/periodQueries.ts';
import { manageableDepartments, RelType } from '../shared/relationQueries.ts';
import { type MonthGoal, shopsMonthGoals } from '../shared/scopeQueries.ts';
import { ratio, round } from '../shared/scoreQueries.ts';
import { windowRows } from '../shared/windowSumQueries.ts';
import { Y_TYPE_TEXTS } from '../shared/yTypeRules.ts';
import {
  eventNames,
  membersByDept,
  percentOf,
  TEN_THOUSAND,
  Texts,
  valueAndYSums,
  Y_PERIOD_MAX_DAYS,
} from './deptQueries.ts';

const N = Type.Number();
const S = Type.String();

export const deptInfoEndpoints = [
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
    // The period and the viewer's shops are settled first, because both go into what the answer is
    // kept under; the five reads and the arithmetic sit in the callback handed to
    // `keptAnswerForShops`.
    async handle({ db, tenant, user, fields, services, now }) {
      const { from, to } = readRange(fields, 'StartDate', 'EndDate', Y_PERIOD_MAX_DAYS);
      const depts = await keptManageableDepartments(services, db, tenant, user, now);
      // Without shops there is nothing to compute, and the queries below would get an empty `in`
      // list, which PostgreSQL rejects.
      if (depts.length === 0) return null;
      // Y type and period decide the figures, so both are part of the key; the shops are passed
      // beside it. The viewer is left out, since the callback depends on them only through
      // `depts`.
      const kept = `dept figures ${fields.YType} ${from} ${to}`;
      // The whole answer is kept: for a region of 200 shops, 2,000 lines.
      return keptAnswerForShops(services, tenant, now, kept, depts, async () => {
        // None of the five reads needs another's result, so they run together. The goals are those
        // of the month `from` falls in: a period from 2024-05-20 to 2024-06-10 takes its headcount
        // from 2024-05.
        const [names, members, sums, targets, goals] = await Promise.all([
          scoped(db, tenant.code)
            .selectFrom('department')
            .select(['deptcode', 'deptsname'])
            .where('deptcode', 'in', depts)
            .execute(),
          membersByDept(db, tenant.code, depts),
          valueAndYSums(db, tenant.code, depts, fields.YType, from, to),
          shopsPeriodTargets(db, tenant.code, depts, from, to),
          shopsMonthGoals(db, tenant.code, depts, from.slice(0, 7)),
        ]);
        const entries = [];
        for (const deptcode of depts) {
          const staff = members.get(deptcode) ?? [];
          const target = targets.get(deptcode) ?? 0;
          // The cast relies on `goals` holding an entry for every shop asked for; destructuring a
          // missing one would throw and fail the whole answer.
          const { headcount } = goals.get(deptcode) as MonthGoal;
          // Each member is measured against an equal part of the shop's target. With a target of
          // 300,000 and a headcount of 5 the share is 60,000, so sales of 45,000 show as 4.5 and
          // 75 percent.
          const share = target / headcount;
          // Members come in code order, so of two managers the one with the lower code is taken
          // and the other counts among the staff below.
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
          // Includes sales booked by people who are no longer members, so the shop's total can
          // exceed the sum of its staff lines.
          const deptValue = sums.shopValue(deptcode);
          // With no manager the comparison is against undefined, which keeps every line.
          const others = lines.filter((l) => l.staffcode !== manager?.staffcode);
          // The staff mean uses the scores already rounded for the lines, and members without
          // records count as 0: 12.5, 8 and 0 give 6.8. A shop without a manager answers 0 and an
          // empty code for them.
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
    // Access is decided by the shops the viewer manages and the person belongs to; the same shops
    // then limit which scores are summed.
    async handle({ db, tenant, user, fields }) {
      const { from, to } = readRange(fields, 'StartDate', 'EndDate', Y_PERIOD_MAX_DAYS);
      const manageable = await manageableDepartments(db, tenant.code, user);
      // The query is skipped when the viewer manages no shop, which ends in the same refusal as
      // having no shop in common.
      const shared = manageable.length
        ? await scoped(db, tenant.code)
            .selectFrom('staff_dept')
            .select('deptcode')
            .distinct()
            .where('staffcode', '=', fields.StaffCode)
            .where('reltype', '=', RelType.Member)
            .where('deptcode', 'in', manageable)
            .execute()
        : [];
      if (shared.length === 0) throw new Refusal(403, Texts.notVisibleStaff);
      // Scores booked to shops outside `shared` stay out, even though they are the same person's.
      // The left join keeps events that are gone from the catalogue, with a null name; `max` is
      // there because the rows are grouped by code alone.
      const parts = await windowRows(db, tenant.code, 'score_month_event_sum', from, to, (rows) =>
        rows
          .leftJoin('event as e', (j) => sameTenant(j, 'e', 'r').onRef('e.eventcode', '=', 'r.eventcode'))
          .select(({ fn }) => [
            'r.eventcode',
            fn.max('e.event').as('event'),
            fn.sum<number>('r.yscore').as('yscore'),
          ])
          .where('r.staffcode', '=', fields.StaffCode)
          .where(
            'r.deptcode',
            'in',
            shared.map((d) => d.deptcode),
          )
          .groupBy('r.eventcode'),
      );
      const byCode = new Map<string, { eventcode: string; event: string | null; yscore: number }>();
      // An event can occur in several parts, and `sign` says whether a part is added or taken off:
      // 30 points with sign 1 and 4 with sign -1 leave 26.
      for (const { rows: found, sign } of parts)
        for (const r of found) {
          const row = byCode.get(r.eventcode) ?? { eventcode: r.eventcode, event: null, yscore: 0 };
          // The first name found stays. Null is tested before `String`, which would otherwise turn
          // it into the text "null" and hide the event from the name lookup below.
          row.event ??= r.event === null ? null : String(r.event);
          row.yscore += sign * Number(r.yscore ?? 0);
          byCode.set(r.eventcode, row);
        }
      const rows = [...byCode.values()];
      const named = await eventNames(
        db,
        tenant.code,
        rows.filter((r) => r.event === null).map((r) => r.eventcode),
      );
      // The catalogue's name wins, then the one from the records, then the bare code. Filtering
      // after rounding also drops events whose parts cancel out except for float noise, such as
      // 0.04.
      const byEvent = rows
        .map((r) => ({ event: r.event ?? named.get(r.eventcode) ?? r.eventcode, yscore: round(r.yscore, 1) }))
        .filter((r) => r.yscore !== 0);
      // Highest first, so deductions come last; equal scores go by name to keep the order stable
      // between calls.
      byEvent.sort((a, b) => b.yscore - a.yscore || (a.event < b.event ? -1 : a.event > b.event ? 1 : 0));
      return rowsOrNull(byEvent);
    },
  }),
];
