// Every table but the service's own (sessions, limits) is keyed by tenant first. Queries start from
// these so that none can forget the tenant: `scoped(db, tenant).selectFrom('staff as s')` adds
// `s.tenant = tenant`, `sameTenant(join, 's', 'r')` joins two rows of one tenant, and
// `.where(sameTenantAs('p', 'c'))` ties a correlated subquery's rows to the outer row's tenant. The SQL
// is the hand-written one's, so the indexes and plans stay as they are.
import { type Expression, expressionBuilder, type JoinBuilder, type Kysely, type SqlBool, sql } from 'kysely';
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

/**
 * A correlated subquery's condition that its rows (`inner`) belong to the outer row's tenant (`outer`):
 * `inner.tenant = outer.tenant`.
 */
export function sameTenantAs(inner: string, outer: string): Expression<SqlBool> {
  const eb = expressionBuilder<Database>();
  return eb(sql.ref(`${inner}.tenant`), '=', sql.ref(`${outer}.tenant`));
}
