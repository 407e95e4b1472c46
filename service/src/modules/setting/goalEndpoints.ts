// A shop's month goals: read and saved.
import { Type } from '@sinclair/typebox';
import { readMonth } from '../../dates.ts';
import { scoped } from '../../db/tenantScope.ts';
import { endpoint, field, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { bumpSumsVersion } from '../shared/daySumQueries.ts';
import { requireRelatedDept } from '../shared/scopeQueries.ts';
import { Answers, goalFault, requireSettingsRight, Texts } from './deptRules.ts';

const S = Type.String();

export const goalEndpoints = [
  endpoint({
    path: '/Setting/getDeptGoal',
    summary: '部门的月度目标, 最近的月份在前',
    answer: 'json',
    fields: { DeptCode: field.text(100) },
    reply: RowsOrNull(
      Type.Object({ yearmonth: S, totaltvaluetarget: Type.Number(), staffnum: Type.Number() }),
    ),
    async handle({ db, tenant, user, fields }) {
      await requireRelatedDept(db, tenant.code, user, fields.DeptCode);
      const rows = await scoped(db, tenant.code)
        .selectFrom('dept_month_goal')
        .select(['yearmonth', 'totaltvaluetarget', 'staffnum'])
        .where('deptcode', '=', fields.DeptCode)
        .orderBy('yearmonth', 'desc')
        .execute();
      return rowsOrNull(
        rows.map((r) => ({
          ...r,
          totaltvaluetarget: Number(r.totaltvaluetarget),
          staffnum: Number(r.staffnum),
        })),
      );
    },
  }),

  endpoint({
    path: '/Setting/saveYearMonthGoal',
    summary: '保存部门某月的目标: 新的答 SaveOK, 已有的答 UpdateOK, 月份或数字不对时答原因',
    answer: 'json',
    writes: true,
    fields: {
      DeptCode: field.text(100),
      YearMonth: field.text(20).optional(),
      TotalTValueTarget: field.number(),
      StaffNum: field.number().optional(),
    },
    reply: Type.Union([Type.Literal(Answers.goalSaved), Type.Literal(Answers.goalUpdated), S]),
    async handle({ db, tenant, user, fields, now, services }) {
      const { DeptCode: deptcode, TotalTValueTarget: target, StaffNum: staffnum } = fields;
      await requireSettingsRight(db, tenant.code, user, deptcode);
      const yearmonth = readMonth(fields.YearMonth ?? '');
      const fault = goalFault(yearmonth, target, staffnum, services.settings.maxMonthGoal);
      if (fault !== null || yearmonth === null) return fault ?? Texts.noMonth;
      const goal = scoped(db, tenant.code)
        .selectFrom('dept_month_goal')
        .where('deptcode', '=', deptcode)
        .where('yearmonth', '=', yearmonth);
      const updated_at = now.toISOString();
      if (await goal.select('yearmonth').executeTakeFirst()) {
        await scoped(db, tenant.code)
          .updateTable('dept_month_goal')
          .set({ totaltvaluetarget: target, updated_at, ...(staffnum === undefined ? {} : { staffnum }) })
          .where('deptcode', '=', deptcode)
          .where('yearmonth', '=', yearmonth)
          .execute();
        await bumpSumsVersion(db, tenant.code);
        return Answers.goalUpdated;
      }
      await db
        .insertInto('dept_month_goal')
        .values({
          tenant: tenant.code,
          deptcode,
          yearmonth,
          totaltvaluetarget: target,
          staffnum: staffnum ?? 0,
          updated_at,
        })
        .execute();
      await bumpSumsVersion(db, tenant.code);
      return Answers.goalSaved;
    },
  }),
];
