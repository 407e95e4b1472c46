/*
 * Posts requests to a running test service and checks its answers, from finding a tenant's base
 * URL through sign-in, profile and monthly statistics to sign-out. One app and one session cookie
 * of guide1 are made before the tests and shared by them. Tests that end a session sign in with
 * another account, so the shared cookie stays good. Tests that need other settings or emptied
 * tables start an app of their own and close it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/dates.ts';
import { post, sessionCookie, signIn, testApp } from './helpers.ts';

let app: FastifyInstance;
let guide: string;

beforeAll(async () => {
  // A LAN address the service is configured to be reached at.
  app = await testApp({ settings: { allowedHosts: ['192.168.1.20'] } });
  // What signIn gives is a "name=id" pair, sent back as it is in the cookie option of later posts.
  guide = await signIn(app, 'guide1');
});
afterAll(() => app.close());

const url = (path: string) => `/tenant/demo${path}`;

describe('directory and update services', () => {
  // The answer follows the Host header, port included, although the LAN address is configured
  // without a port.
  it.each([
    ['127.0.0.1:8080', '{{MIRELO_SCHEME_}}://127.0.0.1:8080/tenant/demo'],
    ['localhost:8080', '{{MIRELO_SCHEME_}}://localhost:8080/tenant/demo'],
    ['192.168.1.20:8080', '{{MIRELO_SCHEME_}}://192.168.1.20:8080/tenant/demo'],
  ])('answers the marker form of the base URL as reached at %s', async (host, expected) => {
    const r = await post(app, '/directory/Index/getRawUrl', { DSSuffix: 'demo' }, { headers: { host } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json()).toBe(expected);
  });

  // The raw body is compared, because the answer is the JSON word null with status 200 or not at
  // all: an empty suffix counts as missing and is refused.
  it('answers null for an unknown suffix, and 400 without one', async () => {
    expect((await post(app, '/directory/Index/getRawUrl', { DSSuffix: 'nobody' })).body).toBe('null');
    expect((await post(app, '/directory/Index/getRawUrl', { DSSuffix: '' })).statusCode).toBe(400);
  });

  // The marker takes the place of "http", so the "s" of https is left standing between it and
  // "://".
  it('uses a fixed public base URL when one is set, https giving the marker then "s"', async () => {
    const fixed = await testApp({ settings: { publicBaseUrl: 'https://mirelo.example.com' } });
    const r = await post(fixed, '/directory/Index/getRawUrl', { DSSuffix: 'demo' });
    expect(r.json()).toBe('{{MIRELO_SCHEME_}}s://mirelo.example.com/tenant/demo');
    await fixed.close();
  });

  it('names the newest version', async () => {
    const r = await post(app, '/update/Index/getLatestVersion', { AppName: 'zubro' });
    expect(r.json()).toEqual({ version: '1.7', updateUrl: 'download/mirelo.apk' });
    expect((await post(app, '/update/Index/getLatestVersion', { AppName: 'other' })).body).toBe('null');
  });
});

describe('/Index/checkUserPWD', () => {
  it('answers "OK" with an HttpOnly, SameSite session cookie scoped to the tenant', async () => {
    // Posted directly rather than through signIn, because the cookie's attributes are what is
    // checked here.
    const r = await post(app, url('/Index/checkUserPWD'), {
      DSSuffix: 'demo',
      UserID: 'manager1',
      PWD: 'mirelo2026',
    });
    expect(r.json()).toBe('OK');
    const cookie = String(r.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/tenant\/demo/);
    // This request came over plain HTTP, where a browser would not send a Secure cookie back, so
    // the session would be lost.
    expect(cookie).not.toMatch(/Secure/);
  });

  it('makes the cookie Secure and __Host- when reached over HTTPS, and reads only that one there', async () => {
    const proxied = await testApp({ settings: { trustedProxies: ['127.0.0.1'] } });
    const https = { 'x-forwarded-proto': 'https' };
    const r = await post(
      proxied,
      url('/Index/checkUserPWD'),
      { DSSuffix: 'demo', UserID: 'guide2', PWD: 'mirelo2026' },
      { headers: https },
    );
    // The header may be one string or a list of them, so it is flattened before the line with the
    // __Host- name is picked out.
    const line = [r.headers['set-cookie']].flat().find((c) => c?.startsWith('__Host-mirelo_sid='))!;
    // Browsers take a __Host- cookie only with Secure, with exactly Path=/ and without Domain. The
    // pattern wants a semicolon or the end after the slash, so Path=/tenant/demo would not pass.
    expect(line).toMatch(/; Path=\/(;|$)/);
    expect(line).toMatch(/Secure/);
    expect(line).not.toMatch(/Domain/);
    const id = line.split(';')[0].split('=')[1];
    const ask = (cookie: string, headers: Record<string, string>) =>
      post(proxied, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie, headers });
    expect((await ask(`__Host-mirelo_sid=${id}`, https)).statusCode).toBe(200);
    // The same valid id under the plain name is refused, so it is the cookie's name that decides
    // here.
    expect((await ask(`mirelo_sid=${id}`, https)).statusCode).toBe(401);
    await proxied.close();
  });

  it('answers a wrong password and an unknown account alike, without a cookie', async () => {
    const wrong = await post(app, url('/Index/checkUserPWD'), {
      DSSuffix: 'demo',
      UserID: 'guide3',
      PWD: 'nope',
    });
    const unknown = await post(app, url('/Index/checkUserPWD'), {
      DSSuffix: 'demo',
      UserID: 'ghost',
      PWD: 'nope',
    });
    // Both answers must match in status, text and lack of a cookie; any difference would tell a
    // caller which accounts exist.
    for (const r of [wrong, unknown]) {
      expect(r.statusCode).toBe(200);
      expect(r.json()).toBe('帐号或密码错误');
      expect(r.headers['set-cookie']).toBeUndefined();
    }
  });

  it('gives a new session id at each sign-in and ends the one it came with', async () => {
    const first = await signIn(app, 'guide4');
    // The first cookie is sent along with the second sign-in, which is how the service knows which
    // session to end.
    const again = await post(
      app,
      url('/Index/checkUserPWD'),
      { DSSuffix: 'demo', UserID: 'guide4', PWD: 'mirelo2026' },
      { cookie: first },
    );
    const second = sessionCookie(again);
    expect(second).not.toBe(first);
    expect(
      (await post(app, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie: first })).statusCode,
    ).toBe(401);
    expect(
      (await post(app, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie: second })).statusCode,
    ).toBe(200);
  });

  it('stores only a hash of the session id', async () => {
    const id = guide.split('=')[1];
    const rows = await app.services.db.selectFrom('session').select('sid_hash').execute();
    // Looks for the id anywhere inside the stored value, so an id kept with a prefix or suffix
    // would be found too.
    expect(rows.some((r) => r.sid_hash.includes(id))).toBe(false);
    // Without this check an empty table would pass the one above, since some() is false for no
    // rows.
    expect(rows.length).toBeGreaterThan(0);
  });
});

describe('/Index/getSysPara', () => {
  it("answers the tenant's system parameters", async () => {
    const r = await post(app, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie: guide });
    expect(r.json()).toEqual({ infosynspan: 60, appupdatespan: 24, usexscore: 1 });
  });
});

describe('/Index/getStaffInfo', () => {
  it("answers a guide's whole profile", async () => {
    const r = await post(app, url('/Index/getStaffInfo'), { StaffCode: 'guide1' }, { cookie: guide });
    expect(r.statusCode).toBe(200);
    const profile = r.json();
    expect(profile.mybasic).toEqual([
      expect.objectContaining({
        staffcode: 'guide1',
        staffname: '王小丽',
        dssuffix: 'demo',
        rawusercode: 'E1001',
      }),
    ]);
    expect(profile.mydepts).toEqual([
      {
        deptcode: 's01',
        deptname: '南京东路店',
        deptsname: '南京东路',
        reltype: '部门员工',
        scoremngenabled: 0,
        tvalue2tscorerate: 300,
      },
    ]);
    // Keeps the order of the answer, so the lists below check the sorting as well as the members.
    const rel = (type: string) =>
      profile.myrelpersons
        .filter((p: { reltype: string }) => p.reltype === type)
        .map((p: { staffcode: string }) => p.staffcode);
    expect(rel('部门员工')).toEqual(['guide1', 'guide2', 'guide3', 'guide4', 'manager1']);
    expect(rel('审核人')).toEqual(['manager1', 'admin1']);
    expect(rel('仲裁人')).toEqual(['arbiter1']);

    const tEvent = profile.myevents.find((e: { event: string }) => e.event === '导购T分T值');
    expect(tEvent).toMatchObject({ yscore: 2, eventscope: '流程内', deliveryway: 1 });
    // Compared as sets: each scope must occur at least once and no other may, however many events
    // share it.
    expect(new Set(profile.myevents.map((e: { eventscope: string }) => e.eventscope))).toEqual(
      new Set(['流程内', '流程外', '固定分']),
    );
    expect(new Set(profile.myevents.map((e: { deliveryway: number }) => e.deliveryway))).toEqual(
      new Set([1, 2, 3]),
    );

    // The screens hang on the tabs of each menu, so they are flattened into one list before
    // looking for a url.
    const urls = profile.mymenus.flatMap((m: { tabs: Array<{ url: string }> }) => m.tabs.map((t) => t.url));
    expect(urls).toContain('modules/recordmng-recordtscores.html');
    // This screen and the next are ones manager1 does get, as the table of roles further down
    // shows.
    expect(urls).not.toContain('modules/recordmng-giveyscores.html');
    expect(urls).not.toContain('modules/mypage-mytasks.html');
    for (const menu of profile.mymenus) {
      expect(menu).toEqual(
        expect.objectContaining({
          code: expect.any(String),
          name: expect.any(String),
          icon: expect.stringMatching(/^[A-Z]\w+$/),
          visible: true,
        }),
      );
      expect(menu.tabs.length).toBeGreaterThan(0);
      for (const tab of menu.tabs) expect(tab.url).toMatch(/^modules\/[a-z]+-[a-z]+\.html$/);
    }
  });

  // Only the presence of these screens is checked; a role may bring others.
  it.each([
    [
      'manager1',
      ['modules/recordmng-giveyscores.html', 'modules/mypage-mytasks.html', 'modules/deptmng-tscores.html'],
    ],
    ['arbiter1', ['modules/mypage-mytasks.html']],
    ['admin1', ['modules/deptmng-yscores.html', 'modules/setting-deptinfo.html']],
  ])("follows %s's roles in the menu", async (user, screens) => {
    const cookie = await signIn(app, user);
    const r = await post(app, url('/Index/getStaffInfo'), { StaffCode: user }, { cookie });
    const urls = r.json().mymenus.flatMap((m: { tabs: Array<{ url: string }> }) => m.tabs.map((t) => t.url));
    for (const screen of screens) expect(urls).toContain(screen);
  });

  // guide1 of the same shop has both manager1 and admin1 as auditors; for manager1 the list is the
  // same without themselves.
  it('does not make a manager their own auditor', async () => {
    const cookie = await signIn(app, 'manager1');
    const r = await post(app, url('/Index/getStaffInfo'), { StaffCode: 'manager1' }, { cookie });
    const auditors = r.json().myrelpersons.filter((p: { reltype: string }) => p.reltype === '审核人');
    expect(auditors.map((p: { staffcode: string }) => p.staffcode)).toEqual(['admin1']);
  });

  it('asks for StaffCode', async () => {
    expect((await post(app, url('/Index/getStaffInfo'), {}, { cookie: guide })).statusCode).toBe(400);
  });
});

describe('/Index/getMySimpleStatistics', () => {
  const today = localDate(new Date());
  // Keeps the year and month of today, so 2026-06-17 gives 2026-06-01.
  const firstOfMonth = `${today.slice(0, 7)}-01`;

  it('sums the counted records of the month and places the person in the department', async () => {
    const r = await post(
      app,
      url('/Index/getMySimpleStatistics'),
      { user: 'guide1', deptcode: 's01', staffcode: 'guide1', startdate: firstOfMonth },
      { cookie: guide },
    );
    expect(r.statusCode).toBe(200);
    const stats = r.json();
    const { db } = app.services;
    // The expected sums are read straight from the records: approved ones and those under appeal
    // count, from the first of the month up to and including today. The days are ISO text, so
    // comparing them as text follows the calendar.
    const mine = await db
      .selectFrom('score_record')
      .select(['yscore', 'tscore'])
      .where('staffcode', '=', 'guide1')
      .where('auditstate', 'in', ['已审核', '申诉中'])
      .where('recordtime', '>=', firstOfMonth)
      .where('recordtime', '<=', today)
      .execute();
    // Rounds to one decimal, as 12.34 becomes 123.4, then 123, then 12.3. This also removes the
    // small errors of adding fractions.
    const sum = (key: 'yscore' | 'tscore') => Math.round(mine.reduce((s, x) => s + x[key], 0) * 10) / 10;
    expect(stats.yscore).toBe(sum('yscore'));
    expect(stats.tscore).toBe(sum('tscore'));
    for (const place of [stats.yranker, stats.xranker]) {
      expect(Number.isInteger(place)).toBe(true);
      expect(place).toBeGreaterThanOrEqual(1);
      // Five is the number of people in s01, as listed in the profile test: four guides and the
      // manager.
      expect(place).toBeLessThanOrEqual(5);
    }
    expect(typeof stats.todayyscore).toBe('number');
    expect(typeof stats.todaytscore).toBe('number');
  });

  it('answers zeros and first place where there are no records', async () => {
    // An app of its own, as the deletions would take away the records that other tests read. The
    // sum tables are emptied along with the records, so no stored total is left to be answered.
    const empty = await testApp();
    await empty.services.db.deleteFrom('record_trail').execute();
    await empty.services.db.deleteFrom('score_record').execute();
    await empty.services.db.deleteFrom('score_sum').execute();
    await empty.services.db.deleteFrom('score_month_sum').execute();
    await empty.services.db.deleteFrom('score_month_event_sum').execute();
    const cookie = await signIn(empty, 'guide5');
    const r = await post(
      empty,
      url('/Index/getMySimpleStatistics'),
      { user: 'guide5', deptcode: 's02', staffcode: 'guide5', startdate: firstOfMonth },
      { cookie },
    );
    expect(r.json()).toEqual({
      yscore: 0,
      todayyscore: 0,
      yranker: 1,
      tscore: 0,
      todaytscore: 0,
      xranker: 1,
      xscore: 0,
    });
    await empty.close();
  });

  // guide1 belongs to s01 alone. An empty department is accepted, while s02 is refused with 403
  // although the figures asked for are their own.
  it('works without a department and refuses another department', async () => {
    const fields = { user: 'guide1', staffcode: 'guide1', startdate: firstOfMonth };
    expect(
      (await post(app, url('/Index/getMySimpleStatistics'), { ...fields, deptcode: '' }, { cookie: guide }))
        .statusCode,
    ).toBe(200);
    expect(
      (
        await post(
          app,
          url('/Index/getMySimpleStatistics'),
          { ...fields, deptcode: 's02' },
          { cookie: guide },
        )
      ).statusCode,
    ).toBe(403);
  });

  // 2026-02-30 has the right shape but is no day of the calendar, so a check of the pattern alone
  // would let it through.
  it.each([
    ['no start date', { user: 'guide1', staffcode: 'guide1' }],
    ['a start date that is no day', { user: 'guide1', staffcode: 'guide1', startdate: '2026-02-30' }],
  ])('refuses %s with 400', async (_case, fields) => {
    expect((await post(app, url('/Index/getMySimpleStatistics'), fields, { cookie: guide })).statusCode).toBe(
      400,
    );
  });
});

describe('/Index/signOut', () => {
  it('ends the session: "OK", the cookie cleared, the old cookie refused', async () => {
    const cookie = await signIn(app, 'guide6');
    const r = await post(app, url('/Index/signOut'), { DSSuffix: 'demo', user: 'guide6' }, { cookie });
    expect(r.json()).toBe('OK');
    // The cookie is cleared by an empty value and an expiry in the past.
    expect(String(r.headers['set-cookie'])).toMatch(/mirelo_sid=;.*Expires=Thu, 01 Jan 1970/);
    // Sends the old cookie again, as a client that ignored the clearing would: the session must be
    // over on the server too.
    const after = await post(app, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie });
    expect(after.statusCode).toBe(401);
  });
});
