// The shops' month goals, the same ones the phone's department settings edit.
import { Type } from '@sinclair/typebox';
import { badRequest, field } from '../../http/endpoint.ts';
import { deptGoals, saveMonthGoal } from '../shared/goalQueries.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import { requireDepartment } from './organisationEndpoints.ts';

const N = Type.Number();

export const GoalTexts = {
  target: '目标不能小于0',
  staffnum: '人数应为不小于0的整数',
} as const;

export const monthGoalEndpoints = [
  adminEndpoint({
    path: '/Admin/getGoals',
    summary: '门店的月度目标 (销售目标、人数), 最近的月份在前',
    answer: 'json',
    fields: { DeptCode: field.text(64) },
    reply: Type.Array(Type.Object({ yearmonth: Type.String(), totaltvaluetarget: N, staffnum: N })),
    handle: async ({ db, tenant, fields }) => {
      // Called without `open`, so the goals of a closed shop can still be read; an unknown code
      // gives 404.
      const dept = await requireDepartment(db, tenant.code, fields.DeptCode);
      return deptGoals(db, tenant.code, dept.deptcode);
    },
  }),

  adminEndpoint({
    path: '/Admin/saveGoal',
    summary: '保存门店某月的目标; 人数不填时, 新目标按门店员工数计, 已有的保留原值',
    answer: 'json',
    writes: true,
    fields: {
      DeptCode: field.text(64),
      YearMonth: field.month(),
      TotalTValueTarget: field.number(),
      StaffNum: field.int().optional(),
    },
    reply: Type.Union([Type.Literal('saved'), Type.Literal('updated')]),
    handle: async (ctx) => {
      const { tenant, fields, now } = ctx;
      // Zero is accepted as a target; only negative values are refused. Both range checks run
      // before change is called, so a bad value reaches neither the goal nor the log.
      if (fields.TotalTValueTarget < 0) throw badRequest(GoalTexts.target);
      // An omitted head count skips this check and stays undefined, which is different from
      // sending 0.
      if (fields.StaffNum !== undefined && fields.StaffNum < 0) throw badRequest(GoalTexts.staffnum);
      // The lookup and the save both use the trx given to the callback, so they belong to the same
      // unit of work as the log entry it returns.
      const { outcome } = await change(ctx, async (trx) => {
        const dept = await requireDepartment(trx, tenant.code, fields.DeptCode);
        // The code comes from the department row that was found, not from the request. An omitted
        // staffnum is passed on as undefined, leaving saveMonthGoal to choose the number.
        const goal = {
          deptcode: dept.deptcode,
          yearmonth: fields.YearMonth,
          target: fields.TotalTValueTarget,
          staffnum: fields.StaffNum,
        };
        const saved = await saveMonthGoal(trx, tenant.code, goal, now);
        return {
          action: '保存月度目标',
          kind: 'goal',
          target: `${dept.deptcode}/${fields.YearMonth}`,
          before: saved.before,
          after: { totaltvaluetarget: goal.target, staffnum: goal.staffnum ?? saved.before?.staffnum ?? 0 },
          outcome: saved.outcome,
        };
      });
      // Either 'saved' or 'updated', as saveMonthGoal reported it and change handed it back; the
      // reply type admits no other value.
      return outcome;
    },
  }),
];
