// npm run backup -- <file>: a consistent copy of the SQLite database the settings name, taken while
// the service runs. PostgreSQL has its own tools (pg_dump).
import { resolve } from 'node:path';
import { backupTo } from './ops/copies.ts';
import { settingsFromEnv } from './settings.ts';

const target = process.argv[2];
try {
  if (!target) throw new Error('usage: npm run backup -- <new file>');
  const settings = settingsFromEnv();
  if (settings.databaseUrl)
    throw new Error('the service is on PostgreSQL: back it up with pg_dump (README.md)');
  const { pages } = await backupTo(settings.dbFile, resolve(target));
  console.log(`backed up ${settings.dbFile} to ${resolve(target)} (${pages} pages, checked)`);
} catch (error) {
  console.error(`backup failed: ${(error as Error).message}`);
  process.exit(1);
}
