// The department screens over many shops: as many statements for 52 shops as for four, the
// members of a wide region sorted out by shop, and a region's figures kept while the sums stand still.

import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.ts';
import { addAdmin } from '../src/modules/backoffice/tenantSetupQueries.ts';
import { bumpSumsVersion } from '../src/modules/shared/daySumQueries.ts';
import { adminPost, signedInAdmin } from './backoffice/tenants.ts';
import { actors, post, testApp, testClock } from './helpers.ts';
import { freshDatabase, testDatabaseUrl } from './testDatabase.ts';

const today = '2026-04-02';
let app: FastifyInstance;
let as: ReturnType<typeof actors>;
const statements: string[] = [];

beforeAll(async () => {
  const fresh = testDatabaseUrl ? await freshDatabase(testDatabaseUrl) : null;
  const database = connect({
    dbFile: ':memory:',
    databaseUrl: fresh?.settings.databaseUrl,
    log: (event) => {
      statements.push(event.query.sql);
    },
  });
  app = await testApp({
    database,
    clock: testClock(new Date(2026, 3, 2, 15, 0)),
    ...(fresh ? { settings: fresh.settings } : {}),
  });
  if (fresh) app.addHook('onClose', fresh.drop);
  as = actors(app);
});
afterAll(() => app.close());

/** 48 more shops that admin1 audits with score management on, each with guide2 as a member. */
async function moreShops() {
  const { db } = app.services;
  for (let i = 10; i < 58; i++) {
    const deptcode = `s${i}`;
    await db
      .insertInto('department')
      .values({ tenant: 'demo', deptcode, deptname: `${i}店`, deptsname: `${i}店`, sortorder: 100 + i })
      .execute();
    await db
      .insertInto('staff_dept')
      .values([
        {
          tenant: 'demo',
          staffcode: 'admin1',
          deptcode,
          reltype: '审核人',
          scoremngenabled: 1,
          tvalue2tscorerate: 300,
        },
        {
          tenant: 'demo',
          staffcode: 'guide2',
          deptcode,
          reltype: '部门员工',
          scoremngenabled: 0,
          tvalue2tscorerate: 300,
        },
      ])
      .execute();
  }
  // As the back office's writes of relations do.
  await bumpSumsVersion(db, 'demo');
}

const requests: Array<[string, Record<string, string>]> = [
  ['/DeptMng/getDeptListTScoreRank', { StartDate: '2026-03-01', EndDate: '2026-03-31', Page: '1,8' }],
  ['/DeptMng/getDeptListScoreTrend', { StaffCode: 'admin1', StartDate: '2026-03-04', EndDate: today }],
  [
    '/DeptMng/getDeptListInfo',
    { ViewerCode: 'admin1', YType: '综合Y分', StartDate: '2026-01-01', EndDate: today },
  ],
  ['/DeptMng/getRecentTScoreItems', { StaffCode: 'admin1', EndDate: today, Page: '1,8' }],
  ['/YScoreAnalyse/getDeptListYScoreRank', { StartDate: '2025-04-02', EndDate: today, Page: '1,8' }],
  [
    '/YScoreAnalyse/getDeptListYScoreStructure',
    { Level: '1', StaffCode: 'admin1', StartDate: '2026-03-01', EndDate: '2026-03-31' },
  ],
];

/** The statements one request of admin1 sends (the session's own left out). */
async function statementsOf(path: string, fields: Record<string, string>) {
  await as.cookieOf('admin1');
  statements.length = 0;
  const res = await as.ask('admin1', path, { User: 'admin1', ...fields });
  expect(res.statusCode).toBe(200);
  return statements.filter((sql) => !/"session"|"write_rate"/.test(sql)).length;
}

describe('department reads over many shops', () => {
  it('send as many statements for 52 shops as for four', async () => {
    const four = [];
    for (const [path, fields] of requests) four.push(await statementsOf(path, fields));
    await moreShops();
    const many = [];
    for (const [path, fields] of requests) many.push(await statementsOf(path, fields));
    expect(many).toEqual(four);
    // A period read as whole months and the days at its edges is one statement for each part.
    expect(Math.max(...many)).toBeLessThanOrEqual(12);
    // A region this wide reads every member of the tenant: each shop still lists its own.
    const info = await as.ask('admin1', '/DeptMng/getDeptListInfo', {
      User: 'admin1',
      ViewerCode: 'admin1',
      YType: '综合Y分',
      StartDate: '2026-03-01',
      EndDate: '2026-03-31',
    });
    const staffOf = new Map(
      (info.json() as Array<{ deptcode: string; staffs: Array<{ staffcode: string }> }>).map((d) => [
        d.deptcode,
        d.staffs.map((s) => s.staffcode),
      ]),
    );
    expect(staffOf.size).toBe(52);
    expect(staffOf.get('s01')).toEqual(['guide1', 'guide2', 'guide3', 'guide4', 'manager1']);
    expect(staffOf.get('s33')).toEqual(['guide2']);
  });

  it("keep a region's figures until the sums move, and compute a few shops' each time", async () => {
    const { db } = app.services;
    const rank = (user: string) =>
      as.ask(user, '/DeptMng/getDeptListTScoreRank', {
        User: user,
        StartDate: '2026-03-01',
        EndDate: '2026-03-31',
        Page: '1,3',
      });
    const first = (await rank('admin1')).body;
    const managerFirst = (await rank('manager1')).body;
    // A change written beside the endpoints, which moves no version: manager1's two shops see
    // it at once, admin1's region keeps what it had.
    await db
      .updateTable('score_month_sum')
      .set((eb) => ({ tscore: eb('tscore', '+', 1000) }))
      .where('tenant', '=', 'demo')
      .where('staffcode', '=', 'guide4')
      .where('yearmonth', '=', '2026-03')
      .where('deptcode', '=', 's01')
      .execute();
    expect((await rank('manager1')).body).not.toBe(managerFirst);
    expect((await rank('admin1')).body).toBe(first);
    await bumpSumsVersion(db, 'demo');
    const moved = (await rank('admin1')).json() as Array<{ staffcode: string }>;
    expect(moved[0].staffcode).toBe('guide4');
  });
});

describe("a region's kept figures", () => {
  const ask = async (accept?: string) =>
    post(
      app,
      '/tenant/demo/DeptMng/getDeptListInfo',
      {
        DSSuffix: 'demo',
        User: 'admin1',
        ViewerCode: 'admin1',
        YType: '行为Y分',
        StartDate: '2025-04-02',
        EndDate: today,
      },
      { cookie: await as.cookieOf('admin1'), headers: accept ? { 'accept-encoding': accept } : {} },
    );

  it('go as the same JSON, compressed for a client that takes it and plain for one that does not', async () => {
    const plain = await ask();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect((plain.json() as unknown[]).length).toBe(52);
    const cases: Array<[accept: string, coding: string, decode: (body: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ];
    for (const [accept, coding, decode] of cases) {
      // Asked twice: the second is sent from what the first made.
      for (const _ of [1, 2]) {
        const sent = await ask(accept);
        expect(sent.headers['content-encoding']).toBe(coding);
        expect(sent.headers.vary).toMatch(/accept-encoding/i);
        expect(sent.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
        expect(decode(sent.rawPayload).toString()).toBe(plain.body);
      }
    }
  });

  interface Shop {
    deptcode: string;
    totaltvalue: number;
    totaltvalueprog: number;
    staffcode: string;
    staffs: Array<{ staffcode: string; staffname: string; yscore: number }>;
  }
  const shops = async () => (await ask()).json() as Shop[];
  const ySum = (list: Shop[]) => list.reduce((sum, d) => sum + d.staffs.reduce((t, p) => t + p.yscore, 0), 0);

  it('show every change of what they read at once', async () => {
    const { db, hasher } = app.services;
    const issued = await addAdmin(
      db,
      'demo',
      { staffcode: 'boss', staffname: '老板' },
      {
        now: new Date(2026, 3, 2, 15, 0),
        hasher,
        oneTimePasswordHours: 24,
      },
    );
    const { cookie } = await signedInAdmin(app, 'demo', 'boss', issued.password);
    const backOffice = async (path: string, fields: Record<string, string | number>) => {
      const res = await adminPost(app, 'demo', path, fields, cookie);
      expect([res.statusCode, res.json()], path).toEqual([200, path === 'saveGoal' ? 'updated' : 'OK']);
    };
    // The event of the most behaviour Y in the region's window.
    const { eventcode } = await db
      .selectFrom('score_month_event_sum')
      .select('eventcode')
      .where('tenant', '=', 'demo')
      .where('yearmonth', '>=', '2025-05')
      .where('deptcode', 'in', ['s03', 'hq'])
      .groupBy('eventcode')
      .orderBy((eb) => eb.fn.sum('yscore'), 'desc')
      .executeTakeFirstOrThrow();
    const event = await db
      .selectFrom('event')
      .selectAll()
      .where('tenant', '=', 'demo')
      .where('eventcode', '=', eventcode)
      .executeTakeFirstOrThrow();
    const s03 = (list: Shop[]) => list.find((d) => d.deptcode === 's03') as Shop;
    const writes: Array<[string, () => Promise<void>, (before: Shop[], after: Shop[]) => void]> = [
      [
        'a member renamed',
        () => backOffice('editStaff', { StaffCode: 'guide2', StaffName: '新名字' }),
        (_, after) => expect(after.find((d) => d.deptcode === 's33')?.staffs[0].staffname).toBe('新名字'),
      ],
      [
        'a member made the manager of the shop',
        () => backOffice('editStaff', { StaffCode: 'guide2', StaffName: '新名字', StaffType: '店长' }),
        (_, after) => expect(after.find((d) => d.deptcode === 's33')?.staffcode).toBe('guide2'),
      ],
      [
        'an event that gives the other Y type',
        () =>
          backOffice('saveEvent', {
            EventCode: event.eventcode,
            Event: event.event,
            ScoreKind: event.scorekind,
            YScore: Number(event.yscore),
            EventScope: event.eventscope,
            EventType: event.eventtype,
            DeliveryWay: Number(event.deliveryway),
            YType: event.ytype === '行为' ? '业绩' : '行为',
            SortOrder: Number(event.sortorder),
          }),
        (before, after) => expect(ySum(after)).not.toBe(ySum(before)),
      ],
      [
        "a shop's month goal",
        () => backOffice('saveGoal', { DeptCode: 's03', YearMonth: '2026-03', TotalTValueTarget: 12_345 }),
        (before, after) => expect(s03(after).totaltvalueprog).not.toBe(s03(before).totaltvalueprog),
      ],
      [
        'a shop no longer managed',
        () => backOffice('deleteRelation', { DeptCode: 's10', StaffCode: 'admin1', RelType: '审核人' }),
        (before, after) => {
          expect(after.length).toBe(before.length - 1);
          expect(after.map((d) => d.deptcode)).not.toContain('s10');
        },
      ],
      [
        'a shop managed again',
        () =>
          backOffice('saveRelation', {
            DeptCode: 's10',
            StaffCode: 'admin1',
            RelType: '审核人',
            ScoreMng: '1',
          }),
        (before, after) => expect(after.length).toBe(before.length + 1),
      ],
    ];
    for (const [name, write, shows] of writes) {
      const before = await shops();
      expect(await shops(), name).toEqual(before);
      await write();
      shows(before, await shops());
    }
    expect(s03(await shops()).totaltvalue, 'the goal is set where there are sales').toBeGreaterThan(0);
  });
});
