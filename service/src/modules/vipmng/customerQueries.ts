// VIP customers: one customer's details, purchases and contacts, the contact log and the invitation
// plan, the customer's temperature trend, the invitation quadrants, and the pictures the service
// keeps. Customer data is personal: only staff of the customer's shop see or change it.
// What the customer endpoints read and check: the customer a person may see, its purchases and contacts,
// a contact written, and the standings the quadrants are drawn from.
import { type TSchema, Type } from '@sinclair/typebox';
import type { Insertable, Kysely } from 'kysely';
import { addDays } from '../../dates.ts';
import type { CustomerContactTable, Database } from '../../db/schema.ts';
import { sameTenantAs, scoped } from '../../db/tenantScope.ts';
import { Refusal } from '../../http/endpoint.ts';
import { memberDepartments } from '../shared/relationQueries.ts';
import { bumpVipVersion } from '../shared/vipVersion.ts';
import { daysBetween, MIDTERM_DAYS, quadrantOf } from './figureRules.ts';

/**
 * Shared by the endpoints of this module. `notYourCustomer` also answers for a stored file that
 * belongs to another shop.
 */
export const VipTexts = {
  noCustomer: '会员不存在',
  notYourCustomer: '无权查看该会员',
  notYourShop: '无权查看该部门的会员',
  noContact: '联系记录不存在',
  notYourContact: '只有记录人或本店店长可以删除该联系记录',
  noFile: '文件不存在',
} as const;

/**
 * The key must be present but its value may be null, unlike `Type.Optional`, where the key itself
 * may be missing.
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Text = Nullable(Type.String());

/**
 * Includes undefined, since `findCustomer` finds nothing for an unknown code; `visibleCustomer`
 * narrows it.
 */
export type Customer = Awaited<ReturnType<typeof findCustomer>>;

/**
 * Checks the tenant but not the person. Code that answers a request should go through
 * `visibleCustomer`, which adds the shop check.
 */
export function findCustomer(db: Kysely<Database>, tenant: string, customercode: string) {
  return scoped(db, tenant)
    .selectFrom('customer')
    .selectAll()
    .where('customercode', '=', customercode)
    .executeTakeFirst();
}

/** The customer, when the person works in the customer's shop: 404 for no such customer, 403 for another shop's. */
export async function visibleCustomer(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  customercode: string,
) {
  const customer = await findCustomer(db, tenant, customercode);
  if (!customer) throw new Refusal(404, VipTexts.noCustomer);
  // The shop comes from the customer row, so the lookup has to precede this check. That is why an
  // unknown code gives 404 and another shop's customer 403.
  if (!(await memberDepartments(db, tenant, user)).includes(customer.deptcode))
    throw new Refusal(403, VipTexts.notYourCustomer);
  return customer as NonNullable<Customer>;
}

/** Where the service serves a stored file. */
export function fileAddress(base: string, keyid: string): string {
  // Encoding keeps a key containing a slash or a space within one path segment. The path after the
  // base has to match the route in `registerStoredFiles`, or the addresses given out lead nowhere.
  return `${base}/WBUpLoadFile/file/${encodeURIComponent(keyid)}`;
}

/**
 * Put together from three sources: the customer row, the next contact date and invitation plan,
 * and the `anz` figures of `analysePurchases`. For a customer without purchases those figures are
 * 0 and only `anzlastbuydate` is null.
 */
export const CustomerRecord = Type.Object({
  customercode: Type.String(),
  customername: Type.String(),
  mobileno: Text,
  bodyshape: Text,
  careen: Text,
  characters: Text,
  birthday: Text,
  matebirthday: Text,
  childbirthday: Text,
  weddingannidate: Text,
  weddinganniremark: Text,
  prefcontway: Text,
  prefconttime: Text,
  prefsize: Text,
  prefcolor: Text,
  prefstyle: Text,
  prefbuysites: Text,
  buyreasons: Text,
  picturepath: Text,
  ntcontdate: Text,
  planinvitedate: Text,
  planinvitecontent: Text,
  anzqtypersale: Type.Number(),
  anzbuyprice: Type.Number(),
  anzmoneypersale: Type.Number(),
  anztotalbuymoney: Type.Number(),
  anztotalbuyfreq: Type.Number(),
  anzbuygapdays: Type.Number(),
  anzbuynearity: Type.Number(),
  anzlastbuydate: Text,
});

/**
 * Has no `ntcontdate`: `contactsOf` reads it, but the detail endpoint shows it once, in
 * `CustomerInfo`, and takes it off each contact.
 */
export const ContactRecord = Type.Object({
  crecordcode: Type.String(),
  contway: Type.String(),
  contdate: Type.String(),
  responselevel: Type.String(),
  inviteresult: Type.String(),
  contcontent: Text,
  staffcode: Type.String(),
});

/**
 * `CustomerInfo` is an array that the endpoint fills with exactly one element. The other three
 * lists are optional because `present` leaves out an empty one.
 */
export const DetailAnswer = Type.Object({
  CustomerInfo: Type.Array(CustomerRecord),
  BuySpan: Type.Optional(
    Type.Array(Type.Object({ producttype: Type.String(), saleqty: Type.Number(), salemoney: Type.Number() })),
  ),
  BuyRecords: Type.Optional(
    Type.Array(
      Type.Object({
        picturepath: Text,
        productcode: Type.String(),
        salemoney: Type.Number(),
        saleqty: Type.Number(),
        color: Type.String(),
        size: Type.String(),
        theme: Type.String(),
        recordtime: Type.String(),
      }),
    ),
  ),
  ContRecords: Type.Optional(Type.Array(ContactRecord)),
});

/**
 * Newest first, with the sale code settling lines of equal `recordtime`. The detail answer shows
 * the lines in this order; the analysis and the trend do not depend on it.
 */
export const purchasesOf = (db: Kysely<Database>, tenant: string, customercode: string) =>
  scoped(db, tenant)
    .selectFrom('customer_purchase')
    .select([
      'salecode',
      'recordtime',
      'productcode',
      'producttype',
      'color',
      'size',
      'theme',
      'saleqty',
      'salemoney',
      'picturekey',
    ])
    .where('customercode', '=', customercode)
    .orderBy('recordtime', 'desc')
    .orderBy('salecode', 'desc')
    .execute();

export const contactsOf = (db: Kysely<Database>, tenant: string, customercode: string) =>
  scoped(db, tenant)
    .selectFrom('customer_contact')
    .select([
      'crecordcode',
      'contway',
      'contdate',
      'responselevel',
      'inviteresult',
      'contcontent',
      'staffcode',
      'ntcontdate',
    ])
    .where('customercode', '=', customercode)
    .orderBy('contdate')
    .orderBy('created_at')
    .orderBy('crecordcode')
    .execute();

/**
 * Turns an empty list into undefined, which JSON leaves out, so the key is missing from the answer
 * rather than holding an empty array.
 */
export const present = <T>(rows: T[]) => (rows.length === 0 ? undefined : rows);

export async function mayReadFile(
  db: Kysely<Database>,
  tenant: string,
  user: string,
  deptcode: string | null,
) {
  // A null `deptcode` means the file belongs to no shop, and it passes without any lookup. Callers
  // must therefore have settled beforehand that the person is signed in to this tenant.
  if (deptcode !== null && !(await memberDepartments(db, tenant, user)).includes(deptcode))
    throw new Refusal(403, VipTexts.notYourCustomer);
}

/**
 * Stores the contact under the first free code: the first contact of a customer on a day keeps the
 * plain code, later ones that day get "@2", "@3"… A code another save took meanwhile is skipped.
 */
export async function insertContact(
  db: Kysely<Database>,
  contact: Omit<Insertable<CustomerContactTable>, 'crecordcode'>,
): Promise<string> {
  const base = `@VIP@${contact.customercode}@${contact.contdate}`;
  const taken = new Set(
    (
      await scoped(db, contact.tenant)
        .selectFrom('customer_contact')
        .select('crecordcode')
        .where('customercode', '=', contact.customercode)
        .where('contdate', '=', contact.contdate)
        .execute()
    ).map((r) => r.crecordcode),
  );
  // Saves racing for the same day take a code each; a few dozen more than are taken is plenty.
  for (let n = 1; n <= taken.size + 50; n++) {
    const crecordcode = n === 1 ? base : `${base}@${n}`;
    if (taken.has(crecordcode)) continue;
    // The set was read earlier, so another save may have taken this code since. `doNothing` then
    // makes the insert store no row instead of failing, and the loop moves on to the next number.
    const result = await db
      .insertInto('customer_contact')
      .values({ ...contact, crecordcode })
      .onConflict((oc) => oc.columns(['tenant', 'crecordcode']).doNothing())
      .executeTakeFirst();
    // Only a count above 0 means this contact was stored. The version is bumped after that, and
    // callers need not do it themselves.
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) {
      await bumpVipVersion(db, contact.tenant);
      return crecordcode;
    }
  }
  // Reached only when every candidate was taken. It is a plain error and not a `Refusal`, since
  // nothing the person entered caused it.
  throw new Error(`no free contact code for ${base}`);
}

export const QuadrantRow = Type.Object({
  customercode: Type.String(),
  customername: Type.String(),
  midtermbuymoney: Type.Number(),
  midtermbuyfreq: Type.Number(),
  buynearity: Nullable(Type.Number()),
  contnearity: Nullable(Type.Number()),
  anzrelationlevel: Type.String(),
});

/** The staff member's customers of one shop with the figures the quadrants are drawn from. */
export async function standings(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  staffcode: string,
  today: string,
) {
  // The half-year figures take only a `recordtime` greater than this, so one equal to it is left
  // out.
  const since = addDays(today, -MIDTERM_DAYS);
  // Each figure has its own subquery. Joining purchases and contacts to the customer would
  // multiply the rows: 2 purchases and 3 contacts make 6, tripling the money. It also keeps
  // customers with neither. `lastbuy` has no date limit because dormant and lost customers are
  // told apart beyond the half year: with a last purchase 200 days ago the money is 0, but the
  // customer lands in 第5象限.
  const rows = await scoped(db, tenant)
    .selectFrom('customer as c')
    .select((eb) => [
      'c.customercode',
      'c.customername',
      eb
        .selectFrom('customer_purchase as p')
        .select((p) => p.fn.max('p.recordtime').as('d'))
        .where(sameTenantAs('p', 'c'))
        .whereRef('p.customercode', '=', 'c.customercode')
        .as('lastbuy'),
      eb
        .selectFrom('customer_purchase as p')
        .select((p) => p.fn.sum<number>('p.salemoney').as('m'))
        .where(sameTenantAs('p', 'c'))
        .whereRef('p.customercode', '=', 'c.customercode')
        .where('p.recordtime', '>', since)
        .as('midmoney'),
      eb
        .selectFrom('customer_purchase as p')
        .select((p) => p.fn.count<number>('p.recordtime').distinct().as('n'))
        .where(sameTenantAs('p', 'c'))
        .whereRef('p.customercode', '=', 'c.customercode')
        .where('p.recordtime', '>', since)
        .as('midfreq'),
      eb
        .selectFrom('customer_contact as k')
        .select((k) => k.fn.max('k.contdate').as('d'))
        .where(sameTenantAs('k', 'c'))
        .whereRef('k.customercode', '=', 'c.customercode')
        .as('lastcontact'),
    ])
    .where('c.deptcode', '=', deptcode)
    .where('c.staffcode', '=', staffcode)
    .execute();
  return rows.map((r) => {
    // No purchases in the period gives a null sum, shown as 0. The two day counts stay null
    // instead, because 0 there means today.
    const standing = {
      customercode: r.customercode,
      customername: r.customername,
      midtermbuymoney: Math.round(Number(r.midmoney ?? 0)),
      midtermbuyfreq: Number(r.midfreq ?? 0),
      buynearity: r.lastbuy ? daysBetween(String(r.lastbuy), today) : null,
      contnearity: r.lastcontact ? daysBetween(String(r.lastcontact), today) : null,
    };
    // Judges the rounded money, the same figure the row shows: 2999.5 becomes 3000 and counts as
    // important.
    const { quadrant, level } = quadrantOf(standing);
    return { ...standing, quadrant, anzrelationlevel: level };
  });
}
