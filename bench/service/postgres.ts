// The load bench on PostgreSQL: the generated tenant's SQLite file copied, table by table, into a
// database the service's own migrations made, in one transaction, then analysed. The copy carries
// the maintained sums the generator rebuilt, so both engines answer from the same rows.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { type Cluster, startCluster } from '../../scripts/pg-cluster.mjs';
import { connect, migrate, pendingMigrations } from '../../service/src/db/connect.ts';

/** Rows per statement: one JSON parameter each, so no bound on parameters applies. */
const Batch = 20_000;

/** The tables in an order that puts each one after those its foreign keys name. */
async function tablesInOrder(client: pg.Client): Promise<string[]> {
  const tables = (
    await client.query<{ name: string }>(
      `select tablename as name from pg_tables
       where schemaname = current_schema() and tablename not like 'kysely_migration%'`,
    )
  ).rows.map((r) => r.name);
  const needs = new Map(tables.map((t) => [t, new Set<string>()]));
  const keys = await client.query<{ child: string; parent: string }>(
    `select c.conrelid::regclass::text as child, c.confrelid::regclass::text as parent
     from pg_constraint c where c.contype = 'f' and c.connamespace = current_schema()::regnamespace`,
  );
  for (const k of keys.rows) if (k.child !== k.parent) needs.get(k.child)?.add(k.parent);
  const ordered: string[] = [];
  const visit = (t: string) => {
    if (ordered.includes(t)) return;
    for (const parent of needs.get(t) ?? []) visit(parent);
    ordered.push(t);
  };
  for (const t of tables) visit(t);
  return ordered;
}

/** Copies every row of the SQLite file into the (migrated, otherwise empty) database at `url`. */
export async function loadTenant(sqliteFile: string, url: string): Promise<void> {
  const started = Date.now();
  const opened = connect({ dbFile: '', databaseUrl: url });
  await migrate(opened.db, opened.engine);
  await opened.db.destroy();
  // A file made before a migration would load its tables as they were (a new sums table empty,
  // new columns at their defaults), where the service on SQLite migrates its copy and fills them.
  const file = connect({ dbFile: sqliteFile });
  const pending = await pendingMigrations(file.db, file.engine);
  await file.stop?.();
  await file.db.destroy();
  if (pending.length)
    throw new Error(`${sqliteFile} is older than the schema (${pending.join(', ')}): move TenantVersion on`);

  const sqlite = new SQLite(sqliteFile, { readonly: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let rows = 0;
  try {
    const tables = await tablesInOrder(client);
    await client.query('begin');
    // What the migrations put in (if anything) gives way to the generated tenant's rows.
    await client.query(`truncate ${tables.map((t) => `"${t}"`).join(', ')} restart identity cascade`);
    for (const table of tables) {
      const columns = (sqlite.pragma(`table_info("${table}")`) as Array<{ name: string }>).map(
        (c) => `"${c.name}"`,
      );
      if (columns.length === 0) continue;
      const list = columns.join(', ');
      const copy = (batch: unknown[]) =>
        client.query(
          `insert into "${table}" (${list}) select ${list} from json_populate_recordset(null::"${table}", $1)`,
          [JSON.stringify(batch)],
        );
      let batch: unknown[] = [];
      for (const row of sqlite.prepare(`select ${list} from "${table}"`).iterate()) {
        batch.push(row);
        if (batch.length === Batch) {
          await copy(batch);
          rows += batch.length;
          batch = [];
        }
      }
      if (batch.length) await copy(batch);
      rows += batch.length;
    }
    // Each serial key goes on after the copied rows.
    const serials = await client.query<{ seq: string; tab: string; col: string }>(
      `select pg_get_serial_sequence(quote_ident(table_name), column_name) as seq,
              table_name as tab, column_name as col
       from information_schema.columns
       where table_schema = current_schema() and column_default like 'nextval(%'`,
    );
    for (const { seq, tab, col } of serials.rows)
      await client.query(`select setval($1, coalesce((select max("${col}") from "${tab}"), 0) + 1, false)`, [
        seq,
      ]);
    await client.query('commit');
    await client.query('analyze');
  } catch (error) {
    await client.query('rollback').catch(() => {});
    throw error;
  } finally {
    await client.end();
    sqlite.close();
  }
  console.log(`loaded ${rows} rows into PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const named = (url: string, database: string) => {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
};

/**
 * A database holding the tenant, and how to be rid of it: on the server MIRELO_BENCH_DATABASE_URL
 * names (a database of its own there, dropped afterwards), else on a throwaway cluster. The cluster
 * is kept (stopped) in `cacheDir` with the loaded tenant as a template database, so the next run on
 * the same tenant only copies the template.
 */
export async function benchDatabase(
  sqliteFile: string,
  key: string,
  cacheDir: string,
): Promise<{ url: string; done: () => Promise<void> }> {
  const given = process.env.MIRELO_BENCH_DATABASE_URL;
  const template = `bench_${key.replace(/[^a-z0-9]/gi, '_').toLowerCase()}`.slice(0, 60);
  const run = `bench_run_${process.pid}`;
  const cluster: Cluster | null = given ? null : await startCluster({ dir: cacheDir });
  const server = given ?? cluster!.url;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    if (given) {
      await admin.query(`create database "${run}"`);
      await loadTenant(sqliteFile, named(server, run));
    } else {
      const have = await admin.query('select 1 from pg_database where datname = $1', [template]);
      if (have.rowCount === 0) {
        // Only this tenant's template is kept: an older one is the cache of another size or day.
        const old = await admin.query<{ name: string }>(
          `select datname as name from pg_database where datname like 'bench\\_%'`,
        );
        for (const { name } of old.rows) await admin.query(`drop database "${name}"`);
        await admin.query(`create database "${template}.making"`);
        await loadTenant(sqliteFile, named(server, `${template}.making`));
        await admin.query(`alter database "${template}.making" rename to "${template}"`);
      }
      await admin.query(`create database "${run}" template "${template}"`);
    }
  } catch (error) {
    await admin.end();
    cluster?.pause();
    throw error;
  }
  return {
    url: named(server, run),
    async done() {
      await admin.query(`drop database if exists "${run}" with (force)`);
      await admin.end();
      cluster?.pause();
    },
  };
}
