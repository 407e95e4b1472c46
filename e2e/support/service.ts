// Runs the reference service on a free loopback port with a database of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './build.ts';

/** Name of the service's setting for its SQLite file. */
export const dbFileSetting = 'MIRELO_DB_FILE';

export interface RunningService {
  url: string;
  port: number;
  /**
   * Lies in the service's temporary folder, so it is gone after `stop`.
   */
  dbFile: string;
  /** What the service printed so far. */
  output(): string;
  /**
   * Also works once the process has ended, by `kill` or by itself; then it just removes the
   * folder.
   */
  stop(): Promise<void>;
  /** SIGKILL: the service gets no chance to finish anything. Its folder stays until `stop`. */
  kill(): Promise<void>;
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * server has closed, so the caller can bind that port.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * A child that has already ended will not emit `exit` again, so its state is checked first. One
 * ended by a signal has a null `exitCode`, hence the look at `signalCode`.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Any HTTP answer counts as ready, even an error status, since `fetch` rejects only when no
 * response arrives. Each attempt gets 1 second, with 100 ms between attempts.
 */
async function waitForHttp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Fails at once when the process has died, rather than polling until the deadline.
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error('the service exited while starting');
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`the service did not answer at ${url} within ${timeoutMs} ms`);
}

/** Starts the service with a fresh database, seeded with the demo tenant unless `env` says otherwise. */
export async function startService(options: { env?: Record<string, string> } = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-service-'));
  const dbFile = join(dir, 'mirelo.db');
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      MIRELO_HOST: '127.0.0.1',
      MIRELO_PORT: String(port),
      [dbFileSetting]: dbFile,
      MIRELO_SEED_DEMO: '1',
      ...options.env,
    },
  });
  // Keeps the last 200,000 characters. Reading both pipes also matters to the child, which could
  // block on a full one.
  let printed = '';
  const keep = (chunk: Buffer) => {
    printed = (printed + chunk.toString()).slice(-200_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const output = () => printed;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // A service that ignores SIGTERM for 5 seconds is killed, so `stop` cannot hang on it. The
      // folder goes only after the exit, when the database is no longer in use.
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const kill = async () => {
    child.kill('SIGKILL');
    await exited(child);
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForHttp(url, child, 60_000);
  } catch (error) {
    // Stopping first leaves no process or folder behind, and lets `printed` include what the
    // service wrote while shutting down.
    await stop();
    throw new Error(`${(error as Error).message}\n${printed}`);
  }
  return { url, port, dbFile, output, stop, kill };
}
