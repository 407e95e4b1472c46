// Rankings of a whole tenant computed from the maintained sums, kept while the sums stand still: a
// ranking's pages and its many readers need not rank the tenant again. The store itself keeps other
// answers too, each kind beside a version of its own.
import type { Tenant } from '../../db/schema.ts';
import type { Services } from '../../services.ts';

/** How long an answer is kept at most: a write made beside the service (a bulk load) moves no version. */
const KEEP_MS = 60_000;

interface Kept {
  version: number;
  at: number;
  value: unknown;
  weight: number;
}

/**
 * Answers of one kind, per service process, by key: at most `maxEntries` of them and at most
 * `maxWeight` in all (a list weighs its rows), the oldest going first.
 */
export class KeptStore {
  readonly #byService = new WeakMap<Services, Map<string, Kept>>();
  readonly #weights = new WeakMap<Map<string, Kept>, number>();
  readonly #maxEntries: number;
  readonly #maxWeight: number;

  constructor(maxEntries: number, maxWeight = Number.POSITIVE_INFINITY) {
    this.#maxEntries = maxEntries;
    this.#maxWeight = maxWeight;
  }

  /**
   * The answer under `key`, computed by `compute` unless one computed at the same `version` (a
   * counter on the tenant's row, moved in the transaction of every write the answer reads, so every
   * process sees it) is less than a minute old.
   */
  async get<T>(
    services: Services,
    key: string,
    version: number,
    now: Date,
    compute: () => Promise<T>,
    weigh: (value: T) => number = () => 1,
  ): Promise<T> {
    const entries = this.#byService.get(services) ?? new Map<string, Kept>();
    this.#byService.set(services, entries);
    const hit = entries.get(key);
    if (hit && hit.version === version && now.getTime() - hit.at < KEEP_MS) return hit.value as T;
    const value = await compute();
    let weight = this.#weights.get(entries) ?? 0;
    if (hit) weight -= hit.weight;
    entries.delete(key);
    const kept = { version, at: now.getTime(), value, weight: weigh(value) };
    entries.set(key, kept);
    weight += kept.weight;
    for (const [oldest, entry] of entries) {
      if (entries.size <= this.#maxEntries && weight <= this.#maxWeight) break;
      entries.delete(oldest);
      weight -= entry.weight;
    }
    this.#weights.set(entries, weight);
    return value;
  }
}

const rankings = new KeptStore(500);

/**
 * The ranking named `name` of the tenant, computed by `compute` unless one computed at the same
 * sums version (moved by `bumpSumsVersion`) is less than a minute old.
 */
export function keptRanking<T>(
  services: Services,
  tenant: Tenant,
  now: Date,
  name: string,
  compute: () => Promise<T>,
): Promise<T> {
  return rankings.get(services, `${tenant.code}\u0000${name}`, Number(tenant.sumsversion), now, compute);
}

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
