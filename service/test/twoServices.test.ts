// Several service processes on one database act as one service: what one of them was told, the
// others know. Here two apps share a database file (SQLite) or a database (PostgreSQL).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/dates.ts';
import { post, signIn, testApp, testClock } from './helpers.ts';
import { applyForm, Noon, OperatePath, SavePath, tForm } from './scoreRecordFixture.ts';
import {
  freshDatabase,
  sharedDatabase,
  type TestDatabase,
  testDatabaseUrl,
  testEngine,
} from './testDatabase.ts';

/**
 * The cookie is passed explicitly so that a session opened on one app can be shown to the other.
 */
const ask = (app: FastifyInstance, path: string, cookie: string) =>
  post(app, `/tenant/demo${path}`, { DSSuffix: 'demo' }, { cookie });

describe(`two services on one database (${testEngine})`, () => {
  let database: TestDatabase;
  let one: FastifyInstance;
  let other: FastifyInstance;
  beforeAll(async () => {
    database = await sharedDatabase();
    // Two writes a minute let the limit be reached with a handful of requests. guide2, who is used
    // for that test, saves nothing in the others, so their writes cannot use up the allowance.
    const settings = { ...database.settings, writesPerMinute: 2 };
    one = await testApp({ clock: testClock(Noon), settings });
    other = await testApp({ clock: testClock(Noon), settings });
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway. Both apps close before the
    // database they use is dropped.
    await one?.close();
    await other?.close();
    await database?.drop();
  });

  it('signs in on one, works on the other, and signs out on both at once', async () => {
    const cookie = await signIn(one, 'guide1');
    expect((await ask(other, '/Index/getSysPara', cookie)).statusCode).toBe(200);

    const saved = await post(other, SavePath, tForm('guide1', { EventRemark: 'on the other' }), { cookie });
    expect(saved.body).toBe('OK');
    // Written through `other` and read through the connection of `one`, which shows that they
    // share the data.
    const seen = await one.services.db
      .selectFrom('score_record')
      .select('recordcode')
      .where('eventremark', '=', 'on the other')
      .execute();
    expect(seen).toHaveLength(1);

    expect((await ask(other, '/Index/signOut', cookie)).json()).toBe('OK');
    // `one` issued this cookie itself, so a session remembered in its own memory would still
    // answer 200 here.
    expect((await ask(one, '/Index/getSysPara', cookie)).statusCode).toBe(401);
  });

  it('shows an approval made on one in a roll the other had computed before it', async () => {
    const guide = await signIn(one, 'guide4');
    const month = localDate(Noon).slice(0, 7);
    // Always asks `one`, the app that does not make the approval. The lookup throws if guide4 is
    // missing from the 20 rows requested.
    const guide4Y = async () => {
      const res = await post(
        one,
        '/tenant/demo/Honor/getVariousRanks',
        { DSSuffix: 'demo', PageIndex: 1, PageLen: 20, YearMonth: month, RankAtt: 'StoreStaffTY' },
        { cookie: guide },
      );
      return (res.json() as Array<{ staffcode: string; yscore: number }>).find(
        (e) => e.staffcode === 'guide4',
      )!.yscore;
    };
    const before = await guide4Y();
    const saved = await post(one, SavePath, applyForm('guide4', { EventRemark: 'rolls on two' }), {
      cookie: guide,
    });
    expect(saved.body).toBe('OK');
    // The save answers only `OK`, so the record is found again by its remark, which no other test
    // uses.
    const { recordcode } = await one.services.db
      .selectFrom('score_record')
      .select('recordcode')
      .where('eventremark', '=', 'rolls on two')
      .executeTakeFirstOrThrow();
    // An application does not count until it is approved. This call also has `one` answer the roll
    // again after its own save, so the later rise can come only from what `other` did.
    expect(await guide4Y()).toBe(before);
    const approved = await post(
      other,
      OperatePath,
      { DSSuffix: 'demo', user: 'manager1', RecordCode: recordcode, Operation: '批准审核' },
      { cookie: await signIn(other, 'manager1') },
    );
    expect(approved.body).toBe('OK');
    // The approval is worth 5 points; a roll kept by `one` without regard to `other` would still
    // show the old score.
    expect(await guide4Y()).toBe(before + 5);
  });

  it('shows a goal saved on one in a roll the other had computed before it', async () => {
    const guide = await signIn(one, 'guide1');
    const month = localDate(Noon).slice(0, 7);
    const s01Ratio = async () => {
      const res = await post(
        one,
        '/tenant/demo/Honor/getVariousRanks',
        { DSSuffix: 'demo', PageIndex: 1, PageLen: 20, YearMonth: month, RankAtt: 'StoreGARatio' },
        { cookie: guide },
      );
      return (res.json() as Array<{ deptcode: string; agratio: number }>).find((e) => e.deptcode === 's01')!
        .agratio;
    };
    const before = await s01Ratio();
    // If the ratio were 0, lowering the goal could not raise it and the last comparison would
    // prove nothing.
    expect(before).toBeGreaterThan(0);
    // A goal of 1 is small enough to push the ratio up, whatever the demo's goal was.
    const saved = await post(
      other,
      '/tenant/demo/Setting/saveYearMonthGoal',
      { DSSuffix: 'demo', User: 'admin1', DeptCode: 's01', YearMonth: month, TotalTValueTarget: 1 },
      { cookie: await signIn(other, 'admin1') },
    );
    expect(saved.json()).toBe('UpdateOK');
    expect(await s01Ratio()).toBeGreaterThan(before);
  });

  it('count a person’s writes once over both', async () => {
    const cookie = await signIn(one, 'guide2');
    const save = (app: FastifyInstance) => post(app, SavePath, tForm('guide2'), { cookie });
    const answers = [];
    // The requests go one after another, so the order of the answers is fixed. The third is only
    // the second that `one` receives, yet it is refused; with a count of its own in each app, all
    // four would pass.
    for (const app of [one, other, one, other]) answers.push((await save(app)).statusCode);
    expect(answers).toEqual([200, 200, 429, 429]);
  });

  // SQLite is for one process: two on one file would wait on each other's write lock.
  it.skipIf(testEngine === 'sqlite')('lets one of two decisions sent at once to the two win', async () => {
    const guide = await signIn(one, 'guide3');
    expect(
      (await post(one, SavePath, applyForm('guide3', { EventRemark: 'decided twice' }), { cookie: guide }))
        .body,
    ).toBe('OK');
    const { recordcode } = await one.services.db
      .selectFrom('score_record')
      .select('recordcode')
      .where('eventremark', '=', 'decided twice')
      .executeTakeFirstOrThrow();
    // Signs in on the app that gets the decision, so the two requests use separate sessions of the
    // same manager.
    const decide = async (app: FastifyInstance, operation: string) =>
      (
        await post(
          app,
          OperatePath,
          { DSSuffix: 'demo', user: 'manager1', RecordCode: recordcode, Operation: operation },
          { cookie: await signIn(app, 'manager1') },
        )
      ).body;
    const answers = await Promise.all([decide(one, '批准审核'), decide(other, '拒绝审核')]);
    // Either decision may win the race, so the test counts the successes instead of naming the
    // winner.
    expect(answers.filter((a) => a === 'OK')).toHaveLength(1);
    // The answers alone would not show a losing decision that was stored all the same. The filter
    // leaves out other steps the trail may hold for the record.
    const trail = await other.services.db
      .selectFrom('record_trail')
      .select('to_state')
      .where('recordcode', '=', recordcode)
      .where('operation', 'in', ['批准审核', '拒绝审核'])
      .execute();
    expect(trail).toHaveLength(1);
  });
});

describe.skipIf(!testDatabaseUrl)('services starting together on an empty PostgreSQL database', () => {
  it('all come up, the demo seeded once', async () => {
    const database = await freshDatabase(testDatabaseUrl!);
    // The three starts overlap, so each may find the database still empty and try to set it up.
    const apps = await Promise.all([1, 2, 3].map(() => testApp({ settings: database.settings })));
    try {
      const tenants = await apps[0].services.db.selectFrom('tenant').select('code').execute();
      expect(tenants).toEqual([{ code: 'demo' }]);
      // Each app signs guide3 in by itself, so one that came up without usable demo data would
      // fail here.
      for (const app of apps)
        expect((await ask(app, '/Index/getSysPara', await signIn(app, 'guide3'))).statusCode).toBe(200);
    } finally {
      for (const app of apps) await app.close();
      await database.drop();
    }
  });
});
