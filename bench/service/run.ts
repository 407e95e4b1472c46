// npm run bench:service: the MIXED bench. 200 signed-in clients at once against a tenant of a
// million score records, each asking in turn the figures, rankings, trend, queues and lists and
// saving records, the trivial route among them. Every client waits behind everybody's heavy
// requests, the trivial one's too, so its ratios tend to 1 by construction: each.ts measures each
// request on its own. BENCH_ENGINE=postgres: the same tenant and load on PostgreSQL.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { departmentAsks, type PersonAsk, person, personAsks, windowAsks, windows } from './asks.ts';
import { engine, env, type Loop, runLoops, size, startService, summary, today } from './harness.ts';

const clients = env('BENCH_CLIENTS', 200);
const seconds = env('BENCH_SECONDS', 20);
const aimRatio = 3;
const monthToDate = { from: windows.month.from, to: today };

/** What the clients ask, by name; `trivial` is the floor. */
const asks: Record<string, PersonAsk> = {
  trivial: () => ({ path: '/Index/getSysPara', fields: {} }),
  ...personAsks,
  'global Y ranking, all time': windowAsks['global Y ranking'](windows['all time']),
  // A manager names the shop; a guide, who manages none, asks for all they manage and gets nothing.
  'department T ranking': windowAsks['department T ranking'](monthToDate),
  'department trend': departmentAsks['department trend'],
  'department figures': windowAsks['department figures'](monthToDate),
};
const names = Object.keys(asks);

async function main() {
  const service = await startService();
  try {
    const loops: Loop[] = [];
    for (let i = 0; i < clients; i++) {
      const shop = i % size.shops;
      const p = person(i % 4 === 0 ? 'manager' : 'guide', shop, 1 + (i % (size.perShop - 1)));
      const cookie = await service.signIn(p.user);
      // Each client loops over the whole mix, starting at its own place in it.
      loops.push({
        name: 'mix',
        cookie,
        ask: (round) => {
          const name = names[(i + round) % names.length];
          return { ...asks[name](p, round), name };
        },
        ok: (answer, name) => answer.status === 200 && (name !== 'save a record' || answer.body === 'OK'),
      });
    }
    const clientLoop = monitorEventLoopDelay({ resolution: 1 });
    clientLoop.enable();
    const { times, failures, loopDelay } = await runLoops(service, loops, seconds, 3);
    const stats = names.map((name) => ({ name, ...summary(times.get(name) ?? []) }));
    const floor = stats[0];
    const pad = (s: string | number, n: number) => String(s).padStart(n);
    console.log(
      `\nMIXED, ${engine}: ${size.records} records, ${size.shops} shops x ${size.perShop} staff, ${clients} clients, ${seconds} s\n`,
    );
    console.log(
      `${'request'.padEnd(28)}${pad('n', 7)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('p50 x', 8)}${pad('p99 x', 8)}`,
    );
    for (const s of stats)
      console.log(
        `${s.name.padEnd(28)}${pad(s.n, 7)}${pad(s.p50.toFixed(1), 9)}${pad(s.p99.toFixed(1), 9)}${pad((s.p50 / floor.p50).toFixed(2), 8)}${pad((s.p99 / floor.p99).toFixed(2), 8)}`,
      );
    const total = stats.reduce((sum, s) => sum + s.n, 0);
    console.log(
      `\n${(total / seconds).toFixed(0)} requests/s; the service's loop turns: p99 ${loopDelay.p99.toFixed(1)} ms, max ${loopDelay.max.toFixed(1)} ms; the clients' max ${(clientLoop.max / 1e6).toFixed(1)} ms`,
    );
    console.log(
      engine === 'sqlite'
        ? "longest queries (each holds the service's event loop), p99 and max ms:"
        : 'longest queries (waited for, the loop free meanwhile), p99 and max ms:',
    );
    for (const q of loopDelay.slowest)
      console.log(`${q.p99.toFixed(1).padStart(7)}${q.max.toFixed(1).padStart(7)}  ${q.sql}`);
    const worst = stats.slice(1).reduce((w, s) => (s.p99 / floor.p99 > w.p99 / floor.p99 ? s : w));
    console.log(
      `worst p99 (mixed): ${worst.name}, ${(worst.p99 / floor.p99).toFixed(2)}x the trivial route (aim: within ${aimRatio}x): ${worst.p99 / floor.p99 <= aimRatio ? 'met' : 'not met'}`,
    );
    const wal = service.wal();
    if (wal) {
      const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
      console.log(
        `write-ahead log: peak ${mb(wal.peak)} MB, ${mb(wal.now)} MB at the end (bound ${process.env.BENCH_WAL_MAX_MB || 64} MB), database ${mb(wal.database)} MB`,
      );
    }
    for (const [name, text] of failures) console.log(`failed: ${name}: ${text}`);
  } finally {
    await service.stop();
  }
}

await main();
