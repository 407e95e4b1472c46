import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  Kysely,
  type LogConfig,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import { checkpointInBackground, FallbackCheckpointPages } from './checkpoints.ts';
import { type KeepingDatabase, keepingStatements } from './keptStatements.ts';
import { type Engine, makeTextBytewise, migrationProvider } from './migrations.ts';
import { type DatabaseEvents, newDatabaseEvents, observedDialect } from './observed.ts';
import { type Readers, startReaders } from './readers.ts';
import { readingDialect } from './readingDialect.ts';
import type { Database } from './schema.ts';

export const DefaultWalMaxBytes = 64 * 1024 * 1024;

const ReadText = /^\s*(select|with)\b/i;

/**
 * A query a reader may run: a select that SQLite itself finds read-only (no function or CTE that
 * writes). Pragmas, even those that only answer, stay on the connection whose settings they read.
 */
function readOnly(sqlite: KeepingDatabase) {
  return (query: CompiledQuery) => {
    const { kind } = query.query;
    if (kind !== 'SelectQueryNode' && !(kind === 'RawNode' && ReadText.test(query.sql))) return false;
    try {
      const statement = sqlite.prepare(query.sql);
      return statement.reader && statement.readonly;
    } catch {
      // The connection itself then answers with the fault.
      return false;
    }
  };
}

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
  /** Waits and disk-space faults seen by the connection, for the service's metrics and readiness. */
  events?: DatabaseEvents;
  /** The PostgreSQL pool, whose counts the metrics show. */
  pool?: pg.Pool;
  /** The SQLite file, whose write-ahead log the metrics show. */
  file?: string;
  /** Ends what runs beside the connection (the background checkpoints); before `db.destroy()`. */
  stop?: () => Promise<void>;
  /** The SQLite reader threads, when reads run off the request thread; `db.destroy()` ends them. */
  readers?: Readers;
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
  /** The write-ahead log is truncated when a checkpoint finds it past this size. */
  walMaxBytes?: number;
  /** Reader threads for a SQLite file's reads outside transactions (none: every query on the request thread). */
  readers?: number;
  /** Connections kept to PostgreSQL (10 when not given). */
  poolSize?: number;
  log?: LogConfig;
}): OpenedDatabase {
  const { log } = options;
  const events = newDatabaseEvents();
  if (options.databaseUrl) {
    // A request waits at most this long for a connection while the server is away.
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 5000,
    });
    // A connection the server cuts (a restart) also reports it as an error event, on the pool
    // when idle and on the connection itself when in use; unheard, either would end the process.
    // The query that was running fails by itself, and the pool drops the connection.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const dialect = observedDialect(new PostgresDialect({ pool }), events);
    return { db: new Kysely<Database>({ dialect, log }), engine: 'postgres', events, pool };
  }
  const file = options.dbFile !== ':memory:' ? options.dbFile : null;
  if (file) mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(options.dbFile);
  sqlite.pragma('foreign_keys = ON');
  // The driver waits in the request thread: a long wait would hold every other request with it.
  const busyTimeoutMs = options.busyTimeoutMs ?? 50;
  sqlite.pragma(`busy_timeout = ${busyTimeoutMs}`);
  if (file) {
    checkIntegrity(sqlite, file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma(`wal_autocheckpoint = ${FallbackCheckpointPages}`);
  }
  const kept = keepingStatements(sqlite);
  // An in-memory database is this connection's alone: no other can read it.
  const readers = file && options.readers ? startReaders(file, options.readers, { busyTimeoutMs }) : null;
  const reading = readingDialect(
    observedDialect(new SqliteDialect({ database: kept }), events),
    readers,
    readOnly(kept),
  );
  const db = new Kysely<Database>({ dialect: reading.dialect, log });
  if (!file) return { db, engine: 'sqlite', events };
  const walMaxBytes = options.walMaxBytes ?? DefaultWalMaxBytes;
  // A log reset after a checkpoint is cut back to the bound rather than kept at its largest.
  sqlite.pragma(`journal_size_limit = ${walMaxBytes}`);
  const stop = checkpointInBackground(file, {
    walMaxBytes,
    // Holding the one connection keeps every write of this process waiting, not the event loop.
    pauseWrites: reading.holdingConnection,
    onTruncated: () => events.onWalTruncated?.(),
  });
  return { db, engine: 'sqlite', events, file, stop, ...(readers ? { readers } : {}) };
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

/** Names of the migrations this build has that the database has not run yet. */
export async function pendingMigrations(db: Kysely<Database>, engine: Engine): Promise<string[]> {
  const migrator = new Migrator({ db, provider: migrationProvider(engine) });
  return (await migrator.getMigrations()).filter((m) => m.executedAt === undefined).map((m) => m.name);
}

/**
 * SQLite's planner chooses among the indexes by table statistics, which it keeps only when asked:
 * refreshed where they are missing or stale (cheap otherwise). PostgreSQL keeps its own.
 */
export async function refreshPlannerStats(db: Kysely<Database>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await sql`pragma optimize=0x10002`.execute(db);
}
