import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type LogConfig, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { checkpointInBackground, FallbackCheckpointPages } from './checkpoints.ts';
import { type Engine, migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

export interface OpenedDatabase {
  db: Kysely<Database>;
  engine: Engine;
  /** Ends what runs beside the connection (the background checkpoints); before `db.destroy()`. */
  stop?: () => Promise<void>;
}

/**
 * SQLite at `dbFile` (':memory:' for a throwaway one), or PostgreSQL when `databaseUrl` is given.
 * `log` sees every query with its duration (the load bench's longest query).
 */
export function connect(options: {
  dbFile: string;
  databaseUrl?: string | null;
  log?: LogConfig;
}): OpenedDatabase {
  const { log } = options;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log }), engine: 'postgres' };
  }
  if (options.dbFile !== ':memory:') mkdirSync(dirname(options.dbFile), { recursive: true });
  const sqlite = new SQLite(options.dbFile);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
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
}

/**
 * SQLite's planner chooses among the indexes by table statistics, which it keeps only when asked:
 * refreshed where they are missing or stale (cheap otherwise). PostgreSQL keeps its own.
 */
export async function refreshPlannerStats(db: Kysely<Database>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await sql`pragma optimize=0x10002`.execute(db);
}
