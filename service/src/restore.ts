// npm run restore -- <file>: checks a backup and puts it in place of the SQLite database the settings
// name. The service must be stopped; it runs its migrations on the restored file when it starts.
import { resolve } from 'node:path';
import { restoreFrom } from './ops/copies.ts';
import { settingsFromEnv } from './settings.ts';

const from = process.argv[2];
try {
  if (!from) throw new Error('usage: npm run restore -- <backup file>');
  const settings = settingsFromEnv();
  if (settings.databaseUrl)
    throw new Error('the service is on PostgreSQL: restore it with pg_restore (README.md)');
  const { kept } = await restoreFrom(resolve(from), settings.dbFile);
  console.log(
    `restored ${settings.dbFile} from ${resolve(from)} (checked)${kept ? `; the file it replaced is ${kept}` : ''}`,
  );
} catch (error) {
  console.error(`restore failed: ${(error as Error).message}`);
  process.exit(1);
}
