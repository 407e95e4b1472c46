// My T records and the shop's T ranking of a period.
import { Type } from '@sinclair/typebox';
import { ConditionError, parseCondition } from '../../condition.ts';
import { endpoint, field } from '../../http/endpoint.ts';
import { Refusal } from '../../http/form.ts';
import { byScore } from '../shared/periodQueries.ts';
import { listedRecords, monthGoal, pageOfRecords, RecordPage } from '../shared/scopeQueries.ts';
import { ratio, round } from '../shared/scoreQueries.ts';
import { DAY_LIST_LIMIT, rankingFields, shopRanking } from './rankingQueries.ts';

const N = Type.Number();
const S = Type.String();

export const myTScoreEndpoints = [
  endpoint({
    path: '/MyPage/getRecentTScoreItems',
    summary: '我某日的T分记录, 条件按应用的写法',
    answer: 'json',
    fields: { condition: field.text() },
    reply: RecordPage,
    // Turns the app's condition text into comparisons and adds them to a query already limited to
    // the person's own records.
    async handle({ db, tenant, user, fields }) {
      let comparisons: ReturnType<typeof parseCondition>;
      try {
        comparisons = parseCondition(fields.condition, user);
      } catch (error) {
        // A condition that cannot be parsed is the caller's error and gets a 400 with the parser's
        // message; anything else is passed on unchanged.
        if (error instanceof ConditionError) throw new Refusal(400, error.message);
        throw error;
      }
      // The owner filter does not depend on the condition. Later where calls are joined with AND,
      // so a comparison can only narrow this set.
      let query = listedRecords(db, tenant.code).where('staffcode', '=', user);
      // Comparisons on RecordTime and TScore become filters, their values converted to the
      // column's type; other columns add none here.
      for (const c of comparisons) {
        if (c.column === 'RecordTime') query = query.where('recordtime', c.op, String(c.value));
        else if (c.column === 'TScore') query = query.where('tscore', c.op, Number(c.value));
      }
      // A single first page of fixed size, since the request has no page field.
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
    // The right to see the shop is checked inside shopRanking; the goal is read alongside, but a
    // refusal rejects both before anything is answered.
    async handle(ctx) {
      // The goal is that of the start date's month, even when the period runs into the next one.
      const [{ staff, members }, goal] = await Promise.all([
        shopRanking(ctx),
        monthGoal(ctx.db, ctx.tenant.code, ctx.fields.deptcode, ctx.fields.startdate.slice(0, 7)),
      ]);
      const deptT = staff.reduce((sum, s) => sum + s.tscore, 0);
      const deptValue = staff.reduce((sum, s) => sum + s.tvalue, 0);
      // With a target of 100000 and a rate of 50 this is 2000 points; a headcount of 8 makes safeT
      // 250, and a member with 200 points gets a garatio of 0.8.
      const targetT = goal.target / goal.rate;
      // Each member's share of the shop's target, in T points: the base an achievement is measured on.
      const safeT = targetT / goal.headcount;
      // A shop with no points yet shows the goal's rate as its sales per point, which avoids
      // dividing by zero; the average likewise counts at least one member.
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
];
