// Copies of a SQLite database: taken from a running service through SQLite's online backup, and
// checked before one is put in place (its pages, and its score sums against its records).
import { existsSync, renameSync, rmSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrate } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { rebuildScoreSums } from '../modules/shared/daySumQueries.ts';

/** Every page copied in one step: a step is one read transaction, so the copy is one moment's state. */
const AllPages = 0x7fffffff;

/** What is wrong with the database in `file`; empty when it is sound. */
export async function checkCopy(file: string): Promise<string[]> {
  const sqlite = new SQLite(file, { fileMustExist: true });
  try {
    const pages = sqlite.pragma('integrity_check', { simple: false }) as Array<{ integrity_check: string }>;
    const problems = pages.map((row) => row.integrity_check).filter((text) => text !== 'ok');
    if (problems.length) return problems.map((text) => `integrity: ${text}`);
    return await sumsAgainstRecords(sqlite);
  } finally {
    sqlite.close();
  }
}

class Undo extends Error {}

/** The kept sums beside the same sums computed afresh from the records (inside a transaction undone after). */
async function sumsAgainstRecords(sqlite: SQLite.Database): Promise<string[]> {
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const snapshot = async (trx: Kysely<Database>) => {
    const rows = [
      ...(await trx.selectFrom('score_sum').selectAll().where('records', '<>', 0).execute()).map((r) => ({
        table: 'score_sum',
        ...r,
      })),
      ...(await trx.selectFrom('score_month_sum').selectAll().where('records', '<>', 0).execute()).map(
        (r) => ({ table: 'score_month_sum', ...r }),
      ),
      ...(await trx.selectFrom('score_month_event_sum').selectAll().where('records', '<>', 0).execute()).map(
        (r) => ({ table: 'score_month_event_sum', ...r }),
      ),
    ];
    // Sums kept by adding one record at a time may differ from a fresh sum in the last bits.
    const round = (value: unknown) => (typeof value === 'number' ? Number(value.toFixed(6)) : value);
    return new Set(rows.map((row) => JSON.stringify(Object.entries(row).map(([k, v]) => [k, round(v)]))));
  };
  let problems: string[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      const kept = await snapshot(trx);
      await rebuildScoreSums(trx);
      const fresh = await snapshot(trx);
      const missing = [...fresh].filter((row) => !kept.has(row));
      const extra = [...kept].filter((row) => !fresh.has(row));
      problems = [
        ...missing.slice(0, 5).map((row) => `sums: missing or different ${row}`),
        ...extra.slice(0, 5).map((row) => `sums: not backed by records ${row}`),
      ];
      if (missing.length + extra.length > 10)
        problems.push(`sums: ${missing.length + extra.length} rows differ in all`);
      throw new Undo();
    });
  } catch (error) {
    if (!(error instanceof Undo)) throw error;
  }
  return problems;
}

/** A consistent copy of the database at `source` in `target`, checked; the service may go on writing meanwhile. */
export async function backupTo(source: string, target: string): Promise<{ pages: number }> {
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    const { pages, problems } = await stageCopy(source, partial);
    if (problems.length) throw new Error(`the copy is not sound:\n  ${problems.join('\n  ')}`);
    renameSync(partial, target);
    return { pages };
  } finally {
    rmSync(partial, { force: true });
  }
}

/** Whether a process has `file` open: leaving WAL mode takes the file to oneself, which fails while one has. */
function inUse(file: string): boolean {
  const sqlite = new SQLite(file, { fileMustExist: true });
  try {
    sqlite.pragma('busy_timeout = 0');
    const mode = sqlite.pragma('journal_mode = DELETE', { simple: true });
    return mode === 'wal';
  } catch {
    return true;
  } finally {
    sqlite.close();
  }
}

/** `from` copied to `staged` as one file (no write-ahead log beside it), and what is wrong with it. */
async function stageCopy(from: string, staged: string): Promise<{ pages: number; problems: string[] }> {
  const source = new SQLite(from, { fileMustExist: true, readonly: true });
  let pages: number;
  try {
    pages = (await source.backup(staged, { progress: () => AllPages })).totalPages;
  } finally {
    source.close();
  }
  const staging = new SQLite(staged);
  try {
    staging.pragma('journal_mode = DELETE');
    // A copy older than this build is checked at this build's schema, where starting on it would
    // bring it: its sums tables are compared as this build keeps them.
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: staging }) });
    await migrate(db, 'sqlite');
  } finally {
    staging.close();
  }
  return { pages, problems: await checkCopy(staged) };
}

/**
 * Puts the copy `from` in place of the database `target` once it passes the checks. The database it
 * replaces is kept beside it as `<target>.before-restore-<time>`. Refused while a service has it open.
 */
export async function restoreFrom(
  from: string,
  target: string,
  now = new Date(),
): Promise<{ kept: string | null }> {
  const staged = `${target}.restoring`;
  rmSync(staged, { force: true });
  // Checked as a copy of its own beside the target: the backup file stays as it was.
  const { problems } = await stageCopy(from, staged).catch((error: Error) => ({ problems: [error.message] }));
  try {
    if (problems.length)
      throw new Error(`${from} is not sound, nothing was changed:\n  ${problems.join('\n  ')}`);
    let kept: string | null = null;
    if (existsSync(target)) {
      if (inUse(target)) throw new Error(`a service has ${target} open: stop it first (nothing was changed)`);
      kept = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
      renameSync(target, kept);
    }
    for (const side of ['-wal', '-shm']) rmSync(`${target}${side}`, { force: true });
    renameSync(staged, target);
    return { kept };
  } finally {
    rmSync(staged, { force: true });
  }
}
