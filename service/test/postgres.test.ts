// The same service on PostgreSQL answers as on SQLite, side by side in one test.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, testApp, testClock } from './helpers.ts';
import { freshDatabase, testDatabaseUrl } from './testDatabase.ts';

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

describe.skipIf(!testDatabaseUrl)('on a PostgreSQL database made with a locale', () => {
  it('compares and sorts text byte by byte, as SQLite does', async () => {
    // English order puts "a" before "B"; byte order the other way round.
    const database = await freshDatabase(
      testDatabaseUrl!,
      "template template0 locale_provider icu icu_locale 'en' locale 'C'",
    );
    const app = await testApp({ settings: database.settings });
    try {
      const { db } = app.services;
      const loose = await sql<{ column: string }>`select table_name || '.' || column_name as column
        from information_schema.columns where table_schema = current_schema()
        and data_type = 'character varying' and collation_name is distinct from 'C'`.execute(db);
      expect(loose.rows).toEqual([]);

      await db
        .insertInto('department')
        .values(
          ['a9', 'B9'].map((deptcode) => ({
            tenant: 'demo',
            deptcode,
            deptname: deptcode,
            deptsname: deptcode,
            sortorder: 0,
          })),
        )
        .execute();
      const codes = await db
        .selectFrom('department')
        .select('deptcode')
        .where('deptcode', 'in', ['a9', 'B9'])
        .orderBy('deptcode')
        .execute();
      expect(codes.map((c) => c.deptcode)).toEqual(['B9', 'a9']);
    } finally {
      await app.close();
      await database.drop();
    }
  });
});
