// Where a test's service keeps its data. The `service` project runs on SQLite; the `service-pg`
// project gets a PostgreSQL server (pgGlobalSetup.ts) and gives each app a database of its own on it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { Engine } from '../src/db/migrations.ts';
import type { Settings } from '../src/settings.ts';

/** The PostgreSQL pass's server, or undefined on the SQLite pass. */
export const testDatabaseUrl: string | undefined = inject('databaseUrl');
export const testEngine: Engine = testDatabaseUrl ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** The settings that open it: several apps or processes given these share the data. */
  settings: Pick<Settings, 'dbFile' | 'databaseUrl'>;
  drop(): Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the server `serverUrl` names, and its URL. `options` go to `create database`. */
export async function freshDatabase(serverUrl: string, options = ''): Promise<TestDatabase> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, `create database ${name} ${options}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    settings: { dbFile: ':memory:', databaseUrl: url.toString() },
    drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`),
  };
}

/** A fresh database on this pass's engine that outlives one connection: a file on SQLite. */
export async function sharedDatabase(): Promise<TestDatabase> {
  if (testDatabaseUrl) return freshDatabase(testDatabaseUrl);
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-db-'));
  return {
    settings: { dbFile: join(dir, 'mirelo.db'), databaseUrl: null },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}
