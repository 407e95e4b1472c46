// Rankings of a whole tenant computed from the maintained sums, kept while the sums stand still: a
// ranking's pages and its many readers need not rank the tenant again.
import type { Tenant } from '../../db/schema.ts';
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
  if (rankings.size > MAX_KEPT) rankings.delete(rankings.keys().next().value as string);
  return value;
}
