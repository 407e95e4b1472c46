// T and Y sums of a period over many people, read mostly from the month sums: whole months come
// from score_month_sum, and an edge month that the period covers only in part is read either as
// its days from score_sum or, when it covers most of the month, as the month less the days outside.
// Either way no request reads more than half a month of day rows at each end.
import { type Kysely, sql } from 'kysely';
import { addDays, addMonths } from '../../dates.ts';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';

interface Span {
  from: string;
  to: string;
}

/** How a period is read: months read whole, day spans added, and day spans taken off those months. */
export interface WindowParts {
  months: Span | null;
  add: Span[];
  less: Span[];
}

const lastOfMonth = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  return `${month}-${String(new Date(y, m, 0).getDate()).padStart(2, '0')}`;
};
const dayOf = (day: string) => Number(day.slice(8, 10));

/** The parts of the period from `from` to `to`, both days included. */
export function windowParts(from: string, to: string): WindowParts {
  const [fromMonth, toMonth] = [from.slice(0, 7), to.slice(0, 7)];
  const add: Span[] = [];
  const less: Span[] = [];
  /** The month read whole (less what lies outside), or its covered days added: whichever reads fewer days. */
  const edge = (month: string, first: string, last: string) => {
    const end = lastOfMonth(month);
    const out: Span[] = [];
    if (first > `${month}-01`) out.push({ from: `${month}-01`, to: addDays(first, -1) });
    if (last < end) out.push({ from: addDays(last, 1), to: end });
    const outDays = out.reduce((n, s) => n + dayOf(s.to) - dayOf(s.from) + 1, 0);
    const inDays = dayOf(last) - dayOf(first) + 1;
    if (outDays === 0 || outDays < inDays) {
      less.push(...out);
      return true;
    }
    add.push({ from: first, to: last });
    return false;
  };
  if (fromMonth === toMonth) {
    const whole = edge(fromMonth, from, to);
    return { months: whole ? { from: fromMonth, to: fromMonth } : null, add, less };
  }
  const firstWhole = edge(fromMonth, from, lastOfMonth(fromMonth)) ? fromMonth : addMonths(fromMonth, 1);
  const lastWhole = edge(toMonth, `${toMonth}-01`, to) ? toMonth : addMonths(toMonth, -1);
  return { months: firstWhole <= lastWhole ? { from: firstWhole, to: lastWhole } : null, add, less };
}

export interface WindowSum {
  tscore: number;
  yscore: number;
  /** Counted records: a person is in the period's sums when above 0. */
  records: number;
}

/** Which rows a sum covers and what it is kept by. */
export interface WindowScope {
  /** The shops the records are booked to; every shop when null. */
  depts: readonly string[] | null;
  /** Summed per shop and person (key "deptcode\nstaffcode") or per person (key staffcode). */
  byDept: boolean;
}

export const windowKey = (deptcode: string, staffcode: string) => `${deptcode}\n${staffcode}`;

/** A period's rows read as the day sums are, aliased `r`. */
type SumRows = ReturnType<typeof sumRows>;
const sumRows = (db: Kysely<Database>, tenant: string) => scoped(db, tenant).selectFrom('score_sum as r');

/** A month table read in place of the day sums: it has their columns but the day (and, for one, the event). */
export type MonthTable = 'score_month_sum' | 'score_month_event_sum';

/**
 * Runs `read` on each part of the period from `from` to `to`, both days included: the whole months
 * on the month table `months`, the edge days on the day sums, so `read` may use only what both have.
 * Each part's rows come back with the sign they count with.
 */
export async function windowRows<O>(
  db: Kysely<Database>,
  tenant: string,
  months: MonthTable,
  from: string,
  to: string,
  read: (rows: SumRows) => { execute(): Promise<O[]> },
): Promise<Array<{ rows: O[]; sign: number }>> {
  const parts = windowParts(from, to);
  const monthsOf = (span: Span) =>
    read(
      (scoped(db, tenant).selectFrom(`${months} as r` as 'score_sum as r') as SumRows)
        .where(sql.ref('r.yearmonth'), '>=', span.from)
        .where(sql.ref('r.yearmonth'), '<=', span.to),
    ).execute();
  const daysOf = (span: Span) =>
    read(
      sumRows(db, tenant).where('r.recordtime', '>=', span.from).where('r.recordtime', '<=', span.to),
    ).execute();
  return Promise.all([
    ...(parts.months ? [monthsOf(parts.months).then((rows) => ({ rows, sign: 1 }))] : []),
    ...parts.add.map((span) => daysOf(span).then((rows) => ({ rows, sign: 1 }))),
    ...parts.less.map((span) => daysOf(span).then((rows) => ({ rows, sign: -1 }))),
  ]);
}

/** Each person's (or each shop and person's) counted T, Y and records of the period. */
export async function windowSums(
  db: Kysely<Database>,
  tenant: string,
  scope: WindowScope,
  from: string,
  to: string,
): Promise<Map<string, WindowSum>> {
  const { depts, byDept } = scope;
  if (depts !== null && depts.length === 0) return new Map();
  const parts = await windowRows(db, tenant, 'score_month_sum', from, to, (rows) =>
    rows
      .select(({ fn }) => [
        'r.deptcode',
        'r.staffcode',
        fn.sum<number>('r.tscore').as('tscore'),
        fn.sum<number>('r.yscore').as('yscore'),
        fn.sum<number>('r.records').as('records'),
      ])
      .$if(depts !== null, (q) => q.where('r.deptcode', 'in', depts as string[]))
      .groupBy(['r.deptcode', 'r.staffcode']),
  );
  const sums = new Map<string, WindowSum>();
  for (const { rows, sign } of parts)
    for (const r of rows) {
      const key = byDept ? windowKey(r.deptcode, r.staffcode) : r.staffcode;
      const sum = sums.get(key) ?? { tscore: 0, yscore: 0, records: 0 };
      sum.tscore += sign * Number(r.tscore ?? 0);
      sum.yscore += sign * Number(r.yscore ?? 0);
      sum.records += sign * Number(r.records ?? 0);
      sums.set(key, sum);
    }
  for (const [key, sum] of sums) if (sum.records <= 0) sums.delete(key);
  return sums;
}
