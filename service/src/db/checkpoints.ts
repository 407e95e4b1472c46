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
  // Only the truncation waits (for another process's readers), and the request thread's queries wait
  // behind it: kept short.
  db.pragma('busy_timeout = 200');
} catch {}
const walSize = () => {
  try { return statSync(workerData.file + '-wal').size; } catch { return 0; }
};
let asked = false;
// A truncation that could not be made (a backup's long read in another process) is not tried again at
// once: the queries would spend most of their time paused.
let notBefore = 0;
const passive = setInterval(() => {
  if (!asked) try { db?.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
// The log can grow by tens of MB in a second of writes: its size is looked at more often.
const bound = setInterval(() => {
  if (asked || !db || Date.now() < notBefore || walSize() <= workerData.walMaxBytes) return;
  asked = true;
  parentPort.postMessage('pause');
}, workerData.boundEveryMs);
parentPort.on('message', (message) => {
  if (message === 'paused') {
    // The request thread holds its connection now: no transaction of its own is open to wait for.
    try { db?.pragma('wal_checkpoint(TRUNCATE)'); } catch {}
    asked = false;
    const done = walSize() <= workerData.walMaxBytes;
    if (!done) notBefore = Date.now() + workerData.retryAfterMs;
    parentPort.postMessage(done ? 'truncated' : 'resume');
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
  /** How long after a truncation that could not be made the next is tried. */
  retryAfterMs?: number;
}

/** Checkpoints `file` every `everyMs` off the request thread; the returned function stops them. */
export function checkpointInBackground(file: string, options: CheckpointOptions): () => Promise<void> {
  const { walMaxBytes, everyMs = 1000, boundEveryMs = 100, retryAfterMs = 5000 } = options;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerCode, {
    eval: true,
    // Plain CommonJS: none of the parent's loader or module-type flags.
    execArgv: [],
    workerData: { driver, file, everyMs, boundEveryMs, retryAfterMs, walMaxBytes },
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
