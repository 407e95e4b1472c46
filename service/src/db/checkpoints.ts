// SQLite's WAL is folded back into the database file by a checkpoint, which writes up to a
// thousand pages at random places: run inside a request's commit it held the event loop for
// 15 ms and more. A worker thread with its own connection does it every second instead; the
// request thread's own checkpoint stays only as a late safety net.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const workerCode = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
try {
  db = new Database(workerData.file);
  db.pragma('busy_timeout = 1000');
} catch {}
const timer = setInterval(() => {
  try { db?.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db?.close();
  parentPort.close();
});
`;

/** Pages the request thread lets the WAL grow to before it checkpoints itself (the default is 1000). */
export const FallbackCheckpointPages = 20_000;

/** Checkpoints `file` every `everyMs` off the request thread; the returned function stops them. */
export function checkpointInBackground(file: string, everyMs = 1000): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerCode, {
    eval: true,
    // Plain CommonJS: none of the parent's loader or module-type flags.
    execArgv: [],
    workerData: { driver, file, everyMs },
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
  return async () => {
    if (!gone) {
      worker.ref();
      worker.postMessage('stop');
    }
    await exited;
  };
}
