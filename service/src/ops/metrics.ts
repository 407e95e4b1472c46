// /metrics in Prometheus's text format: requests by route and status with their latency, the
// database's connection waits and pool, refusals by the limiters, SQLite's write-ahead log, and the
// process's own figures. Readable by this machine alone, or by whoever holds MIRELO_METRICS_TOKEN.
import { timingSafeEqual } from 'node:crypto';
import { statSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { OpenedDatabase } from '../db/connect.ts';
import { isDatabaseUnavailable, isDiskFull } from '../db/unavailable.ts';
import { Refusal } from '../http/form.ts';
import { TooManyWritesText } from '../security/writeLimit.ts';
import type { Settings } from '../settings.ts';
import type { SpaceWatch } from './space.ts';

const NotFoundText = '找不到该地址';

/** The process's figures are the process's: one set, however many services a test process builds. */
let processRegistry: Registry | null = null;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** Which limiter a refusal came from; null for any other. */
function limiterOf(error: unknown): string | null {
  if (!(error instanceof Refusal)) return null;
  if (error.statusCode === 429) return error.message === TooManyWritesText ? 'writes' : 'sign_in';
  // The only 503 a handler gives itself: too many password checks at once.
  if (error.statusCode === 503) return 'password_checks';
  return null;
}

const Loopback = /^(127\.|::1$|::ffff:127\.)/;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * With a token, whoever sends it. Without, only a direct connection from this machine: a request that
 * came through a proxy, even one on this machine, may have come from anywhere.
 */
function mayRead(request: FastifyRequest, token: string | null): boolean {
  if (token) return sameText(request.headers.authorization ?? '', `Bearer ${token}`);
  const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !proxied && Loopback.test(request.socket.remoteAddress ?? '');
}

function walBytes(file: string): number {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

export function registerMetrics(
  app: FastifyInstance,
  database: OpenedDatabase,
  settings: Pick<Settings, 'metricsToken'>,
  space: SpaceWatch,
): void {
  const registry = new Registry();
  const { engine } = database;

  const requests = new Histogram({
    name: 'mirelo_http_request_duration_seconds',
    help: 'Requests answered, by method, route and status, with the time taken to answer',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const waits = new Histogram({
    name: 'mirelo_db_connection_wait_seconds',
    help: 'Time a query or transaction waited for a database connection',
    labelNames: ['engine'] as const,
    buckets: [0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
    registers: [registry],
  });
  const unavailable = new Counter({
    name: 'mirelo_db_unavailable_total',
    help: 'Requests answered 503 because the database could not be reached, was busy, or had no room',
    labelNames: ['reason'] as const,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'mirelo_limiter_refusals_total',
    help: 'Requests refused by a limiter: sign-in attempts, writes per person, password checks at once',
    labelNames: ['limiter'] as const,
    registers: [registry],
  });
  new Gauge({
    name: 'mirelo_db_disk_full',
    help: '1 while writes fail for want of disk space',
    registers: [registry],
    collect() {
      this.set(space.full() ? 1 : 0);
    },
  });
  const { pool, file, events } = database;
  if (pool) {
    new Gauge({
      name: 'mirelo_db_pool_connections',
      help: "PostgreSQL pool's connections: open, idle, and requests waiting for one",
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        this.set({ state: 'open' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }
  if (file) {
    new Gauge({
      name: 'mirelo_sqlite_wal_bytes',
      help: "Size of SQLite's write-ahead log file",
      registers: [registry],
      collect() {
        this.set(walBytes(file));
      },
    });
    const truncations = new Counter({
      name: 'mirelo_sqlite_wal_truncations_total',
      help: 'Times the background checkpoint cut the write-ahead log back to its bound',
      registers: [registry],
    });
    if (events) events.onWalTruncated = () => truncations.inc();
  }
  if (events) events.onWait = (seconds) => waits.observe({ engine }, seconds);

  app.addHook('onResponse', async (request, reply) => {
    requests.observe(
      {
        method: request.method,
        // The declared route, never the path itself: one series per endpoint, not per address asked.
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
  });
  app.addHook('onError', async (_request, _reply, error) => {
    const limiter = limiterOf(error);
    if (limiter) refusals.inc({ limiter });
    else if (isDiskFull(error)) unavailable.inc({ reason: 'disk_full' });
    else if (isDatabaseUnavailable(error)) unavailable.inc({ reason: 'unreachable' });
  });

  app.get('/metrics', async (request, reply) => {
    if (!mayRead(request, settings.metricsToken))
      return reply.code(404).type('text/plain; charset=utf-8').send(NotFoundText);
    const text = (await processMetrics().metrics()) + (await registry.metrics());
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(text);
  });
}
