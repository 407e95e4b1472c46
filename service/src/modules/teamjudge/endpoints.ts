// Team judging. Colleagues judge each other in confidence: a ballot records who judged for which
// department on which day, its scores carry only a keyed seal of that ballot, and the answers hold
// averages and places only, of days that are over (publication.ts says what shows).
import { Type } from '@sinclair/typebox';
import { localDate } from '../../dates.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, endpoint, field, RowsOrNull, rowsOrNull, Texts } from '../../http/endpoint.ts';
import { memberDepartments, RelType } from '../shared/relationQueries.ts';
import {
  castBallot,
  deptResults,
  forbidden,
  JudgeTexts,
  pageOf,
  Result,
  requireOwnDept,
} from './ballotQueries.ts';

export const teamJudgeEndpoints = [
  endpoint({
    path: '/TeamJudge/saveJudgementResult',
    summary: '保存一次同事评价 (每人每部门每天一份, 再次保存替换当天的), 回答提示文字',
    answer: 'json',
    writes: true,
    fields: {
      RawUserCode: field.text(100).optional(),
      // The phone's dates are read but the service's own day counts.
      RecordDate: field.date().optional(),
      JudgeDate: field.date().optional(),
      JudgerCode: field.self(),
      DeptCode: field.text(100),
      items: field.list({ StaffCode: field.text(100), JudgeValue: field.int() }),
    },
    reply: Type.String(),
    async handle({ db, tenant, user, fields, services }) {
      const t = tenant.code;
      if (fields.RawUserCode !== undefined) {
        const staff = await scoped(db, t)
          .selectFrom('staff')
          .select('rawusercode')
          .where('staffcode', '=', user)
          .executeTakeFirst();
        if (staff?.rawusercode !== fields.RawUserCode) throw forbidden(Texts.notYou);
      }
      await requireOwnDept(db, t, user, fields.DeptCode);
      const members = await scoped(db, t)
        .selectFrom('staff_dept as r')
        .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
        .select('r.staffcode')
        .where('r.deptcode', '=', fields.DeptCode)
        .where('r.reltype', '=', RelType.Member)
        .where('s.active', '=', 1)
        .execute();
      const colleagues = new Set(members.map((m) => m.staffcode));
      const seen = new Set<string>();
      for (const { StaffCode, JudgeValue } of fields.items) {
        if (!colleagues.has(StaffCode)) throw forbidden(JudgeTexts.notColleague);
        if (seen.has(StaffCode)) throw badRequest(JudgeTexts.twice);
        seen.add(StaffCode);
        if (JudgeValue < 0 || JudgeValue > 10) throw badRequest(JudgeTexts.badScore);
      }
      // What a judge gives themself does not count, so it is not kept.
      const scores = fields.items
        .filter((item) => item.StaffCode !== user)
        .map((item) => ({ staffcode: item.StaffCode, judgevalue: item.JudgeValue }));
      if (scores.length === 0) return JudgeTexts.nobody;
      // Dated when written, not when asked: a save begun before midnight cannot add to a day shown since.
      const at = services.clock();
      const replaced = await castBallot(db, {
        tenant: t,
        judge: user,
        deptcode: fields.DeptCode,
        day: localDate(at),
        at: at.toISOString(),
        scores,
      });
      return replaced ? JudgeTexts.replaced : JudgeTexts.saved;
    },
  }),

  endpoint({
    path: '/TeamJudge/getMyJudgement',
    summary: '我的历年评价结果: 每个已结束的评价日的平均分 (一位小数) 和名次, 最近的在前',
    answer: 'json',
    fields: { StaffCode: field.self() },
    reply: RowsOrNull(Type.Object(Result)),
    async handle({ db, tenant, user, now }) {
      const mine = [];
      for (const deptcode of await memberDepartments(db, tenant.code, user))
        for (const r of await deptResults(db, tenant.code, deptcode, now))
          if (r.staffcode === user)
            mine.push({
              judgedate: r.judgedate,
              avgjudgevalue: r.avgjudgevalue,
              order: r.order,
              staffnum: r.staffnum,
            });
      mine.sort((a, b) => (a.judgedate < b.judgedate ? 1 : a.judgedate > b.judgedate ? -1 : 0));
      return rowsOrNull(mine);
    },
  }),

  endpoint({
    path: '/TeamJudge/getTeamJudgeRank',
    summary: '本部门的评价排名: 已结束的评价日, 按日分组, 最近的在前, 每组按名次, 分页',
    answer: 'json',
    fields: { DeptCode: field.text(100), page: field.page() },
    reply: RowsOrNull(Type.Object({ ...Result, staffcode: Type.String(), staffname: Type.String() })),
    async handle({ db, tenant, user, now, fields }) {
      await requireOwnDept(db, tenant.code, user, fields.DeptCode);
      const rows = await deptResults(db, tenant.code, fields.DeptCode, now);
      return rowsOrNull(pageOf(rows, fields.page));
    },
  }),
];
