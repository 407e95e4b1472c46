// A shop's month goals: read and saved.
import { Type } from '@sinclair/typebox';
import { readMonth } from '../../dates.ts';
import { endpoint, field, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { deptGoals, saveMonthGoal } from '../shared/goalQueries.ts';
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
      // Being related to the shop is enough to read its goals; saving them asks for more.
      await requireRelatedDept(db, tenant.code, user, fields.DeptCode);
      return rowsOrNull(await deptGoals(db, tenant.code, fields.DeptCode));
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
      // Checked before the figures, so a person without the right gets the 403 and not advice
      // about their input.
      await requireSettingsRight(db, tenant.code, user, deptcode);
      const yearmonth = readMonth(fields.YearMonth ?? '');
      // The first fault wins, month before target before staff number: an unreadable month with a
      // target of -5 answers only about the month. The text is returned as a normal answer, not
      // thrown.
      const fault = goalFault(yearmonth, target, staffnum, services.settings.maxMonthGoal);
      // A null month already gives a fault; testing it again lets the compiler treat yearmonth as
      // a string below.
      if (fault !== null || yearmonth === null) return fault ?? Texts.noMonth;
      const saved = await saveMonthGoal(db, tenant.code, { deptcode, yearmonth, target, staffnum }, now);
      // Any outcome other than 'updated' is answered as a new goal.
      return saved.outcome === 'updated' ? Answers.goalUpdated : Answers.goalSaved;
    },
  }),
];
