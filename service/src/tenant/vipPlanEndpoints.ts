// The month's VIP to-do lists of a person or a shop, the person's customers by emotion stage and
// their figures as a maintainer. Rules: vipPlans.ts.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { endpoint, field, Refusal, RowsOrNull, rowsOrNull } from '../http/endpoint.ts';
import type { Page } from '../http/form.ts';
import { memberDepartments, RelType } from './relations.ts';
import { VipTexts } from './vipMng.ts';
import {
  buyHabit,
  type ContactFact,
  type CustomerFacts,
  type CustomerHistory,
  EmotionStages,
  factsOf,
  MaintainTypes,
  maintainerFigures,
  stageList,
  todoList,
} from './vipPlans.ts';

export const PlanTexts = {
  notShopManager: '只有本店店长、审核人或管理员可以查看门店待办',
} as const;

interface Scope {
  tenant: string;
  /** The shops; one for the lists, the person's own for their figures. */
  depts: readonly string[];
  /** Only the customers this person looks after; every customer of the shops when absent. */
  staffcode?: string;
}

/** The customers of the scope with all their purchases, contacts and the date of the plan in force. */
export async function customerHistories(db: Kysely<Database>, scope: Scope): Promise<CustomerHistory[]> {
  // A person without shops has no customers. Returning here also keeps an empty list out of the
  // `in` filter below, which some databases reject as a syntax error.
  if (scope.depts.length === 0) return [];
  // The tenant is part of the join because two tenants may use the same staff code. Being an inner
  // join, it drops a customer whose `staffcode` has no staff row.
  let customers = db
    .selectFrom('customer as c')
    .innerJoin('staff as s', (j) =>
      j.onRef('s.tenant', '=', 'c.tenant').onRef('s.staffcode', '=', 'c.staffcode'),
    )
    .where('c.tenant', '=', scope.tenant)
    .where('c.deptcode', 'in', scope.depts);
  // Query builders are immutable, so the narrowed query has to be assigned back, and before
  // `codes` is derived from it; otherwise the three lookups would read the customers of the whole
  // shop.
  if (scope.staffcode !== undefined) customers = customers.where('c.staffcode', '=', scope.staffcode);
  // Not executed here: it is embedded as a subquery in the three lookups, so they cover the same
  // customers as the main query without sending a list of codes.
  const codes = customers.select('c.customercode');

  // Contacts are read oldest first, with creation time and record code settling equal dates. Plans
  // are read by `id` because the map built from them below depends on that order.
  const [people, purchases, contacts, plans] = await Promise.all([
    customers
      .select([
        'c.customercode',
        'c.customername',
        'c.deptcode',
        'c.staffcode',
        's.staffname',
        'c.birthday',
        'c.matebirthday',
        'c.childbirthday',
        'c.weddingannidate',
      ])
      .execute(),
    db
      .selectFrom('customer_purchase')
      .select(['customercode', 'recordtime', 'saleqty', 'salemoney'])
      .where('tenant', '=', scope.tenant)
      .where('customercode', 'in', codes)
      .execute(),
    db
      .selectFrom('customer_contact')
      .select(['customercode', 'contdate', 'responselevel', 'inviteresult', 'ntcontdate'])
      .where('tenant', '=', scope.tenant)
      .where('customercode', 'in', codes)
      .orderBy('contdate')
      .orderBy('created_at')
      .orderBy('crecordcode')
      .execute(),
    db
      .selectFrom('customer_invite_plan')
      .select(['customercode', 'planinvitedate'])
      .where('tenant', '=', scope.tenant)
      .where('customercode', 'in', codes)
      .orderBy('id')
      .execute(),
  ]);

  // Collects rows per customer in the order they were read, so the contacts of one customer stay
  // sorted by date.
  const group = <T extends { customercode: string }>(rows: T[]) => {
    const by = new Map<string, T[]>();
    for (const row of rows) {
      const list = by.get(row.customercode);
      if (list) list.push(row);
      else by.set(row.customercode, [row]);
    }
    return by;
  };
  const purchasesOf = group(purchases);
  const contactsOf = group(contacts);
  // A later entry replaces an earlier one with the same key, so the highest `id` wins: of plans 4
  // and 9 for one customer, the date of plan 9 stays.
  const planOf = new Map(plans.map((p) => [p.customercode, p.planinvitedate]));
  // A customer without purchases, contacts or plan still comes out, with empty lists and a null
  // plan date. `Number` is applied because a driver may deliver decimals as strings.
  return people.map((c) => ({
    ...c,
    purchases: (purchasesOf.get(c.customercode) ?? []).map((p) => ({
      recordtime: p.recordtime,
      saleqty: Number(p.saleqty),
      salemoney: Number(p.salemoney),
    })),
    contacts: (contactsOf.get(c.customercode) ?? []) as ContactFact[],
    planinvitedate: planOf.get(c.customercode) ?? null,
  }));
}

/**
 * Cuts the page out of the finished list: with 25 rows, offset 20 and size 10 give the last 5, and
 * an offset past the end gives an empty slice for rowsOrNull.
 */
const pageOf = <T>(rows: readonly T[], page: Page) =>
  rowsOrNull(rows.slice(page.offset, page.offset + page.size));

/** The person's own shop, or 403. */
async function ownShop(db: Kysely<Database>, tenant: string, user: string, deptcode: string): Promise<void> {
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
  // A single row of either type is enough, but it must name this very shop; a relation to another
  // department, its parent included, does not count.
  const relation = await db
    .selectFrom('staff_dept')
    .select('reltype')
    .where('tenant', '=', tenant)
    .where('staffcode', '=', user)
    .where('deptcode', '=', deptcode)
    .where('reltype', 'in', [RelType.Auditor, RelType.Admin])
    .executeTakeFirst();
  if (!relation) throw new Refusal(403, PlanTexts.notShopManager);
}

const facts = async (db: Kysely<Database>, scope: Scope, today: string): Promise<CustomerFacts[]> =>
  (await customerHistories(db, scope)).map((h) => factsOf(h, today));

const Nearity = Type.Union([Type.Number(), Type.Null()]);

/**
 * The handlers settle which shops may be read before loading any facts. Where there is paging it
 * comes last, because the rules must first choose and sort over the whole scope.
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
    handle: async ({ db, tenant, user, fields, today }) => {
      const shopWide = fields.StaffCode === undefined;
      // The shop-wide list shows colleagues' customers and so needs a managing relation, while
      // one's own list needs membership only.
      if (shopWide) await shopManager(db, tenant.code, user, fields.DeptCode);
      else await ownShop(db, tenant.code, user, fields.DeptCode);
      // An undefined `staffcode` is what lifts the person filter in customerHistories, so this
      // line must agree with the check made above.
      const scope = { tenant: tenant.code, depts: [fields.DeptCode], staffcode: shopWide ? undefined : user };
      const list = todoList(await facts(db, scope, today), fields.MaintainType, today);
      return pageOf(
        list.map((f) => ({
          customercode: f.history.customercode,
          customername: f.history.customername,
          midtermbuymoney: f.midtermbuymoney,
          midtermbuyfreq: f.midtermbuyfreq,
          anztobuynearity: f.buynearity,
          anztocontnearity: f.contnearity,
          staffname: f.history.staffname,
        })),
        fields.Page,
      );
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
    handle: async ({ db, tenant, user, fields, today }) => {
      await ownShop(db, tenant.code, user, fields.DeptCode);
      const all = await facts(db, { tenant: tenant.code, depts: [fields.DeptCode], staffcode: user }, today);
      // The stage is applied to all of the person's customers in the shop before paging, so page 2
      // continues the same sorted list.
      return pageOf(
        stageList(all, fields.VIPEmotionStage).map((f) => ({
          customercode: f.history.customercode,
          customername: f.history.customername,
          anzemotiondegree: f.temperature,
          anztotalscore: f.score,
          anzbuyhabitquad: buyHabit(f),
        })),
        fields.Page,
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
      // The shops come from the person's own memberships, so no shop check follows. With none,
      // maintainerFigures gets an empty list and still has to give four numbers.
      const depts = await memberDepartments(db, tenant.code, user);
      return maintainerFigures(await facts(db, { tenant: tenant.code, depts, staffcode: user }, today));
    },
  }),
];
