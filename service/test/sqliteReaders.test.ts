// SQLite's kept statements, and the reader threads that run a file database's reads off the request
// thread: what they must never change is what a query answers, and where a write goes.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { type Kysely, Kysely as KyselyOf, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect, type OpenedDatabase } from '../src/db/connect.ts';
import { keepingStatements } from '../src/db/keptStatements.ts';
import { asOwnerOfReads } from '../src/db/readOwner.ts';
import { testEngine } from './testDatabase.ts';

/**
 * Resolves with the child's output and rejects when it exits with a code other than 0 or is killed
 * at its timeout, so awaiting it is already a check.
 */
const run = promisify(execFile);

// biome-ignore lint/suspicious/noExplicitAny: a scratch table outside the service's schema
type Scratch = Kysely<any>;

describe.skipIf(testEngine !== 'sqlite')('kept statements', () => {
  // The spy is in place before the connection is wrapped, so it records what reaches SQLite's own
  // prepare; a text answered from the kept statements leaves no call. Without a bound,
  // keepingStatements falls back on its own.
  const open = (bound?: number) => {
    const sqlite = new SQLite(':memory:');
    const prepare = vi.spyOn(sqlite, 'prepare');
    const kept = keepingStatements(sqlite, bound);
    const db: Scratch = new KyselyOf({ dialect: new SqliteDialect({ database: kept }) });
    return { sqlite, prepare, kept, db };
  };
  const preparedTexts = (prepare: ReturnType<typeof open>['prepare']) =>
    prepare.mock.calls.map(([text]) => text);

  it('prepares the same text once, whatever the values bound to it', async () => {
    const { prepare, db } = open();
    await db.schema.createTable('t').addColumn('n', 'integer').execute();
    for (let n = 0; n < 5; n++) await db.insertInto('t').values({ n }).execute();
    const rows = [];
    // The value is bound, so the text stays the same for each n. The falling row counts, 5 for n =
    // 0 down to 1 for n = 4, show that the reused statement takes the new value each time.
    for (let n = 0; n < 5; n++) rows.push(await db.selectFrom('t').select('n').where('n', '>=', n).execute());
    expect(rows.map((r) => r.length)).toEqual([5, 4, 3, 2, 1]);
    const texts = preparedTexts(prepare);
    expect(texts.filter((t) => t.startsWith('insert'))).toHaveLength(1);
    expect(texts.filter((t) => t.startsWith('select'))).toHaveLength(1);
    await db.destroy();
  });

  it('keeps at most its bound, dropping the least recently used', async () => {
    const { prepare, kept, db } = open(2);
    // sql.lit writes the number into the text itself, which makes each n a statement of its own; a
    // bound value would give one text for all.
    const ask = (n: number) => sql`select ${sql.lit(n)} as n`.execute(db);
    // With two places, 1 and 2 fill them, the second 1 makes 2 the older, and 3 then pushes 2 out,
    // leaving 1 and 3.
    for (const n of [1, 2, 1, 3]) await ask(n);
    expect(kept.kept).toBe(2);
    prepare.mockClear();
    await ask(1); // used after 2, so 2 went when 3 came
    await ask(2);
    expect(preparedTexts(prepare)).toEqual(['select 2 as n']);
    await db.destroy();
  });

  it('answers from the schema as it is now, after a change and while one of them is being iterated', async () => {
    const { sqlite, kept, db } = open();
    sqlite.exec('create table t (a integer); insert into t values (1), (2)');
    const all = () => sql<Record<string, number>>`select * from t`.execute(db);
    expect((await all()).rows).toEqual([{ a: 1 }, { a: 2 }]);
    // Run on the bare connection, so the wrapper is not told that the table changed. The kept
    // "select *" must still answer with the new column.
    sqlite.exec('alter table t add column b integer default 7');
    expect((await all()).rows).toEqual([
      { a: 1, b: 7 },
      { a: 2, b: 7 },
    ]);
    const iterating = kept.prepare('select * from t').iterate();
    // One step leaves this statement open in the middle of its rows, and better-sqlite3 refuses
    // other use of a statement in that state. Asking for the same text again must therefore hand
    // out one that is not busy.
    iterating.next();
    expect(kept.prepare('select * from t').busy).toBe(false);
    // Ends the open iteration; better-sqlite3 will not close a connection that still has one, so
    // destroy would fail.
    iterating.return?.();
    await db.destroy();
  });
});

describe.skipIf(testEngine !== 'sqlite')('reads on reader threads', () => {
  let dir: string;
  let opened: OpenedDatabase;
  let db: Scratch;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirelo-readers-'));
    opened = connect({ dbFile: join(dir, 'db.sqlite'), readers: 2, busyTimeoutMs: 0 });
    db = opened.db as unknown as Scratch;
    await db.schema.createTable('t').addColumn('n', 'integer').execute();
  });
  afterEach(async () => {
    // Readers stop first, then the main connection closes, and only then does the directory go,
    // since some platforms refuse to delete files that are open.
    await opened.stop?.();
    await opened.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  // A running count of the reads handed to reader threads. Tests compare it before and after a
  // query to learn where that query ran.
  const sent = () => opened.readers?.sent ?? 0;

  it('sees every write committed before it, alone or in a transaction', async () => {
    for (let n = 1; n <= 40; n++) {
      // Taken before the write, so a difference of 1 says both that the write went to no reader
      // and that the read after it did. For n = 2 the insert commits in a transaction and the pair
      // is [2, 1].
      const before = sent();
      if (n % 2) await db.insertInto('t').values({ n }).execute();
      else await db.transaction().execute((trx) => trx.insertInto('t').values({ n }).execute());
      const { top } = await db
        .selectFrom('t')
        .select((e) => e.fn.max('n').as('top'))
        .executeTakeFirstOrThrow();
      expect([top, sent() - before]).toEqual([n, 1]);
    }
  });

  // Several of these resemble reads: they return rows, or begin with "with". Each starts on a
  // fresh, empty table, so the update and the delete match nothing; only the route is checked.
  it.each([
    ['an insert', (d: Scratch) => d.insertInto('t').values({ n: 1 }).execute()],
    [
      'an insert that returns rows',
      (d: Scratch) => d.insertInto('t').values({ n: 2 }).returning('n').execute(),
    ],
    ['an update', (d: Scratch) => d.updateTable('t').set({ n: 3 }).execute()],
    ['a delete', (d: Scratch) => d.deleteFrom('t').where('n', '=', 3).execute()],
    [
      'a written select',
      (d: Scratch) => sql`with x as (select 4 as n) insert into t select n from x`.execute(d),
    ],
    ['a pragma that answers', (d: Scratch) => sql`pragma foreign_keys`.execute(d)],
    [
      'a read inside a transaction',
      (d: Scratch) => d.transaction().execute((trx) => trx.selectFrom('t').selectAll().execute()),
    ],
    ['a schema change', (d: Scratch) => d.schema.createTable('u').addColumn('m', 'text').execute()],
  ])('runs %s on the request thread', async (_, query) => {
    const before = sent();
    await query(db);
    expect(sent()).toBe(before);
  });

  it('sees a transaction only once it is committed', async () => {
    // The outer read goes through db, not trx, and is awaited inside the callback. If it had to
    // wait for the transaction's connection, the two would wait for each other forever.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ n: 1 }).execute();
      // Another request's read, beside the open transaction.
      expect(await db.selectFrom('t').selectAll().execute()).toEqual([]);
      expect(await trx.selectFrom('t').selectAll().execute()).toEqual([{ n: 1 }]);
    });
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([{ n: 1 }]);
  });

  it('throws what the request thread would have thrown', async () => {
    // Prepared without fault, it fails as it runs: on the reader.
    const failing = `select json('not json') as j`;
    const before = sent();
    const reader = await sql
      .raw(failing)
      .execute(db)
      .catch((error: unknown) => error);
    // Shows that the error came back from a reader, so the comparison below is between two
    // threads.
    expect(sent()).toBe(before + 1);
    const local = new SQLite(':memory:');
    let inline: unknown;
    try {
      local.prepare(failing).all();
    } catch (error) {
      inline = error;
    } finally {
      local.close();
    }
    // An error copied between threads loses its class and added fields such as code, so each is
    // compared by itself.
    const fault = (error: unknown) => {
      const { name, code, message } = error as Error & { code?: string };
      return { sqlite: error instanceof SQLite.SqliteError, name, code, message };
    };
    expect(fault(reader)).toEqual(fault(inline));
    // Equal faults could both be of some other class; this pins them to SQLite's own.
    expect(fault(reader).sqlite).toBe(true);
  });

  it('leaves the request thread and the other reader free while a long read runs', async () => {
    // Started but not awaited, so it occupies one reader while the rest is sent.
    const long = sql`with recursive c(i) as (select 1 union all select i + 1 from c where i < 5000000)
      select count(*) as n from c`.execute(db);
    const order: string[] = [];
    const shortReads = async () => {
      for (let i = 0; i < 20; i++) await db.selectFrom('t').selectAll().execute();
      order.push('short reads');
    };
    await Promise.all([
      long.then(() => order.push('long read')),
      db
        .insertInto('t')
        .values({ n: 1 })
        .execute()
        .then(() => order.push('write')),
      shortReads(),
    ]);
    // Index 2 is the last of three: the write and all twenty short reads, sent one after another,
    // ended before the long one.
    expect(order.indexOf('long read')).toBe(2);
  });
  it('gives one request all readers but one, so the short reads of others pass its long ones', async () => {
    const long = () =>
      sql`with recursive c(i) as (select 1 union all select i + 1 from c where i < 3000000)
        select count(*) as n from c`.execute(db);
    const order: string[] = [];
    const heavy = { request: 'heavy' };
    // Two owner objects stand for two requests. With two readers, the heavy one may hold one at a
    // time, so its other long reads wait while the light one's five pass through the second
    // reader.
    const heavyReads = asOwnerOfReads(heavy, () =>
      Promise.all([1, 2, 3].map(() => long().then(() => order.push('long')))),
    );
    // Sent after the heavy request's three: without the bound they fill both readers ahead of it.
    const light = asOwnerOfReads({ request: 'light' }, async () => {
      for (let i = 0; i < 5; i++) await db.selectFrom('t').selectAll().execute();
      order.push('light');
    });
    await Promise.all([heavyReads, light]);
    expect(order).toEqual(['light', 'long', 'long', 'long']);
  });

  it('fails the reads of readers that end, and reads on with others in their place', async () => {
    // Spying on the prototype catches every worker's messages, and the recorded contexts tell
    // which worker each was sent to.
    const sending = vi.spyOn(Worker.prototype, 'postMessage');
    try {
      // One long read on each reader: the second goes to the one not busy with the first.
      const long = () =>
        sql`with recursive c(i) as (select 1 union all select i + 1 from c where i < 10000000)
          select count(*) as n from c`
          .execute(db)
          .catch((error: unknown) => error);
      // Each read has its catch attached from the start, so a rejection during the terminations
      // below is not reported as unhandled.
      const reads = [long(), long()];
      // Both reads must have been handed over before the workers are ended, or fewer than two
      // would be found.
      await vi.waitFor(() => expect(sending).toHaveBeenCalledTimes(2));
      const readers = new Set(sending.mock.contexts as Worker[]);
      expect(readers.size).toBe(2);
      await Promise.all([...readers].map((reader) => reader.terminate()));
      for (const read of reads) expect(await read).toBeInstanceOf(Error);
      for (let i = 0; i < 4; i++) expect(await db.selectFrom('t').selectAll().execute()).toEqual([]);
    } finally {
      // The prototype is shared, so the spy must go even when an expectation fails.
      sending.mockRestore();
    }
  });
});

describe.skipIf(testEngine !== 'sqlite')('a service on a file database with reader threads', () => {
  // Each connection to ":memory:" has a database of its own, so a reader thread would not see the
  // tables made here.
  it('keeps one connection for an in-memory database', () => {
    const opened = connect({ dbFile: ':memory:', readers: 2 });
    expect(opened.readers).toBeUndefined();
    return opened.db.destroy();
  });

  it('lets a process end once closed, and holds it while a read is awaited', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mirelo-readers-'));
    try {
      const script = join(dir, 'close.mjs');
      // An absolute URL, because the script lies in a temporary directory from which a relative
      // import would not resolve.
      const connectModule = new URL('../src/db/connect.ts', import.meta.url).href;
      // A module's top-level await: the process ends with 13 if an awaited read or the close never settles.
      writeFileSync(
        script,
        `import { connect } from ${JSON.stringify(connectModule)};
const opened = connect({ dbFile: ${JSON.stringify(join(dir, 'db.sqlite'))}, readers: 2 });
await opened.db.schema.createTable('t').addColumn('n', 'integer').execute();
await new Promise((resolve) => setTimeout(resolve, 100));
const rows = await opened.db.selectFrom('t').select((e) => e.fn.countAll().as('n')).execute();
await opened.stop();
await opened.db.destroy();
console.log(rows[0].n, opened.readers.sent);
`,
      );
      // The working directory lets the child find tsx. Its timeout is shorter than the test's 40
      // seconds, so a child that hangs is killed and the directory still removed.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', script], {
        timeout: 30_000,
        cwd: process.cwd(),
      });
      // No rows in the new table, and one read sent to a reader.
      expect(stdout.trim()).toBe('0 1');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);
});
