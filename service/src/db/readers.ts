// better-sqlite3 runs each statement on the thread that asks: with one connection, a request that
// reads for a second holds every other request for that second. Reads outside a transaction go to a
// few worker threads instead, each with a read connection of its own to the same file; in WAL mode
// they read beside the writer, and each statement starts a read transaction of its own, so it sees
// every commit made before it was sent.
// A read is sent to the reader with the least work not yet done, as the reader itself counts it in
// memory shared with this thread (its answers reach this thread only between two of its tasks, so
// they say too little too late): a reader busy on one long read for a while gets no more, or the
// short reads sent behind it would wait the whole of it. And one request has at most all readers
// but one at a time: the reads it sends beyond that wait here, so a heavy request's many long reads
// cannot fill every reader while somebody else's short one waits behind them.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { KeptStatements } from './keptStatements.ts';
import { readOwner } from './readOwner.ts';

// Plain CommonJS evaluated in the worker: nothing to resolve under a test runner's loader or in the
// bundle, where a worker file of our own would not be found.
const workerCode = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
// [statements done, when the one running began (0: none)]
const state = new Float64Array(workerData.state);
const now = () => performance.timeOrigin + performance.now();
let db = null;
const open = () => {
  if (db) return db;
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
  // Whatever it is sent, a reader never writes.
  db.pragma('query_only = ON');
  return db;
};
const kept = new Map();
const prepare = (sql) => {
  let statement = kept.get(sql);
  if (statement) {
    kept.delete(sql);
  } else {
    statement = open().prepare(sql);
    if (kept.size >= workerData.keep) kept.delete(kept.keys().next().value);
  }
  kept.set(sql, statement);
  return statement;
};
parentPort.on('message', (message) => {
  if (message === 'stop') {
    kept.clear();
    try { db?.close(); } catch {}
    parentPort.close();
    return;
  }
  const { id, sql, parameters } = message;
  state[1] = now();
  let answer;
  try {
    answer = { id, rows: prepare(sql).all(parameters) };
  } catch (error) {
    answer = {
      id,
      error: {
        message: String(error?.message ?? error),
        code: error?.code,
        sqlite: error instanceof Database.SqliteError,
      },
    };
  }
  // Counted done before it is answered: the next read may be sent the moment the answer arrives.
  state[1] = 0;
  state[0]++;
  parentPort.postMessage(answer);
});
`;

interface ReaderError {
  message: string;
  code?: string;
  sqlite: boolean;
}

type Answer = { id: number; rows: unknown[] } | { id: number; error: ReaderError };

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

/** The worker's error as the request thread's connection would have thrown it. */
function rebuilt({ message, code, sqlite }: ReaderError): Error {
  if (sqlite && code) return new SQLite.SqliteError(message, code);
  return Object.assign(new Error(message), code ? { code } : {});
}

/** A reader on one statement for longer than this is on a long read: others are sent the next. */
const LongReadMs = 2;

const now = () => performance.timeOrigin + performance.now();

/** What better-sqlite3 throws for a connection already closed. */
const closedError = () => new TypeError('The database connection is not open');

class Reader {
  readonly pending = new Map<number, Pending>();
  readonly worker: Worker;
  readonly exited: Promise<void>;
  #failure: Error | null = null;
  #sent = 0;
  /** Written by the reader: statements done, and when the running one began. */
  readonly #state = new Float64Array(new SharedArrayBuffer(2 * Float64Array.BYTES_PER_ELEMENT));

  constructor(workerData: object, onGone: (reader: Reader) => void) {
    this.worker = new Worker(workerCode, {
      eval: true,
      execArgv: [],
      workerData: { ...workerData, state: this.#state.buffer },
    });
    // Held only while it has work: an idle reader does not keep the process alive.
    this.worker.unref();
    this.worker.on('message', (answer: Answer) => {
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.#settled(answer.id);
      if ('error' in answer) waiting.reject(rebuilt(answer.error));
      else waiting.resolve(answer.rows);
    });
    this.worker.on('error', (error) => {
      this.#failure = error;
    });
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', () => {
        const failure = this.#failure ?? new Error('a database reader thread ended');
        for (const waiting of this.pending.values()) waiting.reject(failure);
        this.pending.clear();
        onGone(this);
        resolve();
      }),
    );
  }

  /** Statements sent and not yet done, one long read counting as many. */
  backlog(at: number): number {
    const began = this.#state[1];
    const waiting = this.#sent - this.#state[0];
    return began > 0 && at - began > LongReadMs ? waiting + 1000 : waiting;
  }

  send(id: number, sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    this.#sent++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, parameters });
    });
  }

  #settled(id: number) {
    this.pending.delete(id);
    if (this.pending.size === 0) this.worker.unref();
  }
}

export interface Readers {
  /** The rows of a read-only statement, run by the reader with the least work waiting. */
  read(sql: string, parameters: readonly unknown[]): Promise<unknown[]>;
  /** Statements sent to the readers so far. */
  readonly sent: number;
  /** Ends the readers once what was sent is answered. */
  close(): Promise<void>;
}

/** `count` reader threads on the SQLite file `file` (in WAL mode). */
export function startReaders(file: string, count: number, options: { busyTimeoutMs: number }): Readers {
  const workerData = {
    driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    file,
    busyTimeoutMs: options.busyTimeoutMs,
    keep: KeptStatements,
  };
  let closing = false;
  let nextId = 0;
  let sent = 0;
  const readers: Reader[] = [];
  // A reader that died (out of memory in a huge read) is replaced; its queries have failed.
  const replace = (gone: Reader) => {
    const at = readers.indexOf(gone);
    if (at >= 0 && !closing) readers[at] = new Reader(workerData, replace);
  };
  for (let i = 0; i < count; i++) readers.push(new Reader(workerData, replace));
  // Per request: reads at a reader now, and reads held back until one of those is answered.
  const inFlight = new Map<object, number>();
  const held = new Map<object, Array<() => void>>();
  const released = (owner: object) => {
    const left = (inFlight.get(owner) ?? 1) - 1;
    if (left > 0) inFlight.set(owner, left);
    else inFlight.delete(owner);
    const queue = held.get(owner);
    const next = queue?.shift();
    if (queue?.length === 0) held.delete(owner);
    next?.();
  };
  const dispatch = (sql: string, parameters: readonly unknown[]): Promise<unknown[]> => {
    if (closing) return Promise.reject(closedError());
    const at = now();
    let least = readers[0];
    let leastBacklog = least.backlog(at);
    for (const reader of readers) {
      const backlog = reader.backlog(at);
      if (backlog < leastBacklog) [least, leastBacklog] = [reader, backlog];
    }
    sent++;
    return least.send(nextId++, sql, parameters);
  };
  return {
    get sent() {
      return sent;
    },
    read(sql, parameters) {
      const owner = readOwner();
      if (!owner || readers.length < 2) return dispatch(sql, parameters);
      const go = () => {
        inFlight.set(owner, (inFlight.get(owner) ?? 0) + 1);
        return dispatch(sql, parameters).finally(() => released(owner));
      };
      if ((inFlight.get(owner) ?? 0) < readers.length - 1) return go();
      return new Promise<unknown[]>((resolve, reject) => {
        const queue = held.get(owner) ?? [];
        held.set(owner, queue);
        queue.push(() => go().then(resolve, reject));
      });
    },
    async close() {
      closing = true;
      await Promise.all(
        readers.map(async (reader) => {
          reader.worker.ref();
          reader.worker.postMessage('stop');
          // Reads still queued after that are cut off; a statement already running ends first (the
          // thread stops only between two steps of its own code).
          const late = setTimeout(() => void reader.worker.terminate(), 2000);
          await reader.exited;
          clearTimeout(late);
        }),
      );
    },
  };
}
