// What the service does with the database it is given at start: seeds the demo only when asked,
// and refuses a damaged SQLite file instead of serving from it.
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startService } from '../../e2e/support/service.ts';
import { buildApp } from '../src/app.ts';
import { post, testApp } from './helpers.ts';
import { sharedDatabase, testEngine } from './testDatabase.ts';

/**
 * Asks for the demo tenant's address without a session; the answer is null while no such tenant
 * exists and a string once it does.
 */
const directory = (app: Awaited<ReturnType<typeof testApp>>) =>
  post(app, '/directory/Index/getRawUrl', { DSSuffix: 'demo' });

describe(`seeding the demo (${testEngine})`, () => {
  it('seeds only when asked, once, and says which it did', async () => {
    const database = await sharedDatabase();
    try {
      const states: string[] = [];
      // The order matters, because each start finds what the one before it left in the shared
      // database: nothing, nothing yet but asked to seed, then a demo already there, whether asked
      // for or not.
      for (const seedDemo of [false, true, true, false]) {
        const app = await testApp({ settings: { ...database.settings, seedDemo } });
        states.push(app.services.demo);
        // `states.at(-1)` is the state just pushed, so the first start must answer null and the
        // fourth a string.
        if (!seedDemo)
          expect((await directory(app)).json()).toEqual(
            states.at(-1) === 'absent' ? null : expect.any(String),
          );
        await app.close();
      }
      expect(states).toEqual(['absent', 'seeded', 'present', 'present']);
    } finally {
      await database.drop();
    }
  });

  // On the PostgreSQL pass `dbFile` is `:memory:`, not a path to a file the test could prepare.
  it.skipIf(testEngine !== 'sqlite')(
    'does not seed a zero-length file it was not asked to seed',
    async () => {
      const database = await sharedDatabase();
      try {
        // `sharedDatabase` only names a path in a new directory; this write creates the file,
        // empty.
        writeFileSync(database.settings.dbFile, '');
        const app = await testApp({ settings: { ...database.settings, seedDemo: false } });
        expect(app.services.demo).toBe('absent');
        // An empty result rather than an error also shows that the tables were created.
        expect(await app.services.db.selectFrom('staff').select('staffcode').execute()).toEqual([]);
        await app.close();
      } finally {
        await database.drop();
      }
    },
  );
});

describe.skipIf(testEngine !== 'sqlite')('a damaged SQLite file', () => {
  /** A seeded file with a page of random bytes written into its middle. */
  async function damagedFile() {
    const database = await sharedDatabase();
    const app = await testApp({ settings: database.settings });
    await app.close();
    const { dbFile } = database.settings;
    const pages = Math.floor(statSync(dbFile).size / 4096);
    const fd = openSync(dbFile, 'r+');
    // The offset is a whole number of pages: a file of 100 pages is overwritten at 50 * 4096 =
    // 204800. The header at the start of the file stays intact, so the file still looks like
    // SQLite. Opening with `r+` keeps the rest, where `w` would have emptied it.
    writeSync(fd, randomBytes(4096), 0, 4096, Math.floor(pages / 2) * 4096);
    closeSync(fd);
    return database;
  }

  it('is refused at start with a clear reason', async () => {
    const database = await damagedFile();
    try {
      // Asking for the demo must not turn the refusal into a fresh seeding. The `s` flag lets the
      // pattern run across line breaks in the message.
      await expect(
        buildApp({ settings: { ...database.settings, appDir: '/nonexistent', seedDemo: true } }),
      ).rejects.toThrow(/database file .* is damaged .*restore the file from a backup/s);
    } finally {
      await database.drop();
    }
  });

  it('keeps the service process from starting, and it says why', async () => {
    const database = await damagedFile();
    try {
      const started = startService({
        env: { MIRELO_DB_FILE: database.settings.dbFile, MIRELO_APP_DIR: '/nonexistent' },
      });
      await expect(started).rejects.toThrow(/Mirelo service not started: the database file .* is damaged/);
    } finally {
      await database.drop();
    }
  });

  it('and a file that is no database at all is refused too', async () => {
    const database = await sharedDatabase();
    try {
      // Here the header is random too, unlike in `damagedFile`, so the file fails from its first
      // bytes.
      writeFileSync(database.settings.dbFile, randomBytes(8192));
      await expect(buildApp({ settings: { ...database.settings, appDir: '/nonexistent' } })).rejects.toThrow(
        /is damaged/,
      );
    } finally {
      await database.drop();
    }
  });
});
