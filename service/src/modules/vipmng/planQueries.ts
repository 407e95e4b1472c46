// The month's to-do lists, the emotion stages and the maintainer figures as queries. Per customer
// they read only what the rules of planRules.ts look at: the newest purchase, contact and plan (one
// step down an index each), the half year's purchases and contacts, this month's contacts; the
// lists are filtered and ordered by the database, and kept whole (keptLists.ts) for their pages.
// docs/service.md has the plans.
import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from 'kysely';
import { addDays } from '../../dates.ts';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import {
  CAME,
  CAME_POINTS,
  CLOSE_DAYS,
  DORMANT_DAYS,
  daysBetween,
  LOST_DAYS,
  MIDTERM_DAYS,
  MONEY_PER_POINT,
  PURCHASE_POINTS,
  RESPONSE_POINTS,
  temperatureOn,
  WARMEST,
} from './figureRules.ts';
import {
  type EmotionStage,
  INVITE_AFTER_DAYS,
  type MaintainType,
  monthOf,
  StageScores,
} from './planRules.ts';

export interface Scope {
  tenant: string;
  /** The shops; one for the lists, the person's own for their figures. */
  depts: readonly string[];
  /** Only the customers this person looks after; every customer of the shops when absent. */
  staffcode?: string;
}

/** The days the rules are bounded by, from the service's today. */
interface Days {
  today: string;
  tomorrow: string;
  /** The first day of the half year (182 days up to today). */
  halfYear: string;
  /** This month. */
  first: string;
  last: string;
}

function daysOf(today: string): Days {
  return {
    today,
    tomorrow: addDays(today, 1),
    halfYear: addDays(today, 1 - MIDTERM_DAYS),
    ...monthOf(today),
  };
}

type Db = Kysely<Database>;
/** Customers named by code, or by a query of their codes. */
type Codes = readonly string[] | ReturnType<typeof scopedCodes>;

/** The scope's customers with the staff member who looks after them. */
export function scopedCustomers(db: Db, scope: Scope) {
  let q = scoped(db, scope.tenant)
    .selectFrom('customer as c')
    .innerJoin('staff as s', (j) => sameTenant(j, 's', 'c').onRef('s.staffcode', '=', 'c.staffcode'))
    .where('c.deptcode', 'in', scope.depts);
  if (scope.staffcode !== undefined) q = q.where('c.staffcode', '=', scope.staffcode);
  return q;
}

const scopedCodes = (db: Db, scope: Scope) => scopedCustomers(db, scope).select('c.customercode');

// Each of these is a subquery about the customer whose code `customer` names (a column of the
// outer query): the newest row up to today, found at the end of the customer's index range.

/** The day of the last purchase up to today (a sale's time, if any, cut off), or null. */
const lastBuy = (db: Db, tenant: string, customer: string, d: Days) =>
  scoped(db, tenant)
    .selectFrom('customer_purchase as p')
    .select(sql<string>`substr(p.recordtime, 1, 10)`.as('day'))
    .where('p.customercode', '=', sql.ref<string>(customer))
    .where('p.recordtime', '<', d.tomorrow)
    .orderBy('p.recordtime', 'desc')
    .limit(1);

/** The day of the last contact up to today, or null. */
const lastContact = (db: Db, tenant: string, customer: string, d: Days) =>
  scoped(db, tenant)
    .selectFrom('customer_contact as k')
    .select('k.contdate')
    .where('k.customercode', '=', sql.ref<string>(customer))
    .where('k.contdate', '<=', d.today)
    .orderBy('k.contdate', 'desc')
    .limit(1);

/** The next contact planned at the latest contact (dated ahead or not), when it is after that contact. */
const nextContactDue = (db: Db, tenant: string, customer: string) =>
  scoped(db, tenant)
    .selectFrom('customer_contact as k')
    .select(sql<string | null>`case when k.ntcontdate > k.contdate then k.ntcontdate end`.as('due'))
    .where('k.customercode', '=', sql.ref<string>(customer))
    .orderBy('k.contdate', 'desc')
    .orderBy('k.created_at', 'desc')
    .orderBy('k.crecordcode', 'desc')
    .limit(1);

/** The date of the invitation plan in force (the newest saved), or null. */
const planInForce = (db: Db, tenant: string, customer: string) =>
  scoped(db, tenant)
    .selectFrom('customer_invite_plan as i')
    .select('i.planinvitedate')
    .where('i.customercode', '=', sql.ref<string>(customer))
    .orderBy('i.id', 'desc')
    .limit(1);

/** The purchase lines of the half year (a sale's time, if any, within its day). */
const halfYearLines = (db: Db, tenant: string, d: Days) =>
  scoped(db, tenant)
    .selectFrom('customer_purchase as p')
    .where('p.recordtime', '>=', d.halfYear)
    .where('p.recordtime', '<', d.tomorrow);

/** The half year's purchase days of the customers: how many, their money and their points. */
function halfYearPurchases(db: Db, tenant: string, codes: Codes, d: Days) {
  const byDay = halfYearLines(db, tenant, d)
    .select(['p.customercode', sql<number>`sum(p.salemoney)`.as('money')])
    .where('p.customercode', 'in', codes)
    .groupBy(['p.customercode', sql`substr(p.recordtime, 1, 10)`]);
  return db
    .selectFrom(byDay.as('day'))
    .select([
      'day.customercode',
      sql<number>`count(*)`.as('days'),
      sql<number>`sum(day.money)`.as('money'),
      sql<number>`sum(${sql.lit(PURCHASE_POINTS)} + floor(day.money / ${sql.lit(MONEY_PER_POINT)}))`.as(
        'points',
      ),
    ])
    .groupBy('day.customercode');
}

const contactPoints = sql<number>`case k.responselevel ${sql.join(
  Object.entries(RESPONSE_POINTS).map(
    ([level, points]) => sql`when ${sql.lit(level)} then ${sql.lit(points)}`,
  ),
  sql` `,
)} else 0 end + case when k.inviteresult = ${sql.lit(CAME)} then ${sql.lit(CAME_POINTS)} else 0 end`;

/** The half year's contacts of the customers: how many and their points. */
const halfYearContacts = (db: Db, tenant: string, codes: Codes, d: Days) =>
  scoped(db, tenant)
    .selectFrom('customer_contact as k')
    .select([
      'k.customercode',
      sql<number>`count(*)`.as('contacts'),
      sql<number>`sum(${contactPoints})`.as('points'),
    ])
    .where('k.customercode', 'in', codes)
    .where('k.contdate', '>=', d.halfYear)
    .where('k.contdate', '<=', d.today)
    .groupBy('k.customercode');

/** The later of the last purchase and the last contact, or null. */
const lastActive = sql<
  string | null
>`case when coalesce(f.lastbuy, '') >= coalesce(f.lastcontact, '') then f.lastbuy else f.lastcontact end`;

/** Each customer of the scope with their half year's points and their last purchase and contact. */
function standings(db: Db, scope: Scope, d: Days) {
  const codes = scopedCodes(db, scope);
  return scopedCustomers(db, scope)
    .leftJoin(halfYearPurchases(db, scope.tenant, codes, d).as('b'), 'b.customercode', 'c.customercode')
    .leftJoin(halfYearContacts(db, scope.tenant, codes, d).as('k'), 'k.customercode', 'c.customercode')
    .select([
      'c.customercode',
      'c.customername',
      lastBuy(db, scope.tenant, 'c.customercode', d).as('lastbuy'),
      lastContact(db, scope.tenant, 'c.customercode', d).as('lastcontact'),
      sql<number>`coalesce(b.days, 0)`.as('buydays'),
      sql<number>`coalesce(b.money, 0)`.as('money'),
      sql<number>`coalesce(k.contacts, 0)`.as('contacts'),
      sql<number>`coalesce(b.points, 0) + coalesce(k.points, 0)`.as('score'),
    ]);
}

interface Standing {
  customercode: string;
  customername: string;
  lastbuy: string | null;
  lastcontact: string | null;
  buydays: number;
  money: number;
  contacts: number;
  score: number;
}

/** What the rules read off a standing, as planRules.ts's factsOf gives it. */
function warmthOf(row: Standing, today: string) {
  const { lastbuy, lastcontact } = row;
  const last = lastbuy === null || (lastcontact !== null && lastcontact > lastbuy) ? lastcontact : lastbuy;
  return {
    score: Number(row.score),
    temperature: temperatureOn(last, today),
    activeHalfYear: Number(row.buydays) > 0 || Number(row.contacts) > 0,
    midtermbuyfreq: Number(row.buydays),
    midtermbuymoney: Math.round(Number(row.money)),
  };
}

/** The customers of the scope in the stage, warmest first, then by score and code. */
export async function stageList(db: Db, scope: Scope, stage: EmotionStage, today: string) {
  const d = daysOf(today);
  const { from, below } = StageScores[stage];
  // Temperatures are a degree a day since the last activity down to 0, so warmer is later, and
  // everybody inactive for WARMEST days or more ties at 0.
  const warmth = sql`case when ${lastActive} > ${addDays(today, -WARMEST)} then ${lastActive} else '' end`;
  let q = db
    .with(
      (cte) => cte('f').materialized(),
      () => standings(db, scope, d),
    )
    .selectFrom('f')
    .selectAll();
  if (from !== null) q = q.where('f.score', '>=', from);
  if (below !== null) q = q.where('f.score', '<', below);
  const rows: Standing[] = await q
    .orderBy(warmth, 'desc')
    .orderBy('f.score', 'desc')
    .orderBy('f.customercode')
    .execute();
  return rows.map((row) => ({ ...row, ...warmthOf(row, today) }));
}

/** Every customer of the scope with their score, temperature and whether they were active in the half year. */
export async function warmthOfScope(db: Db, scope: Scope, today: string) {
  if (scope.depts.length === 0) return [];
  const rows: Standing[] = await standings(db, scope, daysOf(today)).execute();
  return rows.map((row) => warmthOf(row, today));
}

const AnniversaryColumns = ['birthday', 'matebirthday', 'childbirthday', 'weddingannidate'] as const;

/** What the to-do lists are drawn from: the scope's customers with the columns their rule needs. */
interface TodoColumns extends Record<(typeof AnniversaryColumns)[number], string | null> {
  customercode: string;
  customername: string;
  plan: string | null;
  due: string | null;
  lastbuy: string | null;
  lastcontact: string | null;
}
type TodoEb = ExpressionBuilder<{ f: TodoColumns }, 'f'>;

/** Who is on a to-do list and their sort keys (then by code), over `f`, the scope's customers. */
interface TodoQuery {
  columns: (db: Db, tenant: string, d: Days) => Partial<Record<keyof TodoColumns, Expression<unknown>>>;
  where: (eb: TodoEb, db: Db, tenant: string, d: Days) => Expression<SqlBool>;
  order: (db: Db, tenant: string, d: Days) => Array<[Expression<unknown>, 'asc' | 'desc']>;
}

const ref = (column: keyof TodoColumns) => sql.ref<string>(`f.${column}`);

/** The date in `column` falls in this month (month and day; the year is not read). */
const inMonth = (column: keyof TodoColumns, d: Days) =>
  sql<SqlBool>`(length(${ref(column)}) >= 10 and substr(${ref(column)}, 6, 2) = ${d.first.slice(5, 7)})`;

const TODO_QUERIES: Record<MaintainType, TodoQuery> = {
  // The plan in force dated this month, by its date; else due back (the last purchase 30 to 180
  // days ago and before this month, no contact this month who said they would come), most bought
  // in the half year first.
  AnzToInvite: {
    columns: (db, tenant, d) => ({
      plan: planInForce(db, tenant, 'c.customercode'),
      lastbuy: lastBuy(db, tenant, 'c.customercode', d),
    }),
    where: (eb, db, tenant, d) =>
      eb.or([
        eb.and([eb('f.plan', '>=', d.first), eb('f.plan', '<=', d.last)]),
        eb.and([
          eb('f.lastbuy', '>=', addDays(d.today, -DORMANT_DAYS)),
          eb('f.lastbuy', '<=', addDays(d.today, -INVITE_AFTER_DAYS)),
          eb('f.lastbuy', '<', d.first),
          eb.not(
            eb.exists(
              scoped(db, tenant)
                .selectFrom('customer_contact as k')
                .select(sql.lit(1).as('one'))
                .where('k.customercode', '=', ref('customercode'))
                .where('k.contdate', '>=', d.first)
                .where('k.inviteresult', '=', CAME),
            ),
          ),
        ]),
      ]),
    order: (db, tenant, d) => {
      const planned = sql`${ref('plan')} >= ${d.first} and ${ref('plan')} <= ${d.last}`;
      const money = halfYearLines(db, tenant, d)
        .select(sql<number>`sum(p.salemoney)`.as('money'))
        .where('p.customercode', '=', ref('customercode'));
      return [
        [sql`case when ${planned} then 0 else 1 end`, 'asc'],
        [sql`case when ${planned} then ${ref('plan')} else '' end`, 'asc'],
        // rounded half up as the row shows it, so amounts shown alike go by code
        [sql`case when ${planned} then 0 else floor(coalesce((${money}), 0) + 0.5) end`, 'desc'],
      ];
    },
  },
  // The next contact planned at the latest contact due by the month's end, by its date; else
  // bought within the year and not contacted for more than 30 days, never contacted first.
  AnzToMaintain: {
    columns: (db, tenant, d) => ({
      due: nextContactDue(db, tenant, 'c.customercode'),
      lastbuy: lastBuy(db, tenant, 'c.customercode', d),
      lastcontact: lastContact(db, tenant, 'c.customercode', d),
    }),
    where: (eb, _db, _tenant, d) =>
      eb.or([
        eb('f.due', '<=', d.last),
        eb.and([
          eb('f.lastbuy', '>=', addDays(d.today, -LOST_DAYS)),
          eb.or([eb('f.lastcontact', 'is', null), eb('f.lastcontact', '<', addDays(d.today, -CLOSE_DAYS))]),
        ]),
      ]),
    order: (_db, _tenant, d) => {
      const due = sql`${ref('due')} <= ${d.last}`;
      return [
        [sql`case when ${due} then 0 else 1 end`, 'asc'],
        [sql`case when ${due} then ${ref('due')} else '' end`, 'asc'],
        [sql`case when ${due} then '' else coalesce(${ref('lastcontact')}, '') end`, 'asc'],
      ];
    },
  },
  // A birthday, the spouse's or child's or the wedding anniversary in this month, by the earliest day.
  AnzToBirthday: {
    columns: () => ({}),
    where: (eb, _db, _tenant, d) => eb.or(AnniversaryColumns.map((c) => inMonth(c, d))),
    order: (_db, _tenant, d) => {
      const days = AnniversaryColumns.map(
        (c) => sql`(case when ${inMonth(c, d)} then substr(${ref(c)}, 9, 2) end)`,
      );
      return [[sql`(select min(column1) from (values ${sql.join(days)}) as days)`, 'asc']];
    },
  },
};

/** A to-do list: the customers on it in order. */
export async function todoList(db: Db, scope: Scope, type: MaintainType, today: string) {
  const d = daysOf(today);
  const rule = TODO_QUERIES[type];
  const columns = Object.entries(rule.columns(db, scope.tenant, d)).map(([name, value]) =>
    sql`${value}`.as(name),
  );
  const customers = scopedCustomers(db, scope).select([
    'c.customercode',
    'c.customername',
    ...AnniversaryColumns.map((c) => `c.${c}` as const),
    ...columns,
  ]);
  let q = db
    .with(
      (cte) => cte('f').materialized(),
      () => customers,
    )
    .selectFrom('f')
    .select(['f.customercode', 'f.customername'])
    .where((eb) => rule.where(eb as unknown as TodoEb, db, scope.tenant, d));
  for (const [expression, direction] of rule.order(db, scope.tenant, d)) q = q.orderBy(expression, direction);
  return q.orderBy('f.customercode').execute();
}

/** The rows of a page of a to-do list: its customers with the half year's figures and who looks after them. */
export async function todoRows(
  db: Db,
  tenant: string,
  customers: ReadonlyArray<{ customercode: string; customername: string }>,
  today: string,
) {
  if (customers.length === 0) return [];
  const d = daysOf(today);
  const codes = customers.map((c) => c.customercode);
  // A page's few customers: each figure one step into the customer's range, no grouping of all.
  const ofCustomer = halfYearLines(db, tenant, d).where(
    'p.customercode',
    '=',
    sql.ref<string>('c.customercode'),
  );
  const figures = await scoped(db, tenant)
    .selectFrom('customer as c')
    .innerJoin('staff as s', (j) => sameTenant(j, 's', 'c').onRef('s.staffcode', '=', 'c.staffcode'))
    .select([
      'c.customercode',
      's.staffname',
      lastBuy(db, tenant, 'c.customercode', d).as('lastbuy'),
      lastContact(db, tenant, 'c.customercode', d).as('lastcontact'),
      ofCustomer.select(sql<number>`count(distinct substr(p.recordtime, 1, 10))`.as('days')).as('buydays'),
      ofCustomer.select(sql<number>`coalesce(sum(p.salemoney), 0)`.as('money')).as('money'),
    ])
    .where('c.customercode', 'in', codes)
    .execute();
  const byCode = new Map(figures.map((f) => [f.customercode, f]));
  const since = (day: string | null | undefined) => (day ? daysBetween(day, today) : null);
  return customers.flatMap((c) => {
    const f = byCode.get(c.customercode);
    // Gone since the list was kept: the next version of the list will not have them either.
    if (!f) return [];
    return [
      {
        customercode: c.customercode,
        customername: c.customername,
        midtermbuymoney: Math.round(Number(f.money)),
        midtermbuyfreq: Number(f.buydays),
        anztobuynearity: since(f.lastbuy),
        anztocontnearity: since(f.lastcontact),
        staffname: f.staffname,
      },
    ];
  });
}
