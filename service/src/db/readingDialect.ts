// The query builder takes SQLite's one connection for every query, and its driver holds it from the
// first statement to the last: a read that runs on a reader thread must not wait for it, nor hold it.
// Each use of a connection is a lease that takes the real connection only when it needs it (a write,
// a transaction, a statement no reader may run) and keeps it until released; a lease that never
// needed it sends its reads to the readers.
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import type { Readers } from './readers.ts';

interface Routes {
  /** SQLite's own driver, with its one connection. */
  inner: Driver;
  readers: Readers | null;
  isRead: (query: CompiledQuery) => boolean;
}

class Lease implements DatabaseConnection {
  #main: Promise<DatabaseConnection> | null = null;
  readonly #routes: Routes;

  constructor(routes: Routes) {
    this.#routes = routes;
  }

  /** The real connection, taken once and held until the lease is released. */
  main(): Promise<DatabaseConnection> {
    this.#main ??= this.#routes.inner.acquireConnection();
    return this.#main;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { readers, isRead } = this.#routes;
    if (!this.#main && readers && isRead(query))
      return { rows: (await readers.read(query.sql, query.parameters)) as R[] };
    return (await this.main()).executeQuery<R>(query);
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    yield* (await this.main()).streamQuery<R>(query, chunkSize);
  }

  async release(): Promise<void> {
    const main = this.#main;
    this.#main = null;
    if (main) await this.#routes.inner.releaseConnection(await main);
  }
}

const main = (connection: DatabaseConnection) => (connection as Lease).main();

class ReadingDriver implements Driver {
  #init: Promise<void> | null = null;
  readonly #routes: Routes;
  readonly inner: Driver;

  constructor(routes: Routes) {
    this.#routes = routes;
    this.inner = routes.inner;
  }

  init() {
    this.#init ??= this.inner.init();
    return this.#init;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Lease(this.#routes);
  }

  async releaseConnection(connection: DatabaseConnection) {
    await (connection as Lease).release();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    await this.inner.beginTransaction(await main(connection), settings);
  }

  async commitTransaction(connection: DatabaseConnection) {
    await this.inner.commitTransaction(await main(connection));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await this.inner.rollbackTransaction(await main(connection));
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.savepoint?.(await main(connection), name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.inner.rollbackToSavepoint?.(await main(connection), name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.inner.releaseSavepoint?.(await main(connection), name, compile);
  }

  async destroy() {
    try {
      await this.#routes.readers?.close();
    } finally {
      await this.inner.destroy();
    }
  }

  /** Runs `during` holding the real connection: no query of this process writes meanwhile. */
  async holding(during: () => Promise<void>): Promise<void> {
    await this.init();
    const lease = new Lease({ ...this.#routes, readers: null });
    await lease.main();
    try {
      await during();
    } finally {
      await lease.release();
    }
  }
}

export interface ReadingDialect {
  dialect: Dialect;
  /** Runs `during` while no query of this process uses the real connection (reads on readers go on). */
  holdingConnection(during: () => Promise<void>): Promise<void>;
}

/**
 * `dialect` (SQLite's) with the queries `isRead` accepts sent to `readers` when no transaction or
 * held connection is theirs; `readers` null runs everything on the connection.
 */
export function readingDialect(
  dialect: Dialect,
  readers: Readers | null,
  isRead: (query: CompiledQuery) => boolean,
): ReadingDialect {
  let driver: ReadingDriver | null = null;
  return {
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => {
        driver = new ReadingDriver({ inner: dialect.createDriver(), readers, isRead });
        return driver;
      },
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
    },
    holdingConnection: async (during) => {
      if (!driver) throw new Error('the database is not open');
      await driver.holding(during);
    },
  };
}
