// Every table but the service's own (sessions, limits) is keyed by tenant first. Queries start from
// these so that none can forget the tenant: `scoped(db, tenant).selectFrom('staff as s')` adds
// `s.tenant = tenant`, and `sameTenant(join, 's', 'r')` joins two rows of one tenant. The SQL is the
// hand-written one's, so the indexes and plans stay as they are.
import { type JoinBuilder, type Kysely, sql } from 'kysely';
import type { Database } from './schema.ts';

type Scoped = Pick<Kysely<Database>, 'selectFrom' | 'updateTable' | 'deleteFrom'>;

/** The tenant column of a table named 'table' (unqualified, as the hand-written ones) or 'table as a'. */
function tenantColumn(from: string) {
  const alias = / as (\w+)$/.exec(from)?.[1];
  return sql.ref(alias ? `${alias}.tenant` : 'tenant');
}

/** Queries of one tenant: each starts filtered to `tenant`, before any other condition. */
export function scoped(db: Kysely<Database>, tenant: string): Scoped {
  // Loosely typed inside: Kysely's overloads type the result from the table named.
  const open = db as unknown as Record<
    keyof Scoped,
    (from: string) => { where: (...a: unknown[]) => unknown }
  >;
  const start = (method: keyof Scoped) => (from: string) =>
    open[method](from).where(tenantColumn(from), '=', tenant);
  return {
    selectFrom: start('selectFrom'),
    updateTable: start('updateTable'),
    deleteFrom: start('deleteFrom'),
  } as unknown as Scoped;
}

/** The join's condition that both sides belong to one tenant: `a.tenant = b.tenant`. */
export function sameTenant<DB, TB extends keyof DB>(
  join: JoinBuilder<DB, TB>,
  a: TB & string,
  b: TB & string,
): JoinBuilder<DB, TB> {
  return join.onRef(sql.ref(`${a}.tenant`), '=', sql.ref(`${b}.tenant`));
}
