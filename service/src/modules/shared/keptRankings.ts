// Rankings of a whole tenant computed from the maintained sums, kept while the sums stand still: a
// ranking's pages and its many readers need not rank the tenant again. The store itself keeps other
// answers too, each kind beside a version of its own.
import type { Kysely } from 'kysely';
import type { Database, Tenant } from '../../db/schema.ts';
import { PreparedJson } from '../../http/prepared.ts';
import type { Services } from '../../services.ts';
import { manageableDepartments } from './relationQueries.ts';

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
  readonly #computing = new WeakMap<
    Map<string, Kept>,
    Map<string, { version: number; value: Promise<unknown> }>
  >();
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
    // Every write of a record moves the version: those who ask in the moment after share one
    // computation, or each would rank the whole tenant beside the others.
    const computing = this.#computing.get(entries) ?? new Map();
    this.#computing.set(entries, computing);
    const running = computing.get(key);
    if (running && running.version === version) return running.value as Promise<T>;
    const pending = compute();
    computing.set(key, { version, value: pending });
    let value: T;
    try {
      value = await pending;
    } finally {
      if (computing.get(key)?.value === pending) computing.delete(key);
    }
    // Read again: while it computed, another ask may have put a newer answer here, or the bound
    // may have let the one seen before go (its weight is no longer counted).
    const present = entries.get(key);
    if (present && present.version > version) return value;
    let weight = this.#weights.get(entries) ?? 0;
    if (present) weight -= present.weight;
    entries.delete(key);
    const kept = { version, at: now.getTime(), value, weight: weigh(value) };
    entries.set(key, kept);
    weight += kept.weight;
    // Oldest first: what is past its minute goes at once too, or an administrator asking a new
    // window each time would keep hundreds of large answers alive until the bound pushed them out.
    for (const [oldest, entry] of entries) {
      const stale = now.getTime() - entry.at >= KEEP_MS;
      if (!stale && entries.size <= this.#maxEntries && weight <= this.#maxWeight) break;
      entries.delete(oldest);
      weight -= entry.weight;
    }
    this.#weights.set(entries, weight);
    return value;
  }

  /** How many answers the service holds now. */
  size(services: Services): number {
    return this.#byService.get(services)?.size ?? 0;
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

/** How many rankings the service holds now. */
export const keptCount = (services: Services) => rankings.size(services);

const managed = new KeptStore(5000);

/**
 * The departments the person may manage, as `manageableDepartments` reads them, kept at the sums
 * version: every write of relations and of departments moves it. For head office it is 200 rows,
 * read anew by every kept answer of the region it names.
 */
export function keptManageableDepartments(
  services: Services,
  db: Kysely<Database>,
  tenant: Tenant,
  user: string,
  now: Date,
): Promise<readonly string[]> {
  return managed.get(services, `${tenant.code}\u0000${user}`, Number(tenant.sumsversion), now, async () =>
    Object.freeze(await manageableDepartments(db, tenant.code, user)),
  );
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
