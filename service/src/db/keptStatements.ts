// Preparing a statement costs about as much as running a small one, and the query builder asks for a
// new one with every query: a department request spent an eighth of its time preparing the same few
// texts. The connection keeps what it prepared, by SQL text, the least recently used going first.
import type SQLite from 'better-sqlite3';

/** Distinct statements a connection keeps: the service issues a few hundred texts at most. */
export const KeptStatements = 400;

export interface KeepingDatabase {
  close(): void;
  readonly inTransaction: boolean;
  prepare(sql: string): SQLite.Statement;
  /** How many statements are kept now. */
  readonly kept: number;
}

/** `sqlite` handing out kept statements; closing it drops them with the connection. */
export function keepingStatements(sqlite: SQLite.Database, bound = KeptStatements): KeepingDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close() {
      kept.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get kept() {
      return kept.size;
    },
    prepare(sql) {
      const statement = kept.get(sql);
      // One still being iterated cannot run again until it is done: that use gets one of its own.
      if (statement?.busy) return sqlite.prepare(sql);
      if (statement) {
        // A Map iterates in insertion order: put back, it becomes the most recently used.
        kept.delete(sql);
        kept.set(sql, statement);
        return statement;
      }
      const fresh = sqlite.prepare(sql);
      kept.set(sql, fresh);
      if (kept.size > bound) kept.delete(kept.keys().next().value as string);
      return fresh;
    },
  };
}
