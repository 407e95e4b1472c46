// npm run service: the service on MIRELO_HOST:MIRELO_PORT with the settings of the environment.
import { buildApp, loggerOptions } from './app.ts';
import { readableLog } from './logLines.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
// JSON for whatever collects the log; on a terminal, lines a person reads.
const onTerminal = process.stdout.isTTY ? { stream: readableLog((line) => process.stdout.write(line)) } : {};
const app = await buildApp({ settings, logger: loggerOptions(settings.logLevel, onTerminal) });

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
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
