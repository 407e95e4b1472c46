// What an operator's probes and scraper see: liveness, readiness around migrations and a full disk,
// the metrics and who may read them, and SQLite's write-ahead log kept to its bound.
import { statSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DiskFullText, UnavailableText } from '../src/db/unavailable.ts';
import { MigratingText } from '../src/ops/health.ts';
import { Host, post, signIn, testApp, testClock } from './helpers.ts';
import { Noon, SavePath, tForm } from './scoreRecordFixture.ts';
import { sharedDatabase, testEngine } from './testDatabase.ts';

const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { host: Host, ...headers } });

/** Saves records as guide1 until `enough` says so; each answer's text, in order. */
async function saveUntil(app: FastifyInstance, cookie: string, enough: (answers: string[]) => boolean) {
  const answers: string[] = [];
  for (let i = 0; !enough(answers) && i < 5000; i++) {
    const r = await post(app, SavePath, tForm('guide1', { EventRemark: `burst-${i}` }), { cookie });
    answers.push(r.statusCode === 200 ? r.body : `${r.statusCode} ${r.body}`);
    // Requests come in from sockets: between them the event loop takes its other events.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return answers;
}

describe(`readiness (${testEngine})`, () => {
  it('is live at once, ready only once every migration has run, and both say so without caching', async () => {
    const app = await testApp();
    try {
      const { db } = app.services;
      // The newest migration undone in the record, as while a newer build's process is still migrating.
      const newest = await db
        .selectFrom('kysely_migration' as never)
        .select(sql<string>`max(name)`.as('name'))
        .executeTakeFirstOrThrow();
      await db
        .deleteFrom('kysely_migration' as never)
        .where(sql.ref('name'), '=', (newest as { name: string }).name)
        .execute();
      const live = await get(app, '/health/live');
      expect([live.statusCode, live.body, live.headers['cache-control']]).toEqual([200, 'OK', 'no-store']);
      const before = await get(app, '/health/ready');
      expect([before.statusCode, before.body]).toEqual([503, MigratingText]);
      expect((await get(app, '/health')).statusCode).toBe(200);

      // What the migrator records once that migration has run.
      await db
        .insertInto('kysely_migration' as never)
        .values({ name: (newest as { name: string }).name, timestamp: new Date().toISOString() } as never)
        .execute();
      const after = await get(app, '/health/ready');
      expect([after.statusCode, after.body]).toEqual([200, 'OK']);
    } finally {
      await app.close();
    }
  });
});

describe(`metrics (${testEngine})`, () => {
  it('count requests by route and status, limiter refusals, and the database and process figures', async () => {
    const app = await testApp({ clock: testClock(Noon), settings: { writesPerMinute: 2 } });
    try {
      const cookie = await signIn(app, 'guide1');
      await post(app, '/tenant/demo/Index/checkUserPWD', {
        DSSuffix: 'demo',
        UserID: 'guide1',
        PWD: 'wrong',
      });
      await saveUntil(app, cookie, (answers) => answers.length === 3);
      await get(app, '/nowhere');
      const r = await get(app, '/metrics');
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = r.body;
      const line = (pattern: string) => expect(text).toMatch(new RegExp(`^${pattern}$`, 'm'));
      line(
        'mirelo_http_request_duration_seconds_count\\{method="POST",route="/tenant/:tenant/Index/checkUserPWD",status="200"\\} 2',
      );
      line(
        'mirelo_http_request_duration_seconds_bucket\\{le="0\\.1",method="POST",route="/tenant/:tenant/Index/saveScoreRecord",status="200"\\} \\d+',
      );
      line(
        'mirelo_http_request_duration_seconds_count\\{method="POST",route="/tenant/:tenant/Index/saveScoreRecord",status="429"\\} 1',
      );
      line('mirelo_http_request_duration_seconds_count\\{method="GET",route="unmatched",status="404"\\} 1');
      line('mirelo_limiter_refusals_total\\{limiter="writes"\\} 1');
      line(`mirelo_db_connection_wait_seconds_count\\{engine="${testEngine}"\\} \\d+`);
      line('mirelo_db_disk_full 0');
      line('process_cpu_user_seconds_total \\S+');
      line('nodejs_eventloop_lag_seconds \\S+');
      if (testEngine === 'postgres') line('mirelo_db_pool_connections\\{state="open"\\} \\d+');
      // A database in memory has no log file; a file database's is shown in the test below.
      expect(text).not.toMatch(/mirelo_sqlite_wal_bytes \d/);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['this machine, directly', {}, null, 200],
    ['this machine through a proxy', { 'x-forwarded-for': '203.0.113.9' }, null, 404],
    ['another machine', {}, '192.0.2.7', 404],
    [
      'another machine with the token',
      { authorization: 'Bearer metrics-token-0123456789' },
      '192.0.2.7',
      200,
    ],
    ['this machine with a wrong token', { authorization: 'Bearer metrics-token-wrong-000' }, null, 404],
  ])('are read by %s: %s', async (_case, headers, remoteAddress, status) => {
    const token = 'authorization' in headers ? 'metrics-token-0123456789' : null;
    const app = await testApp({ settings: { metricsToken: token } });
    try {
      const r = await app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { host: Host, ...headers },
        ...(remoteAddress ? { remoteAddress } : {}),
      });
      expect(r.statusCode).toBe(status);
      if (status === 404) expect(r.body).not.toContain('mirelo_');
    } finally {
      await app.close();
    }
  });
});

describe.skipIf(testEngine !== 'sqlite')('a SQLite file under a write burst', () => {
  it('keeps its write-ahead log to the bound, and the metrics show it', async () => {
    const database = await sharedDatabase();
    const walMb = 1;
    const app = await testApp({
      clock: testClock(Noon),
      settings: { ...database.settings, sqliteWalMaxMb: walMb, writesPerMinute: 1_000_000 },
    });
    try {
      const cookie = await signIn(app, 'guide1');
      const wal = `${database.settings.dbFile}-wal`;
      let peak = 0;
      const started = Date.now();
      // Long enough for the background checkpoint (once a second) to have run several times.
      await saveUntil(app, cookie, () => {
        peak = Math.max(peak, statSync(wal).size);
        return Date.now() - started > 2500;
      });
      await new Promise((r) => setTimeout(r, 1500));
      const after = statSync(wal).size;
      const text = (await get(app, '/metrics')).body;
      expect(text).toMatch(/^mirelo_sqlite_wal_truncations_total [1-9]\d*$/m);
      expect(Number(text.match(/^mirelo_sqlite_wal_bytes (\d+)$/m)?.[1])).toBeLessThanOrEqual(
        walMb * 2 ** 20,
      );
      expect(after).toBeLessThanOrEqual(walMb * 2 ** 20);
      // What a tenth of a second of writes adds beyond the bound, at most (the log grows by up to 60 MB a second here).
      expect(peak).toBeLessThan(walMb * 2 ** 20 * 12);
    } finally {
      await app.close();
      await database.drop();
    }
  });

  it('goes on taking writes while another process reads (a backup), and truncates the log once it is done', async () => {
    const database = await sharedDatabase();
    const walMb = 1;
    const app = await testApp({
      clock: testClock(Noon),
      settings: { ...database.settings, sqliteWalMaxMb: walMb, writesPerMinute: 1_000_000 },
    });
    const reader = new SQLite(database.settings.dbFile, { readonly: true });
    try {
      const cookie = await signIn(app, 'guide1');
      // A read transaction kept open, as a backup's copy keeps one: the log cannot start over meanwhile.
      reader.exec('begin');
      reader.prepare('select count(*) from score_record').get();
      const started = Date.now();
      const answers = await saveUntil(app, cookie, () => Date.now() - started > 1500);
      expect(new Set(answers)).toEqual(new Set(['OK']));
      reader.exec('commit');
      const wal = `${database.settings.dbFile}-wal`;
      const deadline = Date.now() + 15_000;
      while (statSync(wal).size > walMb * 2 ** 20 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100));
      expect(statSync(wal).size).toBeLessThanOrEqual(walMb * 2 ** 20);
    } finally {
      reader.close();
      await app.close();
      await database.drop();
    }
  });

  it('answers a write with 503 and a clear text while the disk is full, keeps what it acknowledged, and takes writes again by itself', async () => {
    const database = await sharedDatabase();
    const app = await testApp({
      clock: testClock(Noon),
      settings: { ...database.settings, writesPerMinute: 1_000_000 },
    });
    try {
      const { db } = app.services;
      const cookie = await signIn(app, 'guide1');
      const pages = Number(
        (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0].page_count,
      );
      // The file may grow by a few pages only: the size limit of a small volume.
      await sql.raw(`pragma max_page_count = ${pages + 8}`).execute(db);
      const answers = await saveUntil(app, cookie, (a) => a.at(-1)?.startsWith('503') === true);
      const full = answers.at(-1)!;
      expect(full).toBe(`503 ${DiskFullText}`);
      expect(full).not.toContain(UnavailableText);
      const ready = await get(app, '/health/ready');
      expect([ready.statusCode, ready.body]).toEqual([503, DiskFullText]);
      expect((await get(app, '/metrics')).body).toMatch(
        /^mirelo_db_unavailable_total\{reason="disk_full"\} 1$/m,
      );
      // Reads go on.
      expect(
        (await post(app, '/tenant/demo/Index/getSysPara', { DSSuffix: 'demo' }, { cookie })).statusCode,
      ).toBe(200);

      await sql.raw(`pragma max_page_count = ${pages + 100_000}`).execute(db);
      const resumed = await saveUntil(app, cookie, (a) => a.length === 1);
      expect(resumed).toEqual(['OK']);
      expect((await get(app, '/health/ready')).statusCode).toBe(200);

      const acknowledged = answers.filter((a) => a === 'OK').length + 1;
      const stored = await db
        .selectFrom('score_record')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('eventremark', 'like', 'burst-%')
        .executeTakeFirstOrThrow();
      expect(Number(stored.n)).toBe(acknowledged);
      expect(await sql`pragma integrity_check`.execute(db)).toEqual({ rows: [{ integrity_check: 'ok' }] });
    } finally {
      await app.close();
      await database.drop();
    }
  });
});
