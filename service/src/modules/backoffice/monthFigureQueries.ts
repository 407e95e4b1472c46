// The month's figures for pay: T, Y and X per person and per shop, from the same maintained sums as
// the app's rankings, with the T amount at the tenant's pay per T point. A person who left during the
// month still has their row: they are paid for it.
import type { Kysely } from 'kysely';
import type { Database, Tenant } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import { monthRange } from '../shared/periodQueries.ts';
import { RelType } from '../shared/relationQueries.ts';
import { round, summedDays } from '../shared/scoreQueries.ts';
import { tRatesOn } from '../shared/tRateQueries.ts';
import { type OutColumn, outSheet } from './io/index.ts';

interface Figures {
  tvalue: number;
  tscore: number;
  /**
   * Worked out from the rounded tscore, not from the raw sum; see finish.
   */
  tamount: number;
  yscore: number;
  xscore: number;
}

export interface PersonFigures extends Figures {
  staffcode: string;
  staffname: string;
  /** Their first shop as the rankings name it: a member shop, else where their records were booked. */
  deptcode: string;
  deptsname: string;
}

export interface ShopFigures extends Figures {
  deptcode: string;
  deptname: string;
  /** The sale value per T point in force during the month: one rate, or each one with its first day. */
  rates: string;
  /**
   * Distinct people with summed rows at this shop. Someone booked at two shops counts in both, and
   * a member without any rows is not counted.
   */
  people: number;
}

export interface MonthFigures {
  month: string;
  closed: boolean;
  wagepertscore: number;
  people: PersonFigures[];
  shops: ShopFigures[];
}

/**
 * A new object on each call, because the totals are added up in place; a shared constant would mix
 * the sums of different people and shops.
 */
const zero = (): Omit<Figures, 'tamount'> => ({ tvalue: 0, tscore: 0, yscore: 0, xscore: 0 });

/**
 * The T score is rounded before it is multiplied, so the amount agrees with the score shown beside
 * it. With a sum of 10.04 and a wage of 5, the score becomes 10 and the amount 50, not 50.2.
 */
function finish(sums: Omit<Figures, 'tamount'>, wage: number): Figures {
  const tscore = round(sums.tscore, 1);
  return {
    tvalue: round(sums.tvalue, 2),
    tscore,
    tamount: round(tscore * wage, 2),
    yscore: round(sums.yscore, 1),
    xscore: round(sums.xscore, 1),
  };
}

/** The rates a shop had in the month: the one in force on its first day, then each change in it. */
async function monthRates(db: Kysely<Database>, tenant: string, depts: string[], from: string, to: string) {
  // The two reads do not overlap: tRatesOn covers the first day itself, so the changes start
  // strictly after `from`. Without shops the second query is skipped, as an empty IN list is not
  // valid in every SQL dialect.
  const [first, changes] = await Promise.all([
    tRatesOn(db, tenant, depts, from),
    depts.length === 0
      ? []
      : scoped(db, tenant)
          .selectFrom('dept_t_rate')
          .select(['deptcode', 'effective_from', 'rate'])
          .where('deptcode', 'in', depts)
          .where('effective_from', '>', from)
          .where('effective_from', '<=', to)
          .orderBy('effective_from')
          .execute(),
  ]);
  const text = new Map<string, string>();
  // A rate of 0 is shown as not set, just like a missing one.
  const shown = (rate: number | undefined) => (rate ? String(rate) : '未设置');
  // Each shop gets its starting text first, because the loop over the changes appends to it.
  for (const d of depts) text.set(d, shown(first.get(d)));
  // Changes come in date order, so the text reads chronologically. A shop starting at 100 with a
  // rate of 120 from the 5th gives "100; 120 (5日起)": slice(8) takes the 05 of the yyyy-MM-dd date
  // and Number drops its leading zero.
  for (const c of changes)
    text.set(
      c.deptcode,
      `${text.get(c.deptcode)}; ${Number(c.rate)} (${Number(c.effective_from.slice(8))}日起)`,
    );
  return text;
}

export async function monthFigures(
  db: Kysely<Database>,
  tenant: Tenant,
  month: string,
): Promise<MonthFigures> {
  const t = tenant.code;
  const { from, to } = monthRange(month);
  const wage = Number(tenant.wagepertscore);
  // The reads do not depend on each other, so they run together. The sums come as one row per
  // person and shop, which lets the loop below build both totals from a single query. Staff and
  // departments are read without a filter on active or closed, so that people who left and shops
  // since closed still have their names.
  const [sums, staff, departments, members, closed] = await Promise.all([
    summedDays(db, t, from, to)
      .select(({ fn }) => [
        'staffcode',
        'deptcode',
        fn.sum<number>('tvalue').as('tvalue'),
        fn.sum<number>('tscore').as('tscore'),
        fn.sum<number>('yscore').as('yscore'),
        fn.sum<number>('xscore').as('xscore'),
      ])
      .groupBy(['staffcode', 'deptcode'])
      .execute(),
    scoped(db, t).selectFrom('staff').select(['staffcode', 'staffname', 'active']).execute(),
    scoped(db, t)
      .selectFrom('department')
      .select(['deptcode', 'deptname', 'deptsname'])
      .orderBy('sortorder')
      .orderBy('deptcode')
      .execute(),
    scoped(db, t)
      .selectFrom('staff_dept')
      .select(['staffcode', 'deptcode'])
      .where('reltype', '=', RelType.Member)
      .execute(),
    scoped(db, t)
      .selectFrom('month_close')
      .select('yearmonth')
      .where('yearmonth', '=', month)
      .executeTakeFirst(),
  ]);
  // Position in the department list, which the query has already sorted by sortorder and then
  // code.
  const deptOrder = new Map(departments.map((d, i) => [d.deptcode, i]));
  // A code missing from the department list sorts after the known ones. Two missing codes subtract
  // to 0 and fall through to the plain comparison of codes, so the order stays stable between
  // exports.
  const byOrder = (a: string, b: string) =>
    (deptOrder.get(a) ?? Number.MAX_SAFE_INTEGER) - (deptOrder.get(b) ?? Number.MAX_SAFE_INTEGER) ||
    (a < b ? -1 : a > b ? 1 : 0);
  // Members are visited in department order and the first shop wins, so a person in several shops
  // gets the one listed first.
  const homeOf = new Map<string, string>();
  for (const m of [...members].sort((a, b) => byOrder(a.deptcode, b.deptcode)))
    if (!homeOf.has(m.staffcode)) homeOf.set(m.staffcode, m.deptcode);

  const person = new Map<string, Omit<Figures, 'tamount'>>();
  const shop = new Map<string, Omit<Figures, 'tamount'> & { people: Set<string> }>();
  // The shops where each person has sums, used only to find a home for someone without a member
  // shop. The query groups by person and shop, so a shop appears once per person.
  const bookedAt = new Map<string, string[]>();
  for (const s of sums) {
    const p = person.get(s.staffcode) ?? zero();
    const d = shop.get(s.deptcode) ?? { ...zero(), people: new Set<string>() };
    // The same row is added to the person and to the shop. Number is needed because a database
    // driver may return a sum as a string, and += would then join text instead of adding.
    for (const target of [p, d]) {
      target.tvalue += Number(s.tvalue);
      target.tscore += Number(s.tscore);
      target.yscore += Number(s.yscore);
      target.xscore += Number(s.xscore);
    }
    d.people.add(s.staffcode);
    person.set(s.staffcode, p);
    shop.set(s.deptcode, d);
    bookedAt.set(s.staffcode, [...(bookedAt.get(s.staffcode) ?? []), s.deptcode]);
  }
  // Everyone active with a shop is listed, with 0 when they have nothing.
  for (const s of staff)
    if (Number(s.active) === 1 && homeOf.has(s.staffcode) && !person.has(s.staffcode))
      person.set(s.staffcode, zero());

  const nameOf = new Map(staff.map((s) => [s.staffcode, s.staffname]));
  const dept = new Map(departments.map((d) => [d.deptcode, d]));
  const people = [...person]
    .map(([staffcode, sumsOf]) => {
      // A person without a member shop falls back to the first shop, in department order, where
      // they have sums. Those added above with zeros have a member shop by that loop's condition,
      // so the empty string is only a last resort.
      const home = homeOf.get(staffcode) ?? [...(bookedAt.get(staffcode) ?? [])].sort(byOrder)[0] ?? '';
      return {
        staffcode,
        staffname: nameOf.get(staffcode) ?? staffcode,
        deptcode: home,
        deptsname: dept.get(home)?.deptsname ?? home,
        ...finish(sumsOf, wage),
      };
    })
    .sort((a, b) => byOrder(a.deptcode, b.deptcode) || (a.staffcode < b.staffcode ? -1 : 1));
  // Only shops with summed rows are listed; unlike active members, a shop with nothing in the
  // month gets no row of zeros.
  const shopCodes = [...shop.keys()].sort(byOrder);
  const rates = await monthRates(db, t, shopCodes, from, to);
  const shops = shopCodes.map((deptcode) => {
    // The codes are the keys of this same map, so the lookup finds an entry.
    const s = shop.get(deptcode)!;
    // finish returns just the five figures, so spreading it last leaves the people count in place.
    // Amounts are rounded per shop here and per person above, so the two sheets' totals can differ
    // slightly.
    return {
      deptcode,
      deptname: dept.get(deptcode)?.deptname ?? deptcode,
      rates: rates.get(deptcode) ?? '',
      people: s.people.size,
      ...finish(s, wage),
    };
  });
  // A month counts as closed when it has a month_close row; the figures themselves are worked out
  // afresh either way.
  return { month, closed: closed !== undefined, wagepertscore: wage, people, shops };
}

/**
 * Shared by both sheets so that their figure columns keep the same headers and order. It is a
 * function because each sheet needs the columns typed for its own kind of row.
 */
const figureColumns = <R extends Figures>(): OutColumn<R>[] => [
  { header: '销售额(元)', value: (r) => r.tvalue, width: 14 },
  { header: 'T分', value: (r) => r.tscore, width: 10 },
  { header: 'T分金额(元)', value: (r) => r.tamount, width: 14 },
  { header: 'Y分', value: (r) => r.yscore, width: 10 },
  { header: 'X分', value: (r) => r.xscore, width: 10 },
];

/** The two sheets of the export: per person, then per shop. */
export function monthFigureSheets(figures: MonthFigures) {
  // Codes are marked as text so that a spreadsheet keeps 007 as typed instead of turning it into
  // 7.
  const people = outSheet<PersonFigures>(
    `${figures.month}员工`,
    [
      { header: '工号', value: (r) => r.staffcode, text: true, width: 12 },
      { header: '姓名', value: (r) => r.staffname, width: 12 },
      { header: '门店编码', value: (r) => r.deptcode, text: true, width: 12 },
      { header: '门店', value: (r) => r.deptsname, width: 14 },
      ...figureColumns<PersonFigures>(),
    ],
    figures.people,
  );
  const shops = outSheet<ShopFigures>(
    `${figures.month}门店`,
    [
      { header: '门店编码', value: (r) => r.deptcode, text: true, width: 12 },
      { header: '门店', value: (r) => r.deptname, width: 16 },
      { header: '人数', value: (r) => r.people, width: 8 },
      { header: '每T分销售额(元)', value: (r) => r.rates, width: 20 },
      ...figureColumns<ShopFigures>(),
    ],
    figures.shops,
  );
  return { people, shops };
}
