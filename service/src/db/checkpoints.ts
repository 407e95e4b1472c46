// SQLite's WAL is folded back into the database file by a checkpoint, which writes up to a
// thousand pages at random places: run inside a request's commit it held the event loop for
// 15 ms and more. A worker thread with its own connection does it every second instead; the
// request thread's own checkpoint stays only as a late safety net. Under steady writes the log is
// never caught up with, so it never starts over and grows without end (82 MB in 3 s was seen): past
// its bound the request thread's writes pause while the worker truncates it, which only waits for
// the frames written since its last passive round.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const workerCode = `
const { statSync } = require('node:fs');
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
try {
  db = new Database(workerData.file);
  db.pragma('busy_timeout = 1000');
} catch {}
const walSize = () => {
  try { return statSync(workerData.file + '-wal').size; } catch { return 0; }
};
let asked = false;
const passive = setInterval(() => {
  if (!asked) try { db?.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
// The log can grow by tens of MB in a second of writes: its size is looked at more often.
const bound = setInterval(() => {
  if (asked || !db || walSize() <= workerData.walMaxBytes) return;
  asked = true;
  parentPort.postMessage('pause');
}, workerData.boundEveryMs);
parentPort.on('message', (message) => {
  if (message === 'paused') {
    // The request thread holds its connection now: no transaction of its own is open to wait for.
    try { db?.pragma('wal_checkpoint(TRUNCATE)'); } catch {}
    asked = false;
    parentPort.postMessage(walSize() <= workerData.walMaxBytes ? 'truncated' : 'resume');
    return;
  }
  clearInterval(passive);
  clearInterval(bound);
  db?.close();
  parentPort.close();
});
`;

/** Pages the request thread lets the WAL grow to before it checkpoints itself (the default is 1000). */
export const FallbackCheckpointPages = 20_000;

export interface CheckpointOptions {
  /** The log is truncated once past this size. */
  walMaxBytes: number;
  /** Runs `during` while the request thread makes no query (it holds the connection). */
  pauseWrites: (during: () => Promise<void>) => Promise<void>;
  onTruncated?: () => void;
  everyMs?: number;
  /** How often the log's size is looked at. */
  boundEveryMs?: number;
}

/** Checkpoints `file` every `everyMs` off the request thread; the returned function stops them. */
export function checkpointInBackground(file: string, options: CheckpointOptions): () => Promise<void> {
  const { walMaxBytes, everyMs = 1000, boundEveryMs = 100 } = options;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerCode, {
    eval: true,
    // Plain CommonJS: none of the parent's loader or module-type flags.
    execArgv: [],
    workerData: { driver, file, everyMs, boundEveryMs, walMaxBytes },
  });
  // Unreferenced, it does not keep the process alive; referenced again while it stops, or a caller
  // awaiting the stop with nothing else pending would see the process end under it.
  worker.unref();
  // A file gone before the worker opened it (a test's folder removed) leaves nothing to checkpoint.
  worker.on('error', () => {});
  let gone = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('exit', () => {
    gone = true;
  });
  let resume: (() => void) | null = null;
  worker.on('message', (message: string) => {
    if (message === 'pause') {
      const done = new Promise<void>((resolve) => {
        resume = resolve;
      });
      options
        .pauseWrites(async () => {
          if (gone) return;
          worker.postMessage('paused');
          await Promise.race([done, exited]);
        })
        .catch(() => {});
      return;
    }
    resume?.();
    resume = null;
    if (message === 'truncated') options.onTruncated?.();
  });
  return async () => {
    if (!gone) {
      worker.ref();
      worker.postMessage('stop');
    }
    await exited;
  };
}
