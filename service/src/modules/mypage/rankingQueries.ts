// What the My page's T and Y screens share: the shop's ranking of a period and the day list's bound.
import { type EndpointContext, field } from '../../http/endpoint.ts';
import { deptPeriodSums, readRange } from '../shared/periodQueries.ts';
import { requireRelatedDept } from '../shared/scopeQueries.ts';

/** The day list has no paging; a filter that names no day still gets a bounded answer. */
export const DAY_LIST_LIMIT = 500;

/** The fields of a shop's month ranking. */
export const rankingFields = { deptcode: field.text(100), startdate: field.date(), enddate: field.date() };

/** The shop and period a ranking asks for, once the person may see the shop, with everyone's sums. */
export async function shopRanking({
  db,
  tenant,
  user,
  fields,
  today,
}: EndpointContext<{ deptcode: string; startdate: string; enddate: string }>) {
  const { deptcode } = fields;
  const { from, to } = readRange(fields, 'startdate', 'enddate');
  const [, sums] = await Promise.all([
    requireRelatedDept(db, tenant.code, user, deptcode),
    deptPeriodSums(db, tenant.code, deptcode, from, to, today),
  ]);
  return { deptcode, from, ...sums };
}

export const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;
