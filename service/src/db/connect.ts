import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type LogConfig, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { checkpointInBackground, FallbackCheckpointPages } from './checkpoints.ts';
import { type Engine, makeTextBytewise, migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

/** The SQLite file is not a sound database: the service must not start on it. */
export class DamagedDatabase extends Error {}

/**
 * Reads every page of the file once (SQLite's quick check): a damaged file is refused at start
 * rather than answering some requests with 500 while taking writes into it.
 */
function checkIntegrity(sqlite: SQLite.Database, file: string): void {
  let result: unknown;
  try {
    result = sqlite.pragma('quick_check(1)', { simple: true });
  } catch (error) {
    result = (error as Error).message;
  }
  if (result === 'ok') return;
  sqlite.close();
  throw new DamagedDatabase(
    `the database file ${file} is damaged (${String(result)}). The service does not start on it: ` +
      'restore the file from a backup, or move it away to start with an empty database.',
  );
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  engine: Engine;
  /** Ends what runs beside the connection (the background checkpoints); before `db.destroy()`. */
  stop?: () => Promise<void>;
}

/**
 * SQLite at `dbFile` (':memory:' for a throwaway one), or PostgreSQL when `databaseUrl` is given.
 * `busyTimeoutMs`: how long SQLite waits for another connection's write lock.
 * `log` sees every query with its duration (the load bench's longest query).
 */
export function connect(options: {
  dbFile: string;
  databaseUrl?: string | null;
  busyTimeoutMs?: number;
  log?: LogConfig;
}): OpenedDatabase {
  const { log } = options;
  if (options.databaseUrl) {
    // A request waits at most this long for a connection while the server is away.
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      connectionTimeoutMillis: 5000,
    });
    // A connection the server cuts (a restart) also reports it as an error event, on the pool
    // when idle and on the connection itself when in use; unheard, either would end the process.
    // The query that was running fails by itself, and the pool drops the connection.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log }), engine: 'postgres' };
  }
  if (options.dbFile !== ':memory:') mkdirSync(dirname(options.dbFile), { recursive: true });
  const sqlite = new SQLite(options.dbFile);
  sqlite.pragma('foreign_keys = ON');
  // The driver waits in the request thread: a long wait would hold every other request with it.
  sqlite.pragma(`busy_timeout = ${options.busyTimeoutMs ?? 50}`);
  if (options.dbFile !== ':memory:') checkIntegrity(sqlite, options.dbFile);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log });
  if (options.dbFile === ':memory:') return { db, engine: 'sqlite' };
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`wal_autocheckpoint = ${FallbackCheckpointPages}`);
  return { db, engine: 'sqlite', stop: checkpointInBackground(options.dbFile) };
}

/** Runs every migration not yet run; throws (and leaves the database as it was) when one fails. */
export async function migrate(db: Kysely<Database>, engine: Engine): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider(engine) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${(error as Error).message ?? error}`);
  }
  // Only the process whose migrations ran (the migrator's lock makes it one) adds the collation.
  if (engine === 'postgres' && results?.length) await makeTextBytewise(db);
}

/**
 * SQLite's planner chooses among the indexes by table statistics, which it keeps only when asked:
 * refreshed where they are missing or stale (cheap otherwise). PostgreSQL keeps its own.
 */
export async function refreshPlannerStats(db: Kysely<Database>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await sql`pragma optimize=0x10002`.execute(db);
}
