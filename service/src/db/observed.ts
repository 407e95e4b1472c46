// What the connection layer tells the operations side: how long work waited for a connection, and
// whether writes fail for want of disk space or go through again. Kept under the query builder, so
// every query and transaction of every module is seen without a word in them.
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult } from 'kysely';
import { isDiskFull } from './unavailable.ts';

export interface DatabaseEvents {
  /** Seconds a query or transaction waited for its connection (SQLite has one, PostgreSQL a pool). */
  onWait: ((seconds: number) => void) | null;
  /** A write failed because the disk (or the file's size limit) is full: true; a write went through: false. */
  onSpace: ((full: boolean) => void) | null;
  /** The background checkpoint cut the write-ahead log back to its bound. */
  onWalTruncated: (() => void) | null;
}

export const newDatabaseEvents = (): DatabaseEvents => ({
  onWait: null,
  onSpace: null,
  onWalTruncated: null,
});

const WriteKinds = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode']);
const WriteText = /^\s*(commit|end|insert|update|delete|replace)\b/i;

const isWrite = (query: CompiledQuery) =>
  WriteKinds.has(query.query.kind) || (query.query.kind === 'RawNode' && WriteText.test(query.sql));

function watched(connection: DatabaseConnection, events: DatabaseEvents, seen: WeakSet<object>) {
  if (seen.has(connection)) return connection;
  seen.add(connection);
  const run = connection.executeQuery.bind(connection);
  connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
    try {
      const result = await run<R>(query);
      if (isWrite(query)) events.onSpace?.(false);
      return result;
    } catch (error) {
      if (isDiskFull(error)) events.onSpace?.(true);
      throw error;
    }
  };
  return connection;
}

function observedDriver(driver: Driver, events: DatabaseEvents): Driver {
  const acquire = driver.acquireConnection.bind(driver);
  const seen = new WeakSet<object>();
  driver.acquireConnection = async () => {
    const started = performance.now();
    const connection = await acquire();
    events.onWait?.((performance.now() - started) / 1000);
    return watched(connection, events, seen);
  };
  return driver;
}

/** `dialect` with its driver reporting to `events`. */
export function observedDialect(dialect: Dialect, events: DatabaseEvents): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => observedDriver(dialect.createDriver(), events),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
