// Y-score analysis: staff ranked by counted Y score over a period (the whole tenant, the shops a
// person manages, the person's own shop) and what a shop's Y scores are made of. Rules and
// formulas: docs/service.md, "Y-score analysis".
import { endpoint, field, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { Refusal } from '../../http/form.ts';
import { memberDepartments } from '../shared/relationQueries.ts';
import {
  analysisPeriod,
  type Level,
  levelField,
  managedScope,
  NotManaged,
  ORDER_DAYS,
  ownDept,
  pageOf,
  RankedRow,
  StructureReply,
  structureAnswer,
  structurePeriod,
  yRanking,
} from './yAnalysisQueries.ts';

/**
 * Each handler turns its dates into a checked period, settles which shops the caller may see, and
 * hands both to a query helper. Rankings go through yRanking, where null shops means the whole
 * tenant and an empty list means no rows; the structure answers go through structureAnswer. Shop
 * scope is settled before any score is read, so a refused caller costs no score query.
 */
export const yAnalysisEndpoints = [
  endpoint({
    path: '/YScoreAnalyse/getGlobalMemRank',
    summary: '全员一个月、一年或累计的Y分排名, 分页',
    answer: 'json',
    fields: {
      page: field.page(),
      startdate: field.date().optional(),
      enddate: field.date().optional(),
      ordertype: field.oneOf(['MonthOrder', 'YearOrder', 'TotalOrder']),
    },
    reply: RowsOrNull(RankedRow),
    async handle({ db, tenant, fields, today }) {
      const { ordertype, startdate, enddate } = fields;
      // Without this, analysisPeriod would fill the gap itself: MonthOrder with only a startdate
      // would run to 9999-12-31 and be refused for its length, not for the missing date.
      if (ordertype !== 'TotalOrder' && (startdate === undefined || enddate === undefined))
        throw new Refusal(400, `${ordertype} 须有 startdate 与 enddate`);
      // TotalOrder has no length bound but still honours dates that are sent; with none it runs
      // from 2015-01-01 to 9999-12-31.
      const period = analysisPeriod(['startdate', 'enddate'], startdate, enddate, ORDER_DAYS[ordertype]);
      // Places are given over the full list before the page is cut, so they carry on from page to
      // page.
      return pageOf(await yRanking(db, tenant.code, null, period, today), fields.page);
    },
  }),

  endpoint({
    path: '/YScoreAnalyse/getDeptListYScoreRank',
    summary: '我审核或管理的部门 (全部或其一) 一段时间的Y分排名, 分页; 无 EndDate 为累计',
    answer: 'json',
    fields: {
      DeptCode: field.text(100).optional(),
      Page: field.page(),
      StartDate: field.date(),
      EndDate: field.date().optional(),
    },
    reply: RowsOrNull(RankedRow),
    async handle({ db, tenant, user, fields, today }) {
      const period = analysisPeriod(['StartDate', 'EndDate'], fields.StartDate, fields.EndDate);
      // A person managing no shops gets an empty list here, never null, which would rank the whole
      // tenant.
      const depts = await managedScope(db, tenant.code, user, fields.DeptCode);
      return pageOf(await yRanking(db, tenant.code, depts, period, today), fields.Page);
    },
  }),

  endpoint({
    path: '/IncentSta/getDeptMemRank',
    summary: '本部门一段时间的Y分排名, 不分页; 无日期为累计',
    answer: 'json',
    fields: {
      deptcode: field.text(100),
      startdate: field.date().optional(),
      enddate: field.date().optional(),
    },
    reply: RowsOrNull(RankedRow),
    async handle({ db, tenant, user, fields, today }) {
      const period = analysisPeriod(['startdate', 'enddate'], fields.startdate, fields.enddate);
      const members = await memberDepartments(db, tenant.code, user);
      // Membership decides here, not management, and any of the person's shops will do, while
      // ownDept takes just the last.
      if (!members.includes(fields.deptcode)) throw new Refusal(403, NotManaged);
      return rowsOrNull(await yRanking(db, tenant.code, [fields.deptcode], period, today));
    },
  }),

  endpoint({
    path: '/YScoreAnalyse/getMyYScoreStructure',
    summary: '本部门一段时间的Y分构成: 按事件范围、事件类型或事件; 奖扣分数与兑换情况',
    answer: 'json',
    fields: { Level: levelField, StaffCode: field.self().optional(), ...structurePeriod },
    reply: StructureReply,
    async handle({ db, tenant, user, fields }) {
      // The cast holds because levelField admits only '1', '2' and '3'.
      const level = Number(fields.Level) as Level;
      const period = analysisPeriod(['StartDate', 'EndDate'], fields.StartDate, fields.EndDate);
      return structureAnswer(db, tenant.code, await ownDept(db, tenant.code, user), period, level);
    },
  }),

  endpoint({
    path: '/YScoreAnalyse/getDeptListYScoreStructure',
    summary: '我审核或管理的部门 (全部或其一) 一段时间的Y分构成与兑换情况',
    answer: 'json',
    fields: {
      Level: levelField,
      DeptCode: field.text(100).optional(),
      StaffCode: field.self().optional(),
      ...structurePeriod,
    },
    reply: StructureReply,
    async handle({ db, tenant, user, fields }) {
      const level = Number(fields.Level) as Level;
      const period = analysisPeriod(['StartDate', 'EndDate'], fields.StartDate, fields.EndDate);
      const depts = await managedScope(db, tenant.code, user, fields.DeptCode);
      // Several shops are summed into one structure, not listed shop by shop.
      return structureAnswer(db, tenant.code, depts, period, level);
    },
  }),
];
