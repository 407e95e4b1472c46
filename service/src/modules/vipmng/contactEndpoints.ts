// The contact log and the invitation plan of a customer: written by staff of the customer's shop.
import { Type } from '@sinclair/typebox';
import { scoped } from '../../db/tenantScope.ts';
import { endpoint, field, Refusal } from '../../http/endpoint.ts';
import { manageableDepartments } from '../shared/relationQueries.ts';
import { bumpVipVersion } from '../shared/vipVersion.ts';
import { insertContact, VipTexts, visibleCustomer } from './customerQueries.ts';
import { ContactWays, InviteResults, ResponseLevels } from './figureRules.ts';

/**
 * Each save adds a new row and leaves earlier plans in place. The detail endpoint reads back only
 * the plan with the highest id, so the last one saved counts, even when its invitation date is the
 * earlier one.
 */
const saveSingleVIPInvitePlan = endpoint({
  path: '/VIPMng/saveSingleVIPInvitePlan',
  summary: '保存一位会员的邀约计划 (仅本店员工)',
  answer: 'json',
  writes: true,
  fields: {
    CustomerCode: field.text(100),
    PlanInviteDate: field.date(),
    PlanInviteContent: field.text(2000).optional(),
  },
  reply: Type.Literal('OK'),
  handle: async ({ db, tenant, user, fields, now }) => {
    // Throws 404 or 403 before anything is written. The insert below goes through plain `db`, not
    // `scoped`, so the tenant has to be set by hand in its values.
    const customer = await visibleCustomer(db, tenant.code, user, fields.CustomerCode);
    await db
      .insertInto('customer_invite_plan')
      .values({
        tenant: tenant.code,
        customercode: customer.customercode,
        staffcode: user,
        planinvitedate: fields.PlanInviteDate,
        planinvitecontent: fields.PlanInviteContent ?? null,
        created_at: now.toISOString(),
      })
      .execute();
    // Lists kept by `keptVipList` are tied to the tenant's VIP version. Without this step they
    // would go on being served as they were before the plan.
    await bumpVipVersion(db, tenant.code);
    return 'OK' as const;
  },
});

const saveSingleVIPContRecord = endpoint({
  path: '/VIPMng/saveSingleVIPContRecord',
  summary: '记下与一位会员的一次联系, 日期为今天; 回答其联系记录编码 (仅本店员工)',
  answer: 'json',
  writes: true,
  fields: {
    ContWay: field.oneOf(ContactWays),
    ResponseLevel: field.oneOf(ResponseLevels),
    InviteResult: field.oneOf(InviteResults),
    CustomerCode: field.text(100),
    CurContContent: field.text(2000).optional(),
    NtContDate: field.date().optional(),
    NtContContent: field.text(2000).optional(),
  },
  reply: Type.Object({ result: Type.Literal('OK'), crecordcode: Type.String() }),
  // The contact is dated by the service's `today`; the caller cannot choose the day. There is no
  // version bump here because `insertContact` does it once its row is stored.
  handle: async ({ db, tenant, user, fields, today, now }) => {
    const customer = await visibleCustomer(db, tenant.code, user, fields.CustomerCode);
    const crecordcode = await insertContact(db, {
      tenant: tenant.code,
      customercode: customer.customercode,
      staffcode: user,
      contway: fields.ContWay,
      contdate: today,
      responselevel: fields.ResponseLevel,
      inviteresult: fields.InviteResult,
      contcontent: fields.CurContContent ?? null,
      ntcontdate: fields.NtContDate ?? null,
      ntcontcontent: fields.NtContContent ?? null,
      created_at: now.toISOString(),
    });
    return { result: 'OK' as const, crecordcode };
  },
});

const deleteSingleVIPContRecord = endpoint({
  path: '/VIPMng/deleteSingleVIPContRecord',
  summary: '删除一条联系记录: 记录人本人或该店店长',
  answer: 'text',
  writes: true,
  fields: { CRecordCode: field.text(255), Operation: field.oneOf(['删除']) },
  reply: Type.Literal('OK'),
  handle: async ({ db, tenant, user, fields }) => {
    // The request names only the record code, so the contact is read first to learn whose customer
    // it concerns and who wrote it.
    const contact = await scoped(db, tenant.code)
      .selectFrom('customer_contact')
      .select(['crecordcode', 'customercode', 'staffcode'])
      .where('crecordcode', '=', fields.CRecordCode)
      .executeTakeFirst();
    if (!contact) throw new Refusal(404, VipTexts.noContact);
    // Having written the contact is not enough: the person must also work in the customer's shop
    // now, or this refuses before the check on the recorder.
    const customer = await visibleCustomer(db, tenant.code, user, contact.customercode);
    // The recorder passes on the first test, and the departments a person manages are looked up
    // only for somebody else's contact.
    if (
      contact.staffcode !== user &&
      !(await manageableDepartments(db, tenant.code, user)).includes(customer.deptcode)
    )
      throw new Refusal(403, VipTexts.notYourContact);
    // Deleting frees the code. If the plain code of a day goes, the customer's next contact logged
    // that day gets it again, so a code does not identify one contact for good.
    await scoped(db, tenant.code)
      .deleteFrom('customer_contact')
      .where('crecordcode', '=', contact.crecordcode)
      .execute();
    await bumpVipVersion(db, tenant.code);
    return 'OK' as const;
  },
});

export const contactEndpoints = [saveSingleVIPInvitePlan, saveSingleVIPContRecord, deleteSingleVIPContRecord];
