/*
 * Builds each sample query twice, once through the tenant helpers and once with the tenant
 * conditions typed out, and demands identical SQL text and parameters from both. Each pair runs
 * through the SQLite and the PostgreSQL compiler of Kysely. No statement reaches a database: the
 * builders only need a dialect to compile against, so no tables or rows are set up. Since text is
 * compared, the position of the tenant condition counts too: the hand-written side puts it before
 * the query's own conditions.
 */
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { sameTenant, sameTenantAs, scoped } from '../src/db/tenantScope.ts';

/**
 * The keys double as the engine names that `offline` accepts, so a further engine needs an entry
 * here and its own branch in the adapter and introspector choices.
 */
const compilers = {
  sqlite: () => new SqliteQueryCompiler(),
  postgres: () => new PostgresQueryCompiler(),
};

/**
 * A Kysely instance typed with the real schema, so a wrong table or column name in a case is a
 * type error, but with no database behind it.
 */
const offline = (engine: keyof typeof compilers) =>
  new Kysely<Database>({
    dialect: {
      createAdapter: () => (engine === 'sqlite' ? new SqliteAdapter() : new PostgresAdapter()),
      // Connects to nothing and would return no rows, so the cases must stop at `compile()`;
      // executing one would prove nothing.
      createDriver: () => new DummyDriver(),
      // Kysely's dialect interface requires this factory; no case reads the schema through it.
      createIntrospector: (db) =>
        engine === 'sqlite' ? new SqliteIntrospector(db) : new PostgresIntrospector(db),
      createQueryCompiler: compilers[engine],
    },
  });

type Db = Kysely<Database>;
/**
 * The one method the test needs. Select, update and delete builders have different result types,
 * and this shape lets them share one array.
 */
type Query = { compile(): { sql: string; parameters: readonly unknown[] } };

// Each pair: the query through the helpers, and as it is written by hand; both must be the same SQL.
const cases: [string, (db: Db) => Query, (db: Db) => Query][] = [
  [
    'a table of its own',
    (db) => scoped(db, 'demo').selectFrom('staff').select('staffcode').where('active', '=', 1),
    (db) => db.selectFrom('staff').select('staffcode').where('tenant', '=', 'demo').where('active', '=', 1),
  ],
  [
    'a named table with a join',
    (db) =>
      scoped(db, 'demo')
        .selectFrom('staff_dept as r')
        .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
        .select('s.staffname')
        .where('r.deptcode', '=', 's01'),
    (db) =>
      db
        .selectFrom('staff_dept as r')
        .innerJoin('staff as s', (j) =>
          j.onRef('s.tenant', '=', 'r.tenant').onRef('s.staffcode', '=', 'r.staffcode'),
        )
        .select('s.staffname')
        .where('r.tenant', '=', 'demo')
        .where('r.deptcode', '=', 's01'),
  ],
  [
    'a correlated subquery among the columns',
    (db) =>
      scoped(db, 'demo')
        .selectFrom('customer as c')
        .select((eb) => [
          'c.customercode',
          eb
            .selectFrom('customer_purchase as p')
            .select((p) => p.fn.max('p.recordtime').as('d'))
            .where(sameTenantAs('p', 'c'))
            .whereRef('p.customercode', '=', 'c.customercode')
            .where('p.recordtime', '>', '2026-01-01')
            .as('lastbuy'),
        ])
        .where('c.deptcode', '=', 's01'),
    (db) =>
      db
        .selectFrom('customer as c')
        .select((eb) => [
          'c.customercode',
          eb
            .selectFrom('customer_purchase as p')
            .select((p) => p.fn.max('p.recordtime').as('d'))
            .whereRef('p.tenant', '=', 'c.tenant')
            .whereRef('p.customercode', '=', 'c.customercode')
            .where('p.recordtime', '>', '2026-01-01')
            .as('lastbuy'),
        ])
        .where('c.tenant', '=', 'demo')
        .where('c.deptcode', '=', 's01'),
  ],
  [
    'a correlated subquery in exists',
    (db) =>
      scoped(db, 'demo')
        .selectFrom('menu as m')
        .select('m.code')
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('menu_role as g')
              .select('g.menucode')
              .where(sameTenantAs('g', 'm'))
              .whereRef('g.menucode', '=', 'm.code'),
          ),
        ),
    (db) =>
      db
        .selectFrom('menu as m')
        .select('m.code')
        .where('m.tenant', '=', 'demo')
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('menu_role as g')
              .select('g.menucode')
              .whereRef('g.tenant', '=', 'm.tenant')
              .whereRef('g.menucode', '=', 'm.code'),
          ),
        ),
  ],
  [
    'an update',
    (db) => scoped(db, 'demo').updateTable('staff').set({ active: 0 }).where('staffcode', '=', 'g1'),
    (db) =>
      db.updateTable('staff').set({ active: 0 }).where('tenant', '=', 'demo').where('staffcode', '=', 'g1'),
  ],
  [
    'a delete',
    (db) => scoped(db, 'demo').deleteFrom('staff_role').where('staffcode', '=', 'g1'),
    (db) => db.deleteFrom('staff_role').where('tenant', '=', 'demo').where('staffcode', '=', 'g1'),
  ],
];

describe('scoped, sameTenant and sameTenantAs', () => {
  // `as const` keeps the two names as literal types, which `offline` requires; a plain string
  // array would not type-check.
  for (const engine of ['sqlite', 'postgres'] as const)
    it.each(cases)(`on ${engine}, %s compiles to the hand-written SQL`, (_, helped, byHand) => {
      const db = offline(engine);
      const [a, b] = [helped(db).compile(), byHand(db).compile()];
      // Exact text: the same conditions in another order would fail. The delete case on PostgreSQL
      // should read `delete from "staff_role" where "tenant" = $1 and "staffcode" = $2`.
      expect(a.sql).toBe(b.sql);
      // The SQL holds placeholders instead of values, so a helper that bound the wrong tenant
      // would pass the text check. For that delete the list is 'demo', then 'g1'.
      expect(a.parameters).toEqual(b.parameters);
    });
});
