// The service as the load bench runs it: a child process on the generated database (the SQLite
// file, or PostgreSQL when a URL follows the port) that reports, when asked over IPC, how long the
// event loop was held while the load ran.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../../service/src/app.ts';
import { connect } from '../../service/src/db/connect.ts';
import { settingsFromEnv } from '../../service/src/settings.ts';

const [dbFile, port, databaseUrl = null] = process.argv.slice(2);
/**
 * How long each query ran: with a synchronous driver, what holds the event loop (on PostgreSQL,
 * what a request waits for). Its p99 beside the longest, which on a shared machine is often a
 * moment the process was not scheduled.
 */
let runs = new Map<string, number[]>();
const database = connect({
  dbFile,
  databaseUrl,
  // BENCH_WAL_MAX_MB: the write-ahead log's bound (the service's default otherwise).
  walMaxBytes: Number(process.env.BENCH_WAL_MAX_MB || 64) * 1024 * 1024,
  // MIRELO_SQLITE_READERS, as the service reads it.
  readers: settingsFromEnv().sqliteReaders,
  poolSize: settingsFromEnv().postgresPoolSize,
  log(event) {
    const sql = event.query.sql.slice(0, 150);
    const list = runs.get(sql) ?? [];
    list.push(event.queryDurationMillis);
    runs.set(sql, list);
  },
});
const app = await buildApp({
  database,
  settings: {
    dbFile,
    databaseUrl,
    seedDemo: false,
    appDir: '/nonexistent',
    signInMaxPerAddress: 100_000,
    // Each client is a person of its own; the bound is counted all the same, only never reached.
    writesPerMinute: 1_000_000,
  },
});
// Under saturation this is the length of a loop turn (every ready socket's work), not of one task.
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();

process.on('message', (message) => {
  if (message === 'reset') {
    delay.reset();
    runs = new Map();
  }
  if (message === 'report')
    process.send?.({
      p50: delay.percentile(50) / 1e6,
      p99: delay.percentile(99) / 1e6,
      max: delay.max / 1e6,
      slowest: [...runs]
        .map(([sql, list]) => {
          const sorted = list.sort((a, b) => a - b);
          return { sql, p99: sorted[Math.floor(sorted.length * 0.99)], max: sorted.at(-1) };
        })
        .sort((a, b) => b.p99 - a.p99)
        .slice(0, 8),
    });
});
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});

await app.listen({ host: '127.0.0.1', port: Number(port) });
process.send?.('listening');
