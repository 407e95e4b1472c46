// Backups of a running SQLite service and their restore: the copy is one moment's sound state, and a
// copy that is not sound, or a database still in use, is refused without changing anything.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/dates.ts';
import { checkCopy } from '../src/ops/copies.ts';
import { slashed, tForm } from './scoreRecordFixture.ts';
import { startServiceProcess } from './serviceProcess.ts';
import { sharedDatabase, testEngine } from './testDatabase.ts';

/**
 * Runs the backup and restore commands as separate processes against the database of a live
 * service process, then judges the resulting files. `tool` starts a command and turns its outcome
 * into a value, and `recordCount` looks inside a copy directly. One test takes a backup while
 * records are being saved and bounds what the copy may hold. The other checks the refusals and
 * that the target file stays the same byte for byte. Both stop the service before dropping its
 * database.
 */
const run = promisify(execFile);
/**
 * Two levels up from this folder, since the script paths given to `tool` start at `service/`.
 */
const root = join(import.meta.dirname, '..', '..');

/** `npm run backup` or `npm run restore` from the sources, on the SQLite file `dbFile`. */
async function tool(name: 'backup' | 'restore', file: string, dbFile: string) {
  try {
    // The promise rejects when the command exits with a failure code or exceeds the timeout, so
    // both end in the `catch` as `ok: false` with the error text.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', `service/src/${name}.ts`, file], {
      cwd: root,
      env: { ...process.env, MIRELO_DB_FILE: dbFile, MIRELO_DATABASE_URL: '' },
      timeout: 60_000,
    });
    return { ok: true, text: stdout };
  } catch (error) {
    return { ok: false, text: String((error as { stderr?: string }).stderr) };
  }
}

/**
 * Opens the file read-only so that counting cannot change the copy, and closes it even when the
 * query throws.
 */
const recordCount = (file: string, like: string) => {
  const db = new SQLite(file, { readonly: true });
  try {
    return (
      db.prepare('select count(*) n from score_record where eventremark like ?').get(like) as { n: number }
    ).n;
  } finally {
    db.close();
  }
};

describe.skipIf(testEngine !== 'sqlite')('backups of a running SQLite service', () => {
  it('taken under write load, restore to a sound database whose sums match its records', async () => {
    const database = await sharedDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'mirelo-backup-'));
    const service = await startServiceProcess(database.settings);
    try {
      const today = localDate(new Date());
      const users = ['guide1', 'guide2', 'guide3', 'guide4'];
      const cookies: string[] = [];
      for (const user of users) cookies.push(await service.signIn(user));
      let acknowledged = 0;
      let stopped = false;
      // Sends one record after another, waiting for each reply, and counts only those answered
      // `OK`. The remark `load-<writer>-<n>` lets the copy's records be counted later.
      const writer = async (i: number) => {
        for (let n = 0; !stopped; n++) {
          const response = await service.post(
            '/Index/saveScoreRecord',
            tForm(users[i], { EventRemark: `load-${i}-${n}`, RecordTime: slashed(today), ReviseTime: today }),
            cookies[i],
          );
          if ((await response.text()) === 'OK') acknowledged++;
        }
      };
      const writers = users.map((_u, i) => writer(i));
      // Waits until the load is really running, so the backup does not start on an idle service.
      while (acknowledged < 20) await new Promise((r) => setTimeout(r, 10));
      // Records acknowledged by now were saved before the backup began, so the copy must contain
      // them.
      const before = acknowledged;
      const backup = join(dir, 'copy.db');
      const taken = await tool('backup', backup, database.settings.dbFile);
      const after = acknowledged;
      stopped = true;
      // Lets the requests still under way finish, so that `acknowledged` is final before it serves
      // as the upper bound.
      await Promise.all(writers);
      expect(taken).toEqual({
        ok: true,
        text: expect.stringMatching(/^backed up .* \(\d+ pages, checked\)/),
      });
      // Shows that saving went on while the backup ran; without this the test could pass on a
      // service that stood still.
      expect(after).toBeGreaterThan(before);
      // One file, no log beside it.
      expect(existsSync(`${backup}-wal`)).toBe(false);

      const restoredFile = join(dir, 'restored.db');
      const restored = await tool('restore', backup, restoredFile);
      expect(restored).toEqual({ ok: true, text: expect.stringMatching(/^restored .* \(checked\)\n$/) });
      expect(await checkCopy(restoredFile)).toEqual([]);
      const kept = recordCount(restoredFile, 'load-%');
      // With 20 acknowledged before the backup and 38 in the end, any count from 20 to 38 is
      // right: how many later records got in depends on the moment copied.
      expect(kept).toBeGreaterThanOrEqual(before);
      expect(kept).toBeLessThanOrEqual(acknowledged);
    } finally {
      await service.stop();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);

  it('are not restored over a database a service has open, nor when damaged or with sums that do not match', async () => {
    const database = await sharedDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'mirelo-restore-'));
    const service = await startServiceProcess(database.settings);
    try {
      const backup = join(dir, 'copy.db');
      expect((await tool('backup', backup, database.settings.dbFile)).ok).toBe(true);
      // A second backup to the same name is refused rather than replacing the first.
      expect(await tool('backup', backup, database.settings.dbFile)).toEqual({
        ok: false,
        text: expect.stringContaining('exists already'),
      });

      const open = await tool('restore', backup, database.settings.dbFile);
      expect(open).toEqual({
        ok: false,
        text: expect.stringContaining('stop it first (nothing was changed)'),
      });
      // The remaining cases concern the copies themselves, so the open database must no longer be
      // the reason for a refusal.
      await service.stop();

      const target = join(dir, 'target.db');
      copyFileSync(backup, target);
      // The bytes of a good database, compared after each refused restore.
      const untouched = readFileSync(target);

      const damaged = join(dir, 'damaged.db');
      copyFileSync(backup, damaged);
      const pages = Math.floor(statSync(damaged).size / 4096);
      const fd = openSync(damaged, 'r+');
      // Overwrites one 4096-byte block in the middle of the file: with 100 blocks, the one at
      // offset 204800. The header at the start stays intact, so the file still looks like SQLite.
      writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, Math.floor(pages / 2) * 4096);
      const tampered = join(dir, 'tampered.db');
      copyFileSync(backup, tampered);
      const db = new SQLite(tampered);
      // Raises a single sum by one. The file remains a well-formed database, so only comparing the
      // sums with the records can find this.
      db.exec('update score_sum set tscore = tscore + 1 where rowid = (select min(rowid) from score_sum)');
      db.close();

      // The damaged file may fail the integrity check or already raise a "malformed" error on
      // reading, so either reason is accepted; the altered sum must be named under `sums`.
      for (const [file, reason] of [
        [damaged, /is not sound, nothing was changed:\n\s+(integrity|.*malformed)/],
        [tampered, /is not sound, nothing was changed:\n\s+sums: /],
      ] as const) {
        const refused = await tool('restore', file, target);
        expect(refused.ok).toBe(false);
        expect(refused.text).toMatch(reason);
        expect(readFileSync(target).equals(untouched)).toBe(true);
      }
    } finally {
      // On the successful path the service was already stopped above, so `stop` has to bear a
      // second call.
      await service.stop();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
