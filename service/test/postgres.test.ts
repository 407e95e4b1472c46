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

  it('answers the figures and the lists as on SQLite, also after records were saved and approved', async () => {
    const month = { startdate: '2026-06-01', enddate: '2026-06-30' };
    const asks: Array<[string, string, Record<string, string>]> = [
      ['guide1', '/MyPage/getDeptMemTScoreRank', { deptcode: 's01', ...month }],
      ['guide1', '/MyPage/getDeptMemYScoreRank', { deptcode: 's01', ...month }],
      [
        'guide1',
        '/MyPage/getCurrentTScoreSta',
        { StaffCode: 'guide1', DeptCode: 's01', CurDate: '2026-06-17', YearMonth: '2026-06' },
      ],
      [
        'guide1',
        '/MyPage/getScoreTrend',
        { StaffCode: 'guide1', DeptCode: 's01', StartDate: '2026-05-19', EndDate: '2026-06-17' },
      ],
      [
        'manager1',
        '/DetailScore/getGiveOutPScores',
        { staffcode: 'manager1', enddate: '2026-06-17', page: '1,5' },
      ],
      [
        'manager1',
        '/DetailScore/getGiveOutNScores',
        { staffcode: 'manager1', enddate: '2026-06-17', page: '2,2' },
      ],
      [
        'admin1',
        '/DetailScore/getTeamScores',
        { staffcode: 'admin1', enddate: '2026-06-17', page: '1,6', scoretype: 'TScore' },
      ],
      [
        'admin1',
        '/DetailScore/getSubscribeScores',
        { User: 'admin1', StaffCode: 'admin1', EndDate: '2026-06-17', Page: '1,6', ScoreType: 'PYScore' },
      ],
    ];
    const cookies = new Map<string, string[]>();
    for (const user of ['guide1', 'manager1', 'admin1'])
      cookies.set(user, [await signIn(onPg, user), await signIn(onSqlite, user)]);
    const both = (user: string, path: string, fields: Record<string, string>) =>
      Promise.all(
        [onPg, onSqlite].map((app, i) =>
          post(
            app,
            `/tenant/demo${path}`,
            { DSSuffix: 'demo', ...fields },
            { cookie: cookies.get(user)![i] },
          ),
        ),
      );
    // A saved record's code is drawn at random on each database.
    const withoutCodes = (answer: unknown) =>
      Array.isArray(answer) ? answer.map(({ recordcode: _, ...rest }) => rest) : answer;
    const compare = async () => {
      for (const [user, path, fields] of asks) {
        const [a, b] = await both(user, path, fields);
        expect(a.statusCode, path).toBe(200);
        expect(withoutCodes(a.json()), path).toEqual(withoutCodes(b.json()));
      }
    };
    await compare();
    const sale = {
      user: 'guide1',
      AuditState: '待审核',
      Transactor: 'guide1',
      Recorder: 'guide1',
      RecordTime: '2026-06-17',
      ReviseTime: '2026-06-17',
      StaffCode: 'guide1',
      EventCode: 'e001',
      TSaleQty: '4',
      TValue: '1234',
      TScore: '4.1',
      TPartner: 'guide2',
      Auditor: 'manager1',
    };
    for (const [a, b] of [await both('guide1', '/Index/saveScoreRecord', sale)]) {
      expect(a.body).toBe('OK');
      expect(b.body).toBe('OK');
    }
    for (const app of [onPg, onSqlite]) {
      const { recordcode } = await app.services.db
        .selectFrom('score_record')
        .select('recordcode')
        .where('tvalue', '=', 1234)
        .executeTakeFirstOrThrow();
      const cookie = cookies.get('manager1')![app === onPg ? 0 : 1];
      const approved = await post(
        app,
        '/tenant/demo/DetailScore/operateScoreRecord',
        { DSSuffix: 'demo', user: 'manager1', RecordCode: recordcode, Operation: '批准审核' },
        { cookie },
      );
      expect(approved.body).toBe('OK');
    }
    await compare();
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
