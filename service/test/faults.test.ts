// The service under faults: killed in the middle of writes, its database away for a while.
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { type Cluster, findPgBin, startCluster } from '../../scripts/pg-cluster.mjs';
import { buildApp } from '../src/app.ts';
import { localDate } from '../src/dates.ts';
import { connect } from '../src/db/connect.ts';
import { UnavailableText } from '../src/db/unavailable.ts';
import { post, signIn, testApp, testClock } from './helpers.ts';
import { Noon, SavePath, slashed, tForm } from './scoreRecordFixture.ts';
import { startServiceProcess } from './serviceProcess.ts';
import { freshDatabase, sharedDatabase, testEngine } from './testDatabase.ts';

/**
 * A signed-in read, used below as the probe for whether the service answers.
 */
const getSysPara = (app: FastifyInstance, cookie: string) =>
  post(app, '/tenant/demo/Index/getSysPara', { DSSuffix: 'demo' }, { cookie });

// A service process migrates and seeds the demo before it answers: on a busy machine that takes longer
// than a test's usual five seconds.
const ProcessStartBound = 60_000;

describe(`the service killed under write load (${testEngine})`, () => {
  it(
    'keeps every write it acknowledged',
    async () => {
      // The service process and this test each open the database, so it has to be one that several
      // connections can reach.
      const database = await sharedDatabase();
      const service = await startServiceProcess(database.settings);
      try {
        const cookie = await service.signIn('guide1');
        const today = localDate(new Date());
        const acknowledged: string[] = [];
        // The eight writers share this counter. No await stands between reading and raising it, so
        // each mark is used once.
        let next = 0;
        let stopped = false;
        const writer = async () => {
          while (!stopped) {
            const mark = `load-${next++}`;
            try {
              const response = await service.post(
                '/Index/saveScoreRecord',
                tForm('guide1', { EventRemark: mark, RecordTime: slashed(today), ReviseTime: today }),
                cookie,
              );
              // A write counts only once its whole answer has been read as OK. One cut off before
              // that may or may not be stored, and the test claims nothing about it.
              if ((await response.text()) === 'OK') acknowledged.push(mark);
            } catch {
              return; // the connection died with the process
            }
          }
        };
        // Each call starts its loop at once, so up to eight saves are under way together.
        const writers = Array.from({ length: 8 }, writer);
        while (acknowledged.length < 40) await new Promise((r) => setTimeout(r, 10));
        // The flag is set after the kill on purpose: stopping the writers first would let their
        // requests finish, and the process would die idle.
        await service.kill();
        stopped = true;
        // Once the writers have ended, `acknowledged` can no longer grow during the comparison.
        await Promise.all(writers);

        // The database is read over a new connection, since the service that wrote to it is gone.
        const { db, stop } = connect(database.settings);
        const stored = new Set(
          (
            await db
              .selectFrom('score_record')
              .select('eventremark')
              .where('eventremark', 'like', 'load-%')
              .execute()
          ).map((r) => r.eventremark),
        );
        await stop?.();
        await db.destroy();
        // The check runs one way: marks stored without an acknowledgement are allowed. Comparing
        // with an empty list makes a failure name the lost marks.
        expect(acknowledged.filter((mark) => !stored.has(mark))).toEqual([]);
      } finally {
        await service.stop();
        await database.drop();
      }
    },
    ProcessStartBound,
  );
});

describe.skipIf(testEngine !== 'sqlite')('SQLite held by another writer', () => {
  it('answers 503 with a text at once, and works again when the lock is let go', async () => {
    const database = await sharedDatabase();
    // With a busy timeout of 0 a locked database is reported immediately; a longer one would make
    // the request wait for the lock.
    const app = await buildApp({
      settings: { scryptLog2N: 10, appDir: '/nonexistent', seedDemo: true },
      database: connect({ dbFile: database.settings.dbFile, busyTimeoutMs: 0 }),
    });
    const other = new SQLite(database.settings.dbFile);
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock without writing anything and holds it until the
      // rollback. Signing in has to store a session, so it runs into the lock.
      other.exec('begin immediate');
      const refused = await post(app, '/tenant/demo/Index/checkUserPWD', {
        DSSuffix: 'demo',
        UserID: 'guide1',
        PWD: 'mirelo2026',
      });
      expect(refused.statusCode).toBe(503);
      expect(refused.body).toBe(UnavailableText);
      other.exec('rollback');
      const cookie = await signIn(app, 'guide1');
      expect((await getSysPara(app, cookie)).statusCode).toBe(200);
    } finally {
      // Closing this connection also gives up a lock still held when a check above failed, before
      // the app shuts down.
      other.close();
      await app.close();
      await database.drop();
    }
  });
});

describe.skipIf(testEngine !== 'sqlite')('SQLite write lock held by another process', () => {
  it('fails no read, not even one whose last-seen time is due, and refuses writes with 503 at once', async () => {
    const database = await sharedDatabase();
    const clock = testClock(Noon);
    // Given a database of its own, `testApp` does not drop it on close, so the test does that at
    // the end.
    const app = await testApp({ clock, settings: database.settings });
    const other = new SQLite(database.settings.dbFile);
    try {
      const cookie = await signIn(app, 'guide1');
      // There has been a single sign-in, so the first session row is the one in question.
      const lastSeen = async () =>
        (await app.services.db.selectFrom('session').select('last_seen_at').executeTakeFirstOrThrow())
          .last_seen_at;
      const signedInAt = await lastSeen();
      // Five minutes on, the last-seen time is due for an update, which the lock then prevents.
      clock.advance(5 * 60_000);
      other.exec('begin immediate');
      for (let i = 0; i < 3; i++) expect((await getSysPara(app, cookie)).statusCode).toBe(200);
      const write = await post(app, SavePath, tForm('guide1'), { cookie });
      expect([write.statusCode, write.body]).toEqual([503, UnavailableText]);
      expect(write.headers['retry-after']).toBe('5');
      other.exec('rollback');
      // The updates that met the lock were given up, not kept for later: releasing it alone
      // changes nothing.
      expect(await lastSeen()).toBe(signedInAt);
      expect((await post(app, SavePath, tForm('guide1'), { cookie })).body).toBe('OK');
      // The save after the release has brought the time up to date, although the clock has not
      // moved again.
      expect(await lastSeen()).not.toBe(signedInAt);
    } finally {
      other.close();
      await app.close();
      await database.drop();
    }
  });
});

/**
 * The binaries are looked for only when PostgreSQL is the engine under test.
 */
const noCluster = testEngine !== 'postgres' || !findPgBin();
describe.skipIf(noCluster)('PostgreSQL stopping and coming back', () => {
  it('answers 503 with a text while it is away, and works again once it is back, without a restart', async () => {
    // Both start as null so that the cleanup can handle a failure at any step of the setup.
    let cluster: Cluster | null = null;
    let app: FastifyInstance | null = null;
    try {
      // The test needs a cluster of its own, because pausing a shared one would cut off its other
      // users.
      cluster = await startCluster();
      const database = await freshDatabase(cluster.url);
      app = await testApp({ settings: database.settings });
      const cookie = await signIn(app, 'guide1');
      expect((await getSysPara(app, cookie)).statusCode).toBe(200);

      cluster.pause();
      // Both requests are answered before the first check. The second shows that one failure does
      // not change how the next is reported.
      for (const response of [await getSysPara(app, cookie), await getSysPara(app, cookie)]) {
        expect(response.statusCode).toBe(503);
        expect(response.body).toBe(UnavailableText);
      }

      cluster.resume();
      // The session begun before the outage is still there: the same cookie works.
      expect((await getSysPara(app, cookie)).statusCode).toBe(200);
      // A new sign-in proves that writing works again too; `signIn` throws unless the answer is
      // OK.
      expect((await signIn(app, 'guide2')).length).toBeGreaterThan(0);
    } finally {
      // The app closes first, while the server its connections lead to still runs.
      await app?.close();
      cluster?.stop();
    }
  });
});
