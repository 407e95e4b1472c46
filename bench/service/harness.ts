// What the service benches share: the chain-sized tenant on the chosen engine, the service as a
// child process on it, signed-in clients on kept-alive loopback connections, and bounded loops
// that time each answer.
import { type ChildProcess, fork } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { root } from '../../e2e/support/build.ts';
import { freePort } from '../../e2e/support/service.ts';
import { localDate } from '../../service/src/dates.ts';
import { benchDatabase } from './postgres.ts';
import { BenchPassword, benchTenant } from './tenant.ts';

export const env = (name: string, fallback: number) => Number(process.env[name]) || fallback;

export const size = {
  seed: env('BENCH_SEED', 20260101),
  records: env('BENCH_RECORDS', 1_000_000),
  shops: env('BENCH_SHOPS', 200),
  perShop: env('BENCH_PER_SHOP', 10),
  days: 730,
  customers: env('BENCH_CUSTOMERS', 300),
};
export const engine = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
export const today = localDate(new Date());

/** One kept-alive connection per client, as a phone keeps its own. */
const agent = new Agent({ keepAlive: true, maxSockets: 1000 });

export interface Answer {
  status: number;
  body: string;
  cookie?: string;
}

export function post(base: string, path: string, fields: Record<string, string>, cookie?: string) {
  const body = new URLSearchParams({ DSSuffix: 'demo', ...fields }).toString();
  return new Promise<Answer>((resolve, reject) => {
    const request = httpRequest(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          // What the app's browser sends with every request.
          'accept-encoding': 'gzip, deflate, br',
          ...(cookie ? { cookie } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const sent = Buffer.concat(chunks);
          const coding = response.headers['content-encoding'];
          let body: string | undefined;
          resolve({
            status: response.statusCode ?? 0,
            // Unpacked only when read: the one process that plays every phone would otherwise spend
            // a core unpacking large answers (200 KB each), and its own queue would be timed as the
            // service's. A phone unpacks on its own processor.
            get body() {
              body ??= (
                coding === 'br' ? brotliDecompressSync(sent) : coding === 'gzip' ? gunzipSync(sent) : sent
              ).toString();
              return body;
            },
            cookie: response.headers['set-cookie']?.[0]?.split(';')[0],
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;

export function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

export interface LoopDelay {
  p50: number;
  p99: number;
  max: number;
  slowest: Array<{ p99: number; max: number; sql: string }>;
}

/** The SQLite write-ahead log's size over the run, warm-up included; null on PostgreSQL. */
export interface WalSizes {
  peak: number;
  now: number;
  database: number;
}

export interface BenchService {
  base: string;
  /** Starts the service's own counts (event loop, queries) afresh. */
  reset(): void;
  /** The service's event loop and longest queries since the last reset. */
  report(): Promise<LoopDelay>;
  signIn(user: string): Promise<string>;
  wal(): WalSizes | null;
  stop(): Promise<void>;
}

function walBytes(dbFile: string): number {
  try {
    return statSync(`${dbFile}-wal`).size;
  } catch {
    return 0;
  }
}

/** The tenant on this engine, and the service as `main.ts` runs it on a copy of it. */
export async function startService(): Promise<BenchService> {
  const cache = join(root, 'tmp', 'bench-service');
  const dbSource = await benchTenant(size, today, cache);
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-load-'));
  const dbFile = join(dir, 'tenant.db');
  const postgres =
    engine === 'postgres'
      ? await benchDatabase(dbSource, basename(dbSource, '.db'), join(cache, 'pg'))
      : null;
  if (!postgres) copyFileSync(dbSource, dbFile);
  const port = await freePort();
  const child: ChildProcess = fork(
    join(root, 'bench/service/serve.ts'),
    [dbFile, String(port), ...(postgres ? [postgres.url] : [])],
    {
      // BENCH_PROFILE=<folder>: the service writes a CPU profile there when it stops.
      execArgv: [
        '--import',
        'tsx',
        ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
      ],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const nextMessage = () => new Promise<unknown>((resolve) => child.once('message', resolve));
  let walPeak = 0;
  const walSampler = setInterval(() => {
    walPeak = Math.max(walPeak, walBytes(dbFile));
  }, 20);
  await nextMessage();
  const base = `http://127.0.0.1:${port}/tenant/demo`;
  return {
    base,
    reset: () => child.send('reset'),
    async report() {
      const reported = nextMessage();
      child.send('report');
      return (await reported) as LoopDelay;
    },
    async signIn(user) {
      const signed = await post(base, '/Index/checkUserPWD', { UserID: user, PWD: BenchPassword });
      if (signed.body !== '"OK"' || !signed.cookie)
        throw new Error(`sign-in of ${user}: ${signed.status} ${signed.body}`);
      return signed.cookie;
    },
    wal: () => (postgres ? null : { peak: walPeak, now: walBytes(dbFile), database: statSync(dbFile).size }),
    async stop() {
      clearInterval(walSampler);
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
      await postgres?.done();
    },
  };
}

/** A request a client sends in its round `round` of a loop, and the name its time is kept under. */
export type Ask = (round: number) => { path: string; fields: Record<string, string>; name?: string };

export interface Loop {
  /** Under which name its times are kept. */
  name: string;
  cookie: string;
  ask: Ask;
  /** What a good answer to the request of that name is; a 200 by default. */
  ok?: (answer: Answer, name: string) => boolean;
}

/**
 * Runs the loops at once, each asking without pause, for a warm-up and then `seconds` measured;
 * every loop stops after its answer when the time is up. Times and failures by name.
 */
export async function runLoops(service: BenchService, loops: Loop[], seconds: number, warmUpSeconds: number) {
  const times = new Map<string, number[]>();
  const failures = new Map<string, string>();
  let measuring = false;
  let stop = false;
  const run = async (loop: Loop, offset: number) => {
    for (let round = offset; !stop; round++) {
      const { path, fields, name = loop.name } = loop.ask(round);
      const started = performance.now();
      const answer = await post(service.base, path, fields, loop.cookie);
      const ms = performance.now() - started;
      if (!(loop.ok ? loop.ok(answer, name) : answer.status === 200))
        failures.set(name, `${answer.status} ${answer.body.slice(0, 80)}`);
      if (!measuring) continue;
      const list = times.get(name) ?? [];
      times.set(name, list);
      list.push(ms);
    }
  };
  const running = loops.map((loop, i) => run(loop, i));
  await new Promise((r) => setTimeout(r, warmUpSeconds * 1000));
  service.reset();
  measuring = true;
  await new Promise((r) => setTimeout(r, seconds * 1000));
  measuring = false;
  const loopDelay = await service.report();
  stop = true;
  await Promise.all(running);
  return { times, failures, loopDelay };
}
