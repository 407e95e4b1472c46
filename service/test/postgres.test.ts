// The same service on PostgreSQL answers as on SQLite, side by side in one test.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, testApp, testClock } from './helpers.ts';
import { testDatabaseUrl } from './testDatabase.ts';

const day = new Date(2026, 5, 17, 9, 30);

describe.skipIf(!testDatabaseUrl)('on PostgreSQL', () => {
  let onPg: FastifyInstance;
  let onSqlite: FastifyInstance;

  beforeAll(async () => {
    onPg = await testApp({ clock: testClock(day) });
    onSqlite = await testApp({ clock: testClock(day), settings: { dbFile: ':memory:' } });
  });
  afterAll(async () => {
    await onPg?.close();
    await onSqlite?.close();
  });

  it('migrates, seeds and answers the Index endpoints as on SQLite', async () => {
    expect(onPg.services.engine).toBe('postgres');
    const asks: Array<[string, Record<string, string>]> = [
      ['/Index/getSysPara', { DSSuffix: 'demo' }],
      ['/Index/getStaffInfo', { StaffCode: 'guide1' }],
      [
        '/Index/getMySimpleStatistics',
        { user: 'guide1', deptcode: 's01', staffcode: 'guide1', startdate: '2026-06-01' },
      ],
    ];
    const cookies = [await signIn(onPg, 'guide1'), await signIn(onSqlite, 'guide1')];
    for (const [path, fields] of asks) {
      const [a, b] = await Promise.all(
        [onPg, onSqlite].map((app, i) => post(app, `/tenant/demo${path}`, fields, { cookie: cookies[i] })),
      );
      expect(a.statusCode).toBe(200);
      expect(a.json()).toEqual(b.json());
    }
  });

  it('keeps a refused sign-in and sign-out working', async () => {
    const wrong = await post(onPg, '/tenant/demo/Index/checkUserPWD', {
      DSSuffix: 'demo',
      UserID: 'guide2',
      PWD: 'x',
    });
    expect(wrong.json()).toBe('帐号或密码错误');
    const cookie = await signIn(onPg, 'guide2');
    expect((await post(onPg, '/tenant/demo/Index/signOut', { DSSuffix: 'demo' }, { cookie })).json()).toBe(
      'OK',
    );
    expect(
      (await post(onPg, '/tenant/demo/Index/getSysPara', { DSSuffix: 'demo' }, { cookie })).statusCode,
    ).toBe(401);
  });
});
