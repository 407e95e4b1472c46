// A customer's details and temperature trend, and the invitation quadrants of a person's customers.
import { Type } from '@sinclair/typebox';
import { scoped } from '../../db/tenantScope.ts';
import { tenantBaseUrl } from '../../directory.ts';
import { endpoint, field, Refusal, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { memberDepartments } from '../shared/relationQueries.ts';
import {
  contactsOf,
  DetailAnswer,
  fileAddress,
  present,
  purchasesOf,
  QuadrantRow,
  standings,
  VipTexts,
  visibleCustomer,
} from './customerQueries.ts';
import { analysePurchases, Quadrants, temperatureTrend } from './figureRules.ts';

const getSingleVIPDetailInfo = endpoint({
  path: '/VIPMng/getSingleVIPDetailInfo',
  summary: '一位会员的资料、消费分析、消费宽度、消费记录与联系记录 (仅本店员工)',
  answer: 'json',
  fields: { CustomerCode: field.text(100) },
  reply: DetailAnswer,
  handle: async ({ db, tenant, user, fields, today, request, services }) => {
    const customer = await visibleCustomer(db, tenant.code, user, fields.CustomerCode);
    // These reads do not depend on one another and run together, but only after `visibleCustomer`
    // has let the person through. The plan is the last saved one, by id, or undefined when there
    // is none.
    const [purchases, contacts, plan] = await Promise.all([
      purchasesOf(db, tenant.code, customer.customercode),
      contactsOf(db, tenant.code, customer.customercode),
      scoped(db, tenant.code)
        .selectFrom('customer_invite_plan')
        .select(['planinvitedate', 'planinvitecontent'])
        .where('customercode', '=', customer.customercode)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    ]);
    // Quantities and money are made numbers once, here. If the driver hands them over as text, the
    // `+=` below would join strings instead of adding.
    const lines = purchases.map((p) => ({
      ...p,
      saleqty: Number(p.saleqty),
      salemoney: Number(p.salemoney),
    }));
    // Sums quantity and money per product type. Money is rounded only after summing: two lines of
    // 10.4 give 20.8 and show as 21, where rounding each line first would give 20.
    const spans = new Map<string, { producttype: string; saleqty: number; salemoney: number }>();
    for (const l of lines) {
      const span = spans.get(l.producttype) ?? { producttype: l.producttype, saleqty: 0, salemoney: 0 };
      span.saleqty += l.saleqty;
      span.salemoney += l.salemoney;
      spans.set(l.producttype, span);
    }
    const base = tenantBaseUrl(request, services, tenant.code);
    // `contactsOf` sorts oldest first, so the last element is the newest contact. Only its next
    // date is shown: if it has none the answer is null, even when an earlier contact set one.
    const lastContact = contacts.at(-1);
    // Takes out the columns that are not part of the answer. Every other column of the customer
    // row flows into `CustomerInfo` through `info`, so a column added to the table goes along
    // unless it is named here.
    const { created_at: _created, tenant: _tenant, deptcode: _dept, staffcode: _staff, ...info } = customer;
    return {
      CustomerInfo: [
        {
          ...info,
          ntcontdate: lastContact?.ntcontdate ?? null,
          planinvitedate: plan?.planinvitedate ?? null,
          planinvitecontent: plan?.planinvitecontent ?? null,
          ...analysePurchases(lines, today),
        },
      ],
      BuySpan: present(
        [...spans.values()]
          .map((s) => ({ ...s, salemoney: Math.round(s.salemoney) }))
          .sort((a, b) => b.salemoney - a.salemoney || a.producttype.localeCompare(b.producttype)),
      ),
      BuyRecords: present(
        lines.map((l) => ({
          picturepath: l.picturekey === null ? null : fileAddress(base, l.picturekey),
          productcode: l.productcode,
          salemoney: l.salemoney,
          saleqty: l.saleqty,
          color: l.color,
          size: l.size,
          theme: l.theme,
          recordtime: l.recordtime,
        })),
      ),
      ContRecords: present(contacts.map(({ ntcontdate: _next, ...c }) => c)),
    };
  },
});

const getVIPTEMPTrend = endpoint({
  path: '/WBVIPMng/getVIPTEMPTrend',
  summary: '一位会员近若干天每天的Y分与温度 (仅本店员工)',
  answer: 'json',
  fields: { CustomerCode: field.text(100), ShowDays: field.int() },
  reply: Type.Object({
    imgdata: Type.Array(Type.Object({ date: Type.String(), yscore: Type.Number(), temp: Type.Number() })),
  }),
  handle: async ({ db, tenant, user, fields, today }) => {
    // Refused before any query. The bound also limits the work of `temperatureTrend`, which walks
    // the active days again for each day shown.
    if (fields.ShowDays < 1 || fields.ShowDays > 366)
      throw new Refusal(400, '字段 ShowDays 须在 1 到 366 之间');
    const customer = await visibleCustomer(db, tenant.code, user, fields.CustomerCode);
    // The whole history is read, not just the days shown. With ShowDays 7 the first point lies 6
    // days back and its score counts days up to 35 days back, while its temperature depends on the
    // last active day, however long ago that was.
    const [purchases, contacts] = await Promise.all([
      purchasesOf(db, tenant.code, customer.customercode),
      contactsOf(db, tenant.code, customer.customercode),
    ]);
    return { imgdata: temperatureTrend(purchases, contacts, today, fields.ShowDays) };
  },
});

const getVIPQuadrant = endpoint({
  path: '/VIPMng/getVIPQuadrant',
  summary: '本人在一个部门的会员中落在某一象限的, 近半年消费金额多的在前, 分页',
  answer: 'json',
  fields: {
    StaffCode: field.self(),
    DeptCode: field.text(100),
    Page: field.page(),
    VIPQuadrant: field.oneOf(Quadrants),
  },
  reply: RowsOrNull(QuadrantRow),
  // The customers are always those of the signed-in `user`; `StaffCode` is declared as a field but
  // not read here.
  handle: async ({ db, tenant, user, fields, today }) => {
    if (!(await memberDepartments(db, tenant.code, user)).includes(fields.DeptCode))
      throw new Refusal(403, VipTexts.notYourShop);
    // The quadrant is worked out in code, not in SQL, so filtering, sorting and paging happen in
    // memory over all the person's customers in the shop. The customer code breaks ties in money,
    // which fixes the order, so on unchanged data no row is repeated or missed between pages.
    const rows = (await standings(db, tenant.code, fields.DeptCode, user, today))
      .filter((r) => r.quadrant === fields.VIPQuadrant)
      .sort((a, b) => b.midtermbuymoney - a.midtermbuymoney || (a.customercode < b.customercode ? -1 : 1));
    const { offset, size } = fields.Page;
    // `quadrant` is dropped because every row has the one asked for and `QuadrantRow` does not
    // list it.
    return rowsOrNull(rows.slice(offset, offset + size).map(({ quadrant: _q, ...row }) => row));
  },
});

export const customerEndpoints = [getSingleVIPDetailInfo, getVIPTEMPTrend, getVIPQuadrant];
