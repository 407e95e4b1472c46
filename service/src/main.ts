// npm run service: the service on MIRELO_HOST:MIRELO_PORT with the settings of the environment.
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app.ts';
import { readableLog } from './logLines.ts';
import { type Settings, settingsFromEnv } from './settings.ts';
import { startLine } from './startLine.ts';

/** Before there is a logger: one line in the log's own shape, JSON unless on a terminal. */
function notStarted(error: Error): never {
  const msg = `Mirelo service not started: ${error.message}`;
  if (process.stderr.isTTY) console.error(msg);
  else console.error(JSON.stringify({ level: 60, time: Date.now(), pid: process.pid, msg }));
  process.exit(1);
}

let settings: Settings;
let app: FastifyInstance;
try {
  settings = settingsFromEnv();
  // JSON for whatever collects the log; on a terminal, lines a person reads.
  const onTerminal = process.stdout.isTTY
    ? { stream: readableLog((line) => process.stdout.write(line)) }
    : {};
  app = await buildApp({ settings, logger: loggerOptions(settings.logLevel, onTerminal) });
} catch (error) {
  notStarted(error as Error);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
  // One of the log's lines, so a collector reading JSON sees it as such.
  app.log.info(
    { demo: app.services.demo, engine: app.services.engine },
    startLine(settings, app.services.demo),
  );
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
