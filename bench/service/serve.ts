// The service as the load bench runs it: a child process on the generated database that reports,
// when asked over IPC, how long the event loop was held while the load ran.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../../service/src/app.ts';

const [dbFile, port] = process.argv.slice(2);
const app = await buildApp({
  settings: { dbFile, seedDemo: false, appDir: '/nonexistent', signInMaxPerAddress: 100_000 },
});
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();

process.on('message', (message) => {
  if (message === 'reset') delay.reset();
  if (message === 'report')
    process.send?.({
      p50: delay.percentile(50) / 1e6,
      p99: delay.percentile(99) / 1e6,
      max: delay.max / 1e6,
    });
});
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});

await app.listen({ host: '127.0.0.1', port: Number(port) });
process.send?.('listening');
