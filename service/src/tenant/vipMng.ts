// VIP customers: one customer's details, purchases and contacts, the contact log and the invitation
// plan, the customer's temperature trend, the invitation quadrants, and the pictures the service
// keeps. Customer data is personal: only staff of the customer's shop see or change it.
import { type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Insertable, Kysely } from 'kysely';
import { addDays } from '../dates.ts';
import type { CustomerContactTable, Database } from '../db/schema.ts';
import { tenantBaseUrl } from '../directory.ts';
import { endpoint, field, Refusal, RowsOrNull, rowsOrNull, Texts } from '../http/endpoint.ts';
import type { Services } from '../services.ts';
import { manageableDepartments, memberDepartments } from './relations.ts';
import {
  analysePurchases,
  ContactWays,
  daysBetween,
  InviteResults,
  MIDTERM_DAYS,
  Quadrants,
  quadrantOf,
  ResponseLevels,
  temperatureTrend,
} from './vipFigures.ts';

/**
 * Answers what shop staff ask about their customers and records contacts and invitation plans.
 * Endpoints about one customer start with visibleCustomer and go on with the row it returns,
 * because the queries after it filter by tenant and code but not by shop. The rows then go to the
 * functions of vipFigures.ts, which work out the figures, the trend and the quadrant. Contacts
 * saved here feed the detail answer, the trend and the quadrants alike. Picture addresses built by
 * fileAddress lead to the route of registerStoredFiles, which checks session and shop again when
 * the picture is fetched.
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
 * The property must be there but may hold null, unlike Type.Optional, where it may be absent.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Text = Nullable(Type.String());

/**
 * Derived from the query, so it follows the table's columns. It includes undefined for a customer
 * that was not found.
 */
type Customer = Awaited<ReturnType<typeof findCustomer>>;

/**
 * Makes no check of who is asking; visibleCustomer adds that.
 */
function findCustomer(db: Kysely<Database>, tenant: string, customercode: string) {
  return db
    .selectFrom('customer')
    .selectAll()
    .where('tenant', '=', tenant)
    .where('customercode', '=', customercode)
    .executeTakeFirst();
}

/** The customer, when the person works in the customer's shop: 404 for no such customer, 403 for another shop's. */
async function visibleCustomer(db: Kysely<Database>, tenant: string, user: string, customercode: string) {
  const customer = await findCustomer(db, tenant, customercode);
  if (!customer) throw new Refusal(404, VipTexts.noCustomer);
  if (!(await memberDepartments(db, tenant, user)).includes(customer.deptcode))
    throw new Refusal(403, VipTexts.notYourCustomer);
  // The first refusal has ruled out undefined; the cast only passes that on to the callers' types.
  return customer as NonNullable<Customer>;
}

/** Where the service serves a stored file. */
function fileAddress(base: string, keyid: string): string {
  // The key is encoded because a slash in it would split the path and miss the :keyid parameter:
  // "a/b" becomes "a%2Fb". The rest of the path must stay in step with the route in
  // registerStoredFiles.
  return `${base}/WBUpLoadFile/file/${encodeURIComponent(keyid)}`;
}

/**
 * Filled from several sources: the customer row, the next contact date of the latest contact, the
 * latest invitation plan, and the anz figures from analysePurchases.
 */
const CustomerRecord = Type.Object({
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
 * The next contact date is left out here; the handler strips it from each contact and shows only
 * the latest one's, in CustomerInfo.
 */
const ContactRecord = Type.Object({
  crecordcode: Type.String(),
  contway: Type.String(),
  contdate: Type.String(),
  responselevel: Type.String(),
  inviteresult: Type.String(),
  contcontent: Text,
  staffcode: Type.String(),
});

/**
 * CustomerInfo always holds one element. The other three lists are optional because an empty one
 * is left out of the answer altogether.
 */
const DetailAnswer = Type.Object({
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
 * Newest first, with the sale code settling equal times so that the order does not change between
 * calls.
 */
const purchasesOf = (db: Kysely<Database>, tenant: string, customercode: string) =>
  db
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
    .where('tenant', '=', tenant)
    .where('customercode', '=', customercode)
    .orderBy('recordtime', 'desc')
    .orderBy('salecode', 'desc')
    .execute();

/**
 * Oldest first, and the detail answer relies on it by taking the last element as the latest
 * contact. For two contacts on one day the creation time decides.
 */
const contactsOf = (db: Kysely<Database>, tenant: string, customercode: string) =>
  db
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
    .where('tenant', '=', tenant)
    .where('customercode', '=', customercode)
    .orderBy('contdate')
    .orderBy('created_at')
    .orderBy('crecordcode')
    .execute();

/**
 * JSON drops properties that are undefined, so an empty list disappears from the answer instead of
 * showing as [].
 */
const present = <T>(rows: T[]) => (rows.length === 0 ? undefined : rows);

const getSingleVIPDetailInfo = endpoint({
  path: '/VIPMng/getSingleVIPDetailInfo',
  summary: '一位会员的资料、消费分析、消费宽度、消费记录与联系记录 (仅本店员工)',
  answer: 'json',
  fields: { CustomerCode: field.text(100) },
  reply: DetailAnswer,
  handle: async ({ db, tenant, user, fields, today, request, services }) => {
    // Must finish before the queries below start, since none of them looks at the shop.
    const customer = await visibleCustomer(db, tenant.code, user, fields.CustomerCode);
    // The three reads do not depend on each other and run together. Each saved plan is a new row,
    // so the highest id is the plan in force.
    const [purchases, contacts, plan] = await Promise.all([
      purchasesOf(db, tenant.code, customer.customercode),
      contactsOf(db, tenant.code, customer.customercode),
      db
        .selectFrom('customer_invite_plan')
        .select(['planinvitedate', 'planinvitecontent'])
        .where('tenant', '=', tenant.code)
        .where('customercode', '=', customer.customercode)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    ]);
    // Drivers may hand numeric columns over as text, and += would then join instead of add: 0 +
    // "2" gives "02".
    const lines = purchases.map((p) => ({
      ...p,
      saleqty: Number(p.saleqty),
      salemoney: Number(p.salemoney),
    }));
    // One total per product type. Two coat lines of 1 piece for 300 and 2 pieces for 500.5 give 3
    // pieces and 800.5, shown as 801; rounding comes after adding, so fractions of single lines do
    // not pile up.
    const spans = new Map<string, { producttype: string; saleqty: number; salemoney: number }>();
    for (const l of lines) {
      const span = spans.get(l.producttype) ?? { producttype: l.producttype, saleqty: 0, salemoney: 0 };
      span.saleqty += l.saleqty;
      span.salemoney += l.salemoney;
      spans.set(l.producttype, span);
    }
    const base = tenantBaseUrl(request, services, tenant.code);
    // Undefined when there has been no contact yet; the answer then gives null for the next
    // contact date.
    const lastContact = contacts.at(-1);
    // Takes out the columns that are not for the answer. Everything else in the row passes on
    // through info, so a column added to the customer table does too unless it is named here.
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
    // Both ends are allowed. It runs before the customer is looked up, so a wrong number gives 400
    // whoever the customer is.
    if (fields.ShowDays < 1 || fields.ShowDays > 366)
      throw new Refusal(400, '字段 ShowDays 须在 1 到 366 之间');
    const customer = await visibleCustomer(db, tenant.code, user, fields.CustomerCode);
    const [purchases, contacts] = await Promise.all([
      purchasesOf(db, tenant.code, customer.customercode),
      contactsOf(db, tenant.code, customer.customercode),
    ]);
    // Gets the full history, not just the last ShowDays days; which days to show is left to
    // temperatureTrend.
    return { imgdata: temperatureTrend(purchases, contacts, today, fields.ShowDays) };
  },
});

const getFilePath = endpoint({
  path: '/WBUpLoadFile/getFilePath',
  summary: '图片键对应的地址; 不是已存文件的键时为空',
  answer: 'text',
  fields: { KeyId: field.text(255) },
  reply: Type.String(),
  handle: async ({ db, tenant, user, fields, request, services }) => {
    const file = await db
      .selectFrom('stored_file')
      .select(['keyid', 'deptcode'])
      .where('tenant', '=', tenant.code)
      .where('keyid', '=', fields.KeyId)
      .executeTakeFirst();
    // An unknown key is an ordinary answer here, empty text, while the picture route answers 404
    // for it.
    if (!file) return '';
    await mayReadFile(db, tenant.code, user, file.deptcode);
    return fileAddress(tenantBaseUrl(request, services, tenant.code), file.keyid);
  },
});

/**
 * A file without a department belongs to no shop, so the caller passes without a look at the
 * memberships. With a department, the person must be a member of it.
 */
async function mayReadFile(db: Kysely<Database>, tenant: string, user: string, deptcode: string | null) {
  if (deptcode !== null && !(await memberDepartments(db, tenant, user)).includes(deptcode))
    throw new Refusal(403, VipTexts.notYourCustomer);
}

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
    const customer = await visibleCustomer(db, tenant.code, user, fields.CustomerCode);
    // Adds a row and leaves earlier plans in place; the detail answer picks the newest. A plan
    // saved without content therefore shows null, even when the one before it had text.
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
    return 'OK' as const;
  },
});

/**
 * Stores the contact under the first free code: the first contact of a customer on a day keeps the
 * plain code, later ones that day get "@2", "@3"… A code another save took meanwhile is skipped.
 */
async function insertContact(
  db: Kysely<Database>,
  contact: Omit<Insertable<CustomerContactTable>, 'crecordcode'>,
): Promise<string> {
  const base = `@VIP@${contact.customercode}@${contact.contdate}`;
  // Only spares tries that are bound to fail. Another save may still take a code after this read,
  // which the conflict clause below deals with.
  const taken = new Set(
    (
      await db
        .selectFrom('customer_contact')
        .select('crecordcode')
        .where('tenant', '=', contact.tenant)
        .where('customercode', '=', contact.customercode)
        .where('contdate', '=', contact.contdate)
        .execute()
    ).map((r) => r.crecordcode),
  );
  // Saves racing for the same day take a code each; a few dozen more than are taken is plenty.
  for (let n = 1; n <= taken.size + 50; n++) {
    const crecordcode = n === 1 ? base : `${base}@${n}`;
    if (taken.has(crecordcode)) continue;
    // On a conflict nothing is written and no error is raised, so the loop can simply go on to the
    // next number.
    const result = await db
      .insertInto('customer_contact')
      .values({ ...contact, crecordcode })
      .onConflict((oc) => oc.columns(['tenant', 'crecordcode']).doNothing())
      .executeTakeFirst();
    // The count comes as a bigint and may be missing, hence the conversion. Zero means another
    // save got this code first.
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return crecordcode;
  }
  // Reached only after every number up to the limit has failed; with 2 codes taken that is 52
  // numbers.
  throw new Error(`no free contact code for ${base}`);
}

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
  handle: async ({ db, tenant, user, fields, today, now }) => {
    const customer = await visibleCustomer(db, tenant.code, user, fields.CustomerCode);
    // Person and day come from the request's context, not from the fields, so a contact cannot be
    // entered for a colleague or another day. Optional texts that were not sent are stored as
    // null.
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
    // The code goes back to the caller because deleteSingleVIPContRecord asks for it.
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
    // The contact row does not give the shop directly, so the customer code is read to reach it
    // through the customer.
    const contact = await db
      .selectFrom('customer_contact')
      .select(['crecordcode', 'customercode', 'staffcode'])
      .where('tenant', '=', tenant.code)
      .where('crecordcode', '=', fields.CRecordCode)
      .executeTakeFirst();
    if (!contact) throw new Refusal(404, VipTexts.noContact);
    // Applies to the recorder as well: someone who no longer belongs to the customer's shop is
    // refused, even for a contact they wrote.
    const customer = await visibleCustomer(db, tenant.code, user, contact.customercode);
    // The recorder passes on the first test and the second lookup is skipped; anyone else needs
    // the customer's shop among the departments they manage.
    if (
      contact.staffcode !== user &&
      !(await manageableDepartments(db, tenant.code, user)).includes(customer.deptcode)
    )
      throw new Refusal(403, VipTexts.notYourContact);
    // If this was the customer's latest contact, the detail answer falls back to the next contact
    // date of the one before it.
    await db
      .deleteFrom('customer_contact')
      .where('tenant', '=', tenant.code)
      .where('crecordcode', '=', contact.crecordcode)
      .execute();
    return 'OK' as const;
  },
});

/**
 * The two nearness figures are null when there is no purchase or contact at all, while money and
 * frequency are then 0.
 */
const QuadrantRow = Type.Object({
  customercode: Type.String(),
  customername: Type.String(),
  midtermbuymoney: Type.Number(),
  midtermbuyfreq: Type.Number(),
  buynearity: Nullable(Type.Number()),
  contnearity: Nullable(Type.Number()),
  anzrelationlevel: Type.String(),
});

/** The staff member's customers of one shop with the figures the quadrants are drawn from. */
async function standings(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  staffcode: string,
  today: string,
) {
  // The comparisons below are strict, so this day itself is out. With a span of 10 days and today
  // the 30th, since is the 20th and the 21st to the 30th count, which is 10 days.
  const since = addDays(today, -MIDTERM_DAYS);
  // Subqueries rather than joins: 2 purchases joined with 3 contacts make 6 rows, and the money
  // would count three times. Customers with neither also stay in the list. The frequency counts
  // distinct times, so several lines with the same recordtime are one visit.
  const rows = await db
    .selectFrom('customer as c')
    .select((eb) => [
      'c.customercode',
      'c.customername',
      eb
        .selectFrom('customer_purchase as p')
        .select((p) => p.fn.max('p.recordtime').as('d'))
        .whereRef('p.tenant', '=', 'c.tenant')
        .whereRef('p.customercode', '=', 'c.customercode')
        .as('lastbuy'),
      eb
        .selectFrom('customer_purchase as p')
        .select((p) => p.fn.sum<number>('p.salemoney').as('m'))
        .whereRef('p.tenant', '=', 'c.tenant')
        .whereRef('p.customercode', '=', 'c.customercode')
        .where('p.recordtime', '>', since)
        .as('midmoney'),
      eb
        .selectFrom('customer_purchase as p')
        .select((p) => p.fn.count<number>('p.recordtime').distinct().as('n'))
        .whereRef('p.tenant', '=', 'c.tenant')
        .whereRef('p.customercode', '=', 'c.customercode')
        .where('p.recordtime', '>', since)
        .as('midfreq'),
      eb
        .selectFrom('customer_contact as k')
        .select((k) => k.fn.max('k.contdate').as('d'))
        .whereRef('k.tenant', '=', 'c.tenant')
        .whereRef('k.customercode', '=', 'c.customercode')
        .as('lastcontact'),
    ])
    .where('c.tenant', '=', tenant)
    .where('c.deptcode', '=', deptcode)
    .where('c.staffcode', '=', staffcode)
    .execute();
  return rows.map((r) => {
    // A sum over no rows is null in SQL and becomes 0 here. A missing last purchase or contact
    // stays null, so that "never" is not mistaken for a number of days.
    const standing = {
      customercode: r.customercode,
      customername: r.customername,
      midtermbuymoney: Math.round(Number(r.midmoney ?? 0)),
      midtermbuyfreq: Number(r.midfreq ?? 0),
      buynearity: r.lastbuy ? daysBetween(String(r.lastbuy), today) : null,
      contnearity: r.lastcontact ? daysBetween(String(r.lastcontact), today) : null,
    };
    // The quadrant is kept for the filter in getVIPQuadrant, and the level goes into the answer.
    const { quadrant, level } = quadrantOf(standing);
    return { ...standing, quadrant, anzrelationlevel: level };
  });
}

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
  handle: async ({ db, tenant, user, fields, today }) => {
    if (!(await memberDepartments(db, tenant.code, user)).includes(fields.DeptCode))
      throw new Refusal(403, VipTexts.notYourShop);
    // The quadrant is worked out in code, not in the query, so all of the person's customers in
    // the shop are loaded before filtering and paging. The customer code settles equal amounts;
    // without it a customer could show up on two pages or on none.
    const rows = (await standings(db, tenant.code, fields.DeptCode, user, today))
      .filter((r) => r.quadrant === fields.VIPQuadrant)
      .sort((a, b) => b.midtermbuymoney - a.midtermbuymoney || (a.customercode < b.customercode ? -1 : 1));
    const { offset, size } = fields.Page;
    // The quadrant is dropped because the caller asked for one and the reply type does not have
    // it.
    return rowsOrNull(rows.slice(offset, offset + size).map(({ quadrant: _q, ...row }) => row));
  },
});

/**
 * The picture route is not in this list, as it sends stored bytes rather than a described answer;
 * registerStoredFiles adds it to the app.
 */
export const vipEndpoints = [
  getSingleVIPDetailInfo,
  getVIPTEMPTrend,
  getFilePath,
  saveSingleVIPInvitePlan,
  saveSingleVIPContRecord,
  deleteSingleVIPContRecord,
  getVIPQuadrant,
];

/** The stored pictures themselves, for a signed-in person of the tenant (a customer's: of its shop). */
export function registerStoredFiles(app: FastifyInstance, services: Services): void {
  // Registered on the app directly and not through endpoint(), so it has to find the session and
  // check the shop itself.
  app.get<{ Params: { tenant: string; keyid: string } }>(
    '/tenant/:tenant/WBUpLoadFile/file/:keyid',
    async (request, reply) => {
      const { tenant, keyid } = request.params;
      // Looked up for the tenant named in the path, the same one the file is then searched under.
      const session = await services.sessions.find(request, tenant);
      if (!session) throw new Refusal(401, Texts.noSession);
      const file = await services.db
        .selectFrom('stored_file')
        .select(['mediatype', 'content', 'deptcode'])
        .where('tenant', '=', tenant)
        .where('keyid', '=', keyid)
        .executeTakeFirst();
      if (!file) throw new Refusal(404, VipTexts.noFile);
      await mayReadFile(services.db, tenant, session.staffcode, file.deptcode);
      // "private" keeps shared caches from storing the picture, and the browser may reuse it for
      // 3600 seconds, one hour. "nosniff" holds the browser to the stored media type. The content
      // policy matters when a file is opened as a page of its own, an SVG for example: scripts and
      // outside resources are blocked, while inline styles still work.
      return reply
        .type(file.mediatype)
        .header('cache-control', 'private, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(file.content);
    },
  );
}
