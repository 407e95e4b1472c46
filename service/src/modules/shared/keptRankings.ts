// Rankings of a whole tenant computed from the maintained sums, kept while the sums stand still: a
// ranking's pages and its many readers need not rank the tenant again.
import type { Tenant } from '../../db/schema.ts';
import { PreparedJson } from '../../http/prepared.ts';
import type { Services } from '../../services.ts';

/** How long a ranking is kept at most: a write made beside the service (a bulk load) moves no version. */
const KEEP_MS = 60_000;
const MAX_KEPT = 500;

interface Kept {
  version: number;
  at: number;
  value: unknown;
}

/** Per service, by tenant and ranking. */
const kept = new WeakMap<Services, Map<string, Kept>>();

/**
 * The ranking named `name` of the tenant, computed by `compute` unless one computed at the same
 * sums version (on the tenant's row, moved by `bumpSumsVersion` in the transaction of every write a
 * ranking reads, so every process sees it) is less than a minute old.
 */
export async function keptRanking<T>(
  services: Services,
  tenant: Tenant,
  now: Date,
  name: string,
  compute: () => Promise<T>,
): Promise<T> {
  const rankings = kept.get(services) ?? new Map<string, Kept>();
  kept.set(services, rankings);
  const key = `${tenant.code}\u0000${name}`;
  const version = Number(tenant.sumsversion);
  const hit = rankings.get(key);
  if (hit && hit.version === version && now.getTime() - hit.at < KEEP_MS) return hit.value as T;
  const value = await compute();
  rankings.delete(key);
  rankings.set(key, { version, at: now.getTime(), value });
  forgetOld(rankings, now.getTime());
  return value;
}

/**
 * Kept in the order they were computed: what is past its minute goes from the front at once, as
 * an administrator asking a new window each time would otherwise keep hundreds of large ones alive.
 */
function forgetOld(rankings: Map<string, Kept>, now: number) {
  for (const [key, { at }] of rankings) {
    if (rankings.size <= MAX_KEPT && now - at < KEEP_MS) break;
    rankings.delete(key);
  }
}

/** How many rankings the service holds now. */
export const keptCount = (services: Services) => kept.get(services)?.size ?? 0;

/** A region this large is asked for by few people but costs as much as the whole tenant's ranking. */
export const KEPT_FROM_SHOPS = 10;

/**
 * A figure over many shops kept as a ranking is (`name` says what, of which period); over fewer
 * shops than KEPT_FROM_SHOPS it is cheap and computed each time, so the kept ones stay few.
 */
export function keptForShops<T>(
  services: Services,
  tenant: Tenant,
  now: Date,
  name: string,
  depts: readonly string[],
  compute: () => Promise<T>,
): Promise<T> {
  if (depts.length < KEPT_FROM_SHOPS) return compute();
  return keptRanking(services, tenant, now, `${name}\u0000${depts.join(',')}`, compute);
}

/**
 * A whole answer over many shops kept as keptForShops keeps a figure, but kept as written: the
 * many who ask it while it stands get the same bytes, not a new JSON of it each.
 */
export function keptAnswerForShops<T>(
  services: Services,
  tenant: Tenant,
  now: Date,
  name: string,
  depts: readonly string[],
  compute: () => Promise<T>,
): Promise<T | PreparedJson> {
  if (depts.length < KEPT_FROM_SHOPS) return compute();
  return keptForShops(services, tenant, now, name, depts, async () => new PreparedJson(await compute()));
}
