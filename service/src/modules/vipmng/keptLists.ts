// The to-do lists and emotion stages of a person or a shop, kept whole while the tenant's customer
// data stand still: each page, and each return to the list, need not work out every customer of
// the scope again. `bumpVipVersion` (shared/vipVersion.ts) moves the version on. Staff names are
// not kept: the page reads them with its figures.
import type { Tenant } from '../../db/schema.ts';
import type { Services } from '../../services.ts';
import { KeptStore } from '../shared/keptRankings.ts';
import type { Scope } from './planQueries.ts';

/** A list weighs its rows: a few shops of thousands of customers must not hold the memory of all. */
const lists = new KeptStore(2_000, 200_000);

/** The list `name` of the scope on `today`, worked out by `compute` unless kept at the tenant's VIP version. */
export function keptVipList<T>(
  services: Services,
  tenant: Tenant,
  now: Date,
  name: string,
  scope: Scope,
  today: string,
  compute: () => Promise<T[]>,
): Promise<T[]> {
  const key = [tenant.code, name, today, scope.depts.join(','), scope.staffcode ?? ''].join('\u0000');
  return lists.get(services, key, Number(tenant.vipversion), now, compute, (rows) => 1 + rows.length);
}
