// Sums of counted records over a period, read from the maintained sums (daySumQueries.ts): a person's
// T figures, everyone of a department, and per-day sums; with the reading of a period's two dates
// and the ranking order.
import type { Kysely } from 'kysely';
import { addDays, addMonths } from '../../dates.ts';
import type { Database } from '../../db/schema.ts';
import { type Page, Refusal, toPage } from '../../http/form.ts';
import { deptMembers, staffNames } from './scopeQueries.ts';
import { ratio, round, summedDays } from './scoreQueries.ts';

/** The longest period an endpoint takes unless it declares its own. */
export const YEAR_DAYS = 366;

const dayNumber = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
};

/** Two dates of a period, the first not after the second, at most `maxDays` days in all. */
export function readRange<K extends string>(
  fields: Readonly<Record<K, string>>,
  fromName: K,
  toName: K,
  maxDays = YEAR_DAYS,
) {
  const from = fields[fromName];
  const to = fields[toName];
  const days = dayNumber(to) - dayNumber(from) + 1;
  if (days < 1) throw new Refusal(400, `${fromName} 不能晚于 ${toName}`);
  if (days > maxDays) throw new Refusal(400, `日期范围不能超过 ${maxDays} 天`);
  return { from, to, days };
}

/** A person's counted T records of a period: T points, sale value, items and number of sales. */
export async function personTFigures(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  from: string,
  to: string,
) {
  const row = await summedDays(db, tenant, from, to)
    .select(({ fn }) => [
      fn.sum<number | null>('tscore').as('tscore'),
      fn.sum<number | null>('tvalue').as('tvalue'),
      fn.sum<number | null>('tsaleqty').as('qty'),
      fn.sum<number | null>('tsales').as('sales'),
    ])
    .where('staffcode', '=', staffcode)
    .executeTakeFirstOrThrow();
  return {
    tscore: round(row.tscore, 1),
    tvalue: Number(row.tvalue ?? 0),
    avgQty: round(ratio(Number(row.qty ?? 0), Number(row.sales ?? 0)), 1),
  };
}

export interface RankedStaff {
  staffcode: string;
  staffname: string;
  tscore: number;
  todaytscore: number;
  yscore: number;
  todayyscore: number;
  tvalue: number;
}

/**
 * Everyone of the department's period: its active members (with 0 when they have nothing) and
 * whoever has counted records booked to it. Sorted later by the caller's score.
 */
export async function deptPeriodSums(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  from: string,
  to: string,
  today: string,
): Promise<{ staff: RankedStaff[]; members: number }> {
  const [members, sums] = await Promise.all([
    deptMembers(db, tenant, deptcode),
    summedDays(db, tenant, from, to)
      .select((eb) => {
        const onToday = (column: 'tscore' | 'yscore') =>
          eb.fn.sum<number>(
            eb.case().when('recordtime', '=', today).then(eb.ref(column)).else(eb.lit(0)).end(),
          );
        return [
          'staffcode',
          eb.fn.sum<number>('tscore').as('tscore'),
          eb.fn.sum<number>('yscore').as('yscore'),
          eb.fn.sum<number>('tvalue').as('tvalue'),
          onToday('tscore').as('todaytscore'),
          onToday('yscore').as('todayyscore'),
        ];
      })
      .where('deptcode', '=', deptcode)
      .groupBy('staffcode')
      .execute(),
  ]);
  const byCode = new Map(sums.map((s) => [s.staffcode, s]));
  const memberCodes = new Set(members.map((m) => m.staffcode));
  const others = sums.map((s) => s.staffcode).filter((code) => !memberCodes.has(code));
  const people = [...members, ...(await staffNames(db, tenant, others))];
  const staff = people.map(({ staffcode, staffname }) => {
    const s = byCode.get(staffcode);
    return {
      staffcode,
      staffname,
      tscore: round(s?.tscore, 1),
      todaytscore: round(s?.todaytscore, 1),
      yscore: round(s?.yscore, 1),
      todayyscore: round(s?.todayyscore, 1),
      tvalue: Number(s?.tvalue ?? 0),
    };
  });
  return { staff, members: members.length };
}

export const byScore = (key: 'tscore' | 'yscore') => (a: RankedStaff, b: RankedStaff) =>
  b[key] - a[key] || (a.staffcode < b.staffcode ? -1 : a.staffcode > b.staffcode ? 1 : 0);

/** Per day of the period, the sums of tscore and yscore for one person or one department. */
export async function dailySums(
  db: Kysely<Database>,
  tenant: string,
  who: { staffcode: string } | { deptcode: string },
  from: string,
  to: string,
) {
  const rows = await summedDays(db, tenant, from, to)
    .select(({ fn }) => ['recordtime', fn.sum<number>('tscore').as('t'), fn.sum<number>('yscore').as('y')])
    .where((eb) =>
      'staffcode' in who ? eb('staffcode', '=', who.staffcode) : eb('deptcode', '=', who.deptcode),
    )
    .groupBy('recordtime')
    .execute();
  return new Map(rows.map((r) => [r.recordtime, { t: Number(r.t ?? 0), y: Number(r.y ?? 0) }]));
}

/** The page asked for as `PageIndex` and `PageLen` (1 to 200 rows). */
export function pageOf(index: number, length: number): Page {
  return toPage(index, length, 'PageIndex/PageLen');
}

/** The first and last day of a month 'yyyy-MM'. */
export function monthRange(month: string) {
  const from = `${month}-01`;
  return { from, to: addDays(`${addMonths(month, 1)}-01`, -1) };
}
