// npm run service: the service on MIRELO_HOST:MIRELO_PORT with the settings of the environment.
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app.ts';
import { readableLog } from './logLines.ts';
import { type Settings, settingsFromEnv } from './settings.ts';
import { startLine } from './startLine.ts';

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
  console.error(`Mirelo service not started: ${(error as Error).message}`);
  process.exit(1);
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
  console.log(startLine(settings, app.services.demo));
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
