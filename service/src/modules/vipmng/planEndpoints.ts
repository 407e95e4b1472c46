// The month's VIP to-do lists of a person or a shop, the person's customers by emotion stage and
// their figures as a maintainer. Rules: planRules.ts; the queries that follow them: planQueries.ts.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { endpoint, field, Refusal, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { memberDepartments, RelType } from '../shared/relationQueries.ts';
import { VipTexts } from './customerQueries.ts';
import { keptVipList } from './keptLists.ts';
import { stageList, todoList, todoRows, warmthOfScope } from './planQueries.ts';
import { buyHabit, EmotionStages, MaintainTypes, maintainerFigures } from './planRules.ts';

/**
 * The refusal text for a shop-wide request; a refused own-shop check uses VipTexts.notYourShop
 * instead.
 */
export const PlanTexts = {
  notShopManager: '只有本店店长、审核人或管理员可以查看门店待办',
} as const;

/** The person's own shop, or 403. */
async function ownShop(db: Kysely<Database>, tenant: string, user: string, deptcode: string): Promise<void> {
  // DeptCode comes from the request, so membership is looked up before any customer of that shop
  // is read.
  if (!(await memberDepartments(db, tenant, user)).includes(deptcode))
    throw new Refusal(403, VipTexts.notYourShop);
}

/** The shop's manager, auditor or administrator, or 403. */
async function shopManager(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  deptcode: string,
): Promise<void> {
  // One row with either relation type is enough, so no order is needed; somebody with another
  // relation to the shop, or none, gets no row and so the 403.
  const relation = await scoped(db, tenant)
    .selectFrom('staff_dept')
    .select('reltype')
    .where('staffcode', '=', user)
    .where('deptcode', '=', deptcode)
    .where('reltype', 'in', [RelType.Auditor, RelType.Admin])
    .executeTakeFirst();
  if (!relation) throw new Refusal(403, PlanTexts.notShopManager);
}

/**
 * Days since the last purchase or contact up to today; null when there was none, which differs
 * from 0 for today.
 */
const Nearity = Type.Union([Type.Number(), Type.Null()]);

/**
 * Each handler settles whose customers may be read before it queries them. The two paged lists are
 * kept whole and cut per request, while the maintainer figures are computed on every call.
 */
export const vipPlanEndpoints = [
  endpoint({
    path: '/VIPMng/getCurMonthPlan',
    summary:
      '本月的会员待办 (待邀约, 待维护, 纪念日): 本人的会员, 或不带 StaffCode 时全店的 (仅店长、审核人、管理员), 分页',
    answer: 'json',
    fields: {
      StaffCode: field.self().optional(),
      DeptCode: field.text(100),
      Page: field.page(),
      MaintainType: field.oneOf(MaintainTypes),
    },
    reply: RowsOrNull(
      Type.Object({
        customercode: Type.String(),
        customername: Type.String(),
        midtermbuymoney: Type.Number(),
        midtermbuyfreq: Type.Number(),
        anztobuynearity: Nearity,
        anztocontnearity: Nearity,
        staffname: Type.String(),
      }),
    ),
    handle: async ({ db, tenant, user, fields, today, services, now }) => {
      // Leaving StaffCode out is what asks for the whole shop, and it also picks the stricter
      // check.
      const shopWide = fields.StaffCode === undefined;
      if (shopWide) await shopManager(db, tenant.code, user, fields.DeptCode);
      else await ownShop(db, tenant.code, user, fields.DeptCode);
      // An undefined staffcode drops the staff filter in scopedCustomers, so this scope must only
      // be used after the check above.
      const scope = { tenant: tenant.code, depts: [fields.DeptCode], staffcode: shopWide ? undefined : user };
      const type = fields.MaintainType;
      // The label, scope and day passed here are the same values the query uses; change them
      // together, or a kept list may not match its request.
      const listed = await keptVipList(services, tenant, now, `to-do ${type}`, scope, today, () =>
        todoList(db, scope, type, today),
      );
      const { offset, size } = fields.Page;
      // Only the page's customers get their figures, read anew on each request. A customer gone
      // since the list was kept is left out, so a page can be shorter than its size.
      return rowsOrNull(await todoRows(db, tenant.code, listed.slice(offset, offset + size), today));
    },
  }),

  endpoint({
    path: '/VIPMng/getVIPInEmotionStage',
    summary: '本人在一个部门的会员中处于某一情感阶段的, 温度高的在前, 分页',
    answer: 'json',
    fields: {
      StaffCode: field.self(),
      DeptCode: field.text(100),
      Page: field.page(),
      VIPEmotionStage: field.oneOf(EmotionStages),
    },
    reply: RowsOrNull(
      Type.Object({
        customercode: Type.String(),
        customername: Type.String(),
        anzemotiondegree: Type.Number(),
        anztotalscore: Type.Number(),
        anzbuyhabitquad: Type.String(),
      }),
    ),
    handle: async ({ db, tenant, user, fields, today, services, now }) => {
      await ownShop(db, tenant.code, user, fields.DeptCode);
      const scope = { tenant: tenant.code, depts: [fields.DeptCode], staffcode: user };
      const stage = fields.VIPEmotionStage;
      // These rows already carry score, temperature and purchase figures, so the page needs no
      // second query.
      const listed = await keptVipList(services, tenant, now, `stage ${stage}`, scope, today, () =>
        stageList(db, scope, stage, today),
      );
      const { offset, size } = fields.Page;
      // For example, 4 purchase days and 3600 in money make 900 a day, so buyHabit gives 高频高额;
      // with 0 days it answers 未消费 before dividing.
      return rowsOrNull(
        listed.slice(offset, offset + size).map((f) => ({
          customercode: f.customercode,
          customername: f.customername,
          anzemotiondegree: f.temperature,
          anztotalscore: f.score,
          anzbuyhabitquad: buyHabit(f),
        })),
      );
    },
  }),

  endpoint({
    path: '/VIPMng/getMyMaintainTemperature',
    summary: '本人作为维护人的温度: 各情感阶段与近半年活跃会员的平均温度',
    // The app asks with no answer type and reads the fields, so the answer is declared JSON.
    answer: 'json',
    fields: { MaintainerCode: field.self() },
    reply: Type.Object({
      impressPeriod: Type.Number(),
      afterPeriod: Type.Number(),
      inLovePeriod: Type.Number(),
      sixMonthPeriod: Type.Number(),
    }),
    handle: async ({ db, tenant, user, today }) => {
      // All the person's shops count here, not one; with no shop warmthOfScope returns an empty
      // list and all four figures are 0.
      const depts = await memberDepartments(db, tenant.code, user);
      return maintainerFigures(
        await warmthOfScope(db, { tenant: tenant.code, depts, staffcode: user }, today),
      );
    },
  }),
];
