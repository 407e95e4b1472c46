/*
 * Sends requests to in-process services and checks what they refuse, what they let through, and
 * what the answers and logs give away. Most groups share one service and the session of guide1,
 * both made before the first test. Tests that need their own clock, limits, log stream or host
 * settings build a service for themselves and close it, so their counters and times do not touch
 * the shared one. Refusals are checked by status and often by text too, because several checks can
 * answer with the same status.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app.ts';
import { localDate } from '../src/dates.ts';
import { HostText } from '../src/security/hosts.ts';
import { TooManyWritesText } from '../src/security/writeLimit.ts';
import { type Settings, settingsFromEnv } from '../src/settings.ts';
import { actors, type FormFields, Host, post, signIn, testApp, testClock } from './helpers.ts';
import { applyForm, slashed } from './scoreRecordFixture.ts';

const HOUR = 3_600_000;
const url = (path: string) => `/tenant/demo${path}`;
/**
 * The first day of the current month by the real clock, which the shared service is not told to
 * replace: any day in June 2026 gives 2026-06-01.
 */
const startdate = `${localDate(new Date()).slice(0, 7)}-01`;

let app: FastifyInstance;
let guide: string;

beforeAll(async () => {
  // The allowed origin serves the cross-site tests, and the allowed host the test that reaches the
  // service by its second name.
  app = await testApp({
    settings: { allowedOrigins: ['https://shop.example.com'], allowedHosts: ['192.168.1.20'] },
  });
  guide = await signIn(app, 'guide1');
});
afterAll(() => app.close());

describe('sessions', () => {
  it.each([
    ['/Index/getSysPara', { DSSuffix: 'demo' }],
    ['/Index/getStaffInfo', { StaffCode: 'guide1' }],
    ['/Index/getMySimpleStatistics', { user: 'guide1', staffcode: 'guide1', startdate }],
    ['/Index/signOut', { DSSuffix: 'demo', user: 'guide1' }],
  ])('%s refuses a request without a session with 401', async (path, fields) => {
    // The fields are those of a proper call and only the cookie is left out, so the 401 comes from
    // the missing session.
    const r = await post(app, url(path), fields);
    expect(r.statusCode).toBe(401);
    expect(r.body).toBe('未登录或登录已过期,请重新登录');
  });

  it('refuses a made-up session id', async () => {
    const r = await post(app, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie: 'mirelo_sid=abc' });
    expect(r.statusCode).toBe(401);
  });

  it('ends a session left idle for the idle time, and keeps one in use', async () => {
    const clock = testClock();
    const timed = await testApp({ clock, settings: { sessionIdleHours: 12 } });
    const idle = await signIn(timed, 'guide1');
    const busy = await signIn(timed, 'guide2');
    const ask = (cookie: string) => post(timed, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie });
    // The busy session is used every 6 hours and never reaches the 12 allowed. The idle one has
    // gone 18 hours without a request when it is asked after the loop.
    for (let i = 0; i < 3; i++) {
      clock.advance(6 * HOUR);
      expect((await ask(busy)).statusCode).toBe(200);
    }
    expect((await ask(idle)).statusCode).toBe(401);
    await timed.close();
  });

  it('ends a session after its longest life even in use', async () => {
    const clock = testClock();
    // The idle time is set to 24 hours so that it cannot be what ends the session: the gaps are
    // only 20 and 5 hours. Together they make 25 hours, past the one day a session may last.
    const timed = await testApp({ clock, settings: { sessionIdleHours: 24, sessionMaxDays: 1 } });
    const cookie = await signIn(timed, 'guide1');
    clock.advance(20 * HOUR);
    expect((await post(timed, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie })).statusCode).toBe(
      200,
    );
    clock.advance(5 * HOUR);
    expect((await post(timed, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie })).statusCode).toBe(
      401,
    );
    await timed.close();
  });

  it('ends the session of a person removed since signing in', async () => {
    // guide8 is used by no other test here, so switching the person off disturbs nobody else's
    // session.
    const cookie = await signIn(app, 'guide8');
    await app.services.db.updateTable('staff').set({ active: 0 }).where('staffcode', '=', 'guide8').execute();
    const r = await post(app, url('/Index/getStaffInfo'), { StaffCode: 'guide8' }, { cookie });
    expect(r.statusCode).toBe(401);
    // Making the person active again restores the row and sets up the second half of the test: the
    // old cookie must stay refused, so the session was ended and not just suspended.
    await app.services.db.updateTable('staff').set({ active: 1 }).where('staffcode', '=', 'guide8').execute();
    expect(
      (await post(app, url('/Index/getStaffInfo'), { StaffCode: 'guide8' }, { cookie })).statusCode,
    ).toBe(401);
  });

  it("does not open another tenant's endpoints", async () => {
    // The tenant has to exist, or the answer would be the 404 for an unknown tenant and say
    // nothing about sessions.
    await app.services.db
      .insertInto('tenant')
      .values({
        code: 'other',
        name: 'x',
        wagepertscore: 0,
        infosynspan: 0,
        appupdatespan: 0,
        usexscore: 0,
        created_at: '',
      })
      .execute();
    // DSSuffix agrees with the path, which rules out the 403 for a mismatch; what is left is that
    // a session of demo does not count in another tenant.
    const r = await post(app, '/tenant/other/Index/getSysPara', { DSSuffix: 'other' }, { cookie: guide });
    expect(r.statusCode).toBe(401);
  });
});

describe('acting for somebody else', () => {
  // The person can be named by several fields and in two spellings of user, and one mismatch is
  // enough: the statistics rows keep one field right and change the other.
  it.each([
    ['user', '/Index/getSysPara', { DSSuffix: 'demo', user: 'guide2' }],
    ['User', '/Index/getSysPara', { DSSuffix: 'demo', User: 'guide2' }],
    ['StaffCode', '/Index/getStaffInfo', { StaffCode: 'guide2' }],
    ['staffcode', '/Index/getMySimpleStatistics', { user: 'guide1', staffcode: 'guide2', startdate }],
    [
      'user of the statistics',
      '/Index/getMySimpleStatistics',
      { user: 'guide2', staffcode: 'guide1', startdate },
    ],
    ['user of sign-out', '/Index/signOut', { DSSuffix: 'demo', user: 'guide2' }],
  ])('refuses a %s naming another person with 403', async (_field, path, fields) => {
    const r = await post(app, url(path), fields, { cookie: guide });
    expect(r.statusCode).toBe(403);
    expect(r.body).toBe('不能以他人身份操作');
  });

  // The third column is a function because this table is built while the tests are collected,
  // before beforeAll has signed guide1 in. A plain value would be undefined in every row.
  it.each([
    ['/Index/getSysPara', guideCookie],
    ['/Index/signOut', guideCookie],
    ['/Index/checkUserPWD', () => undefined],
  ])('%s refuses a DSSuffix of another tenant with 403', async (path, cookie) => {
    // One set of fields serves all three paths. The account and password are right for demo, so at
    // the sign-in only the foreign DSSuffix can be the cause of the refusal.
    const r = await post(
      app,
      url(path),
      { DSSuffix: 'other', UserID: 'guide1', PWD: 'mirelo2026', user: 'guide1' },
      {
        cookie: cookie(),
      },
    );
    expect(r.statusCode).toBe(403);
    expect(r.body).toBe('租户与登录不符');
  });
});

/**
 * Declared as a function so that it is hoisted and can be named in the table above; it reads the
 * cookie only when a test calls it.
 */
function guideCookie() {
  return guide;
}

describe('origins', () => {
  const ask = (headers: Record<string, string>) =>
    post(app, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie: guide, headers });

  // An origin is scheme, host and port together, so https on the right host and port is still
  // foreign. The last row shows that a matching Origin does not outweigh a cross-site
  // Sec-Fetch-Site.
  it.each([
    ['another site', { origin: 'https://evil.example.net' }],
    ['the right host on another scheme', { origin: 'https://127.0.0.1:8080' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    [
      'a cross-site fetch claiming our origin',
      { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'cross-site' },
    ],
  ])('refuses a POST from %s with 403', async (_case, headers) => {
    const r = await ask(headers);
    expect(r.statusCode).toBe(403);
    // Without this header a browser would also keep the page from reading the answer.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Both paths work without a session, so the 403 cannot come from a missing one; the origin check
  // has to cover them by itself.
  it('refuses a foreign POST also before the session check and on the directory', async () => {
    const evil = { origin: 'https://evil.example.net' };
    expect(
      (
        await post(
          app,
          url('/Index/checkUserPWD'),
          { DSSuffix: 'demo', UserID: 'guide1', PWD: 'x' },
          { headers: evil },
        )
      ).statusCode,
    ).toBe(403);
    expect(
      (await post(app, '/directory/Index/getRawUrl', { DSSuffix: 'demo' }, { headers: evil })).statusCode,
    ).toBe(403);
  });

  // In the second row Origin and Host name the same address, and that address is among the allowed
  // hosts.
  it.each([
    ['its own origin', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['its own origin by another name', { origin: 'http://192.168.1.20:8080', host: '192.168.1.20:8080' }],
    ['no Origin (not a browser)', {}],
  ])('takes a POST from %s', async (_case, headers) => {
    const r = await ask(headers);
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes an allowed origin, cross-site too, with CORS and credentials', async () => {
    const r = await ask({ origin: 'https://shop.example.com', 'sec-fetch-site': 'cross-site' });
    expect(r.statusCode).toBe(200);
    // The origin is repeated exactly, since browsers do not accept a wildcard together with
    // credentials.
    expect(r.headers['access-control-allow-origin']).toBe('https://shop.example.com');
    expect(r.headers['access-control-allow-credentials']).toBe('true');
  });

  it('answers the preflight of an allowed origin only', async () => {
    // Sent without a cookie, as browsers send a preflight without credentials; a session check in
    // front of it would break every allowed cross-origin call.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: url('/Index/getSysPara'),
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('https://shop.example.com');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    expect((await preflight('https://evil.example.net')).statusCode).toBe(403);
  });
});

describe('sign-in limits', () => {
  // A wrong password is answered with status 200 and a text, just as a good sign-in is, so the
  // tests must read the body to tell them apart. The address is a parameter because failures are
  // counted by account and by address.
  const attempt = (a: FastifyInstance, user: string, password: string, remoteAddress = '10.0.0.1') =>
    post(a, url('/Index/checkUserPWD'), { DSSuffix: 'demo', UserID: user, PWD: password }, { remoteAddress });

  it('stops an account after its failed attempts, even with the right password, until the window passes', async () => {
    const clock = testClock();
    const limited = await testApp({ clock, settings: { signInMaxPerAccount: 3, signInWindowMinutes: 15 } });
    // These three failures use up the bound, so the fourth attempt is stopped although its
    // password is right.
    for (let i = 0; i < 3; i++)
      expect((await attempt(limited, 'guide1', 'wrong')).json()).toBe('帐号或密码错误');
    const stopped = await attempt(limited, 'guide1', 'mirelo2026');
    expect(stopped.statusCode).toBe(429);
    expect(stopped.body).toBe('尝试次数过多,请稍后再试');
    // Another account from the same address still gets its password check, which shows that the
    // stop belongs to the account.
    expect((await attempt(limited, 'ghost', 'x')).statusCode).toBe(200);
    // 15 minutes in milliseconds, the whole window set above, after which the old failures no
    // longer count.
    clock.advance(15 * 60_000);
    expect((await attempt(limited, 'guide1', 'mirelo2026')).json()).toBe('OK');
    await limited.close();
  });

  it('treats unknown accounts like known ones', async () => {
    const limited = await testApp({ settings: { signInMaxPerAccount: 2 } });
    for (let i = 0; i < 2; i++) await attempt(limited, 'ghost', 'x');
    // If only existing accounts met the limit, the missing 429 would tell the sender that this one
    // does not exist.
    expect((await attempt(limited, 'ghost', 'x')).statusCode).toBe(429);
    await limited.close();
  });

  it('stops an address trying many accounts, and not another address', async () => {
    const limited = await testApp({ settings: { signInMaxPerAddress: 4 } });
    // Each account fails once, far from a bound of its own; only the count of the address reaches
    // 4.
    for (const user of ['guide1', 'guide2', 'guide3', 'guide4'])
      await attempt(limited, user, 'wrong', '10.0.0.9');
    expect((await attempt(limited, 'guide5', 'mirelo2026', '10.0.0.9')).statusCode).toBe(429);
    expect((await attempt(limited, 'guide5', 'mirelo2026', '10.0.0.10')).json()).toBe('OK');
    await limited.close();
  });

  it('counts a burst sent at once', async () => {
    const limited = await testApp({ settings: { signInMaxPerAccount: 3 } });
    // All eight are started before any is answered. A count raised only after the password check
    // would still read 0 for each of them and let them all through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => attempt(limited, 'guide1', 'wrong')));
    // At most the three the bound allows are checked; the rest meet the limit or the account's hashing share.
    expect(answers.filter((r) => r.statusCode === 200).length).toBeLessThanOrEqual(3);
    expect(answers.every((r) => [200, 429, 503].includes(r.statusCode))).toBe(true);
    await limited.close();
  });

  it('does not count good sign-ins', async () => {
    const limited = await testApp({ settings: { signInMaxPerAccount: 2, signInMaxPerAddress: 2 } });
    // Five successes against bounds of 2: if a good sign-in counted as an attempt, the third would
    // already be stopped.
    for (let i = 0; i < 5; i++) expect((await attempt(limited, 'guide1', 'mirelo2026')).json()).toBe('OK');
    await limited.close();
  });
});

describe('bad requests', () => {
  it.each([
    ['an unknown path', '/tenant/demo/Index/noSuchThing', 'DSSuffix=demo'],
    ['an unknown module', '/tenant/demo/Nothing/getSysPara', 'DSSuffix=demo'],
    ['a path outside the services', '/Index/getSysPara', 'DSSuffix=demo'],
  ])('answers 404 to %s', async (_case, path, body) => {
    // Sent with a valid session, so that the 404 shows the path is unknown and is not covered up
    // by a 401.
    const r = await post(app, path, body, { cookie: guide });
    expect(r.statusCode).toBe(404);
    expect(r.body).toBe('找不到该地址');
  });

  it('answers 404 to an unknown tenant', async () => {
    const r = await post(app, '/tenant/nobody/Index/getSysPara', { DSSuffix: 'nobody' }, { cookie: guide });
    expect(r.statusCode).toBe(404);
    expect(r.body).toBe('租户不存在');
  });

  it.each([
    ['a field sent twice', 'application/x-www-form-urlencoded', 'StaffCode=guide1&StaffCode=guide2', 400],
    ['a malformed list field', 'application/x-www-form-urlencoded', 'StaffCode=guide1&items[0]=x', 400],
    ['a JSON body', 'application/json', '{"StaffCode":"guide1"}', 415],
    ['a text body', 'text/plain', 'StaffCode=guide1', 415],
    ['a list where one value belongs', 'application/x-www-form-urlencoded', 'StaffCode[0][a]=guide1', 400],
  ])('refuses %s', async (_case, type, body, status) => {
    // Built by hand so that the raw body and its content type reach the parser as written in the
    // table.
    const r = await app.inject({
      method: 'POST',
      url: url('/Index/getStaffInfo'),
      payload: body,
      headers: { host: '127.0.0.1:8080', 'content-type': type, cookie: guide },
    });
    expect(r.statusCode).toBe(status);
    // A short answer leaves no room for a stack trace or a copy of the body.
    expect(r.body.length).toBeLessThan(60);
  });

  it('refuses a body over the limit with 413', async () => {
    // 300 × 1024 is 307200 characters in one field, so it is the size alone that has to stop the
    // request.
    const r = await post(app, url('/Index/getSysPara'), `DSSuffix=demo&x=${'a'.repeat(300 * 1024)}`, {
      cookie: guide,
    });
    expect(r.statusCode).toBe(413);
  });

  it('refuses a POST without a body as missing fields', async () => {
    // With no payload there is no content type either; the request must be read as an empty form,
    // not refused with the 415 of a wrong type.
    const r = await app.inject({
      method: 'POST',
      url: url('/Index/getStaffInfo'),
      headers: { host: '127.0.0.1:8080', cookie: guide },
    });
    expect(r.statusCode).toBe(400);
    expect(r.body).toBe('缺少字段 StaffCode');
  });

  it('says the app is not built at / when it is not', async () => {
    const r = await app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    // Holds as long as the service under test finds no built app to serve at this address.
    expect(r.body).toMatch(/npm run build/);
  });
});

describe('logs', () => {
  it('hold no password, session id or cookie', async () => {
    let printed = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        printed += chunk.toString();
        done();
      },
    });
    // The most talkative level, so that a secret logged only in a detailed line is caught too.
    const logged = await testApp({ logger: { ...loggerOptions('trace'), stream } });
    const secret = 'Sekr1t-pass';
    // One password goes in the query string and another in the body, because the address of a
    // request is logged as well and has to lose its query value.
    await post(logged, url('/Index/checkUserPWD?PWD=mirelo2026'), {
      DSSuffix: 'demo',
      UserID: 'guide1',
      PWD: secret,
    });
    const cookie = await signIn(logged, 'guide1');
    await post(logged, url('/Index/getSysPara'), { DSSuffix: 'demo' }, { cookie });
    await logged.close();
    // Proves that the stream caught the requests; with an empty log the checks below would pass
    // without showing anything.
    expect(printed).toContain('/tenant/demo/Index/getSysPara');
    // The session id is the part of the cookie after the equals sign; it is looked for alone, so
    // that it is found without the cookie's name as well.
    for (const hidden of [secret, 'mirelo2026', cookie.split('=')[1], 'scrypt$'])
      expect(printed).not.toContain(hidden);
  });
});

describe('host names', () => {
  // [case, settings, Host]; the Origin always matches the Host, as a rebound page's would.
  const hosts: Array<[string, Partial<Settings>, string, number]> = [
    ['loopback by address', {}, '127.0.0.1:8080', 200],
    ['loopback by name', {}, 'localhost:8080', 200],
    ['loopback IPv6', {}, '[::1]:8080', 200],
    ['a foreign name pointed at us (DNS rebinding)', {}, 'evil.example.net:8080', 421],
    ['a foreign name without a port', {}, 'evil.example.net', 421],
    [
      'the public base URL’s host',
      { publicBaseUrl: 'https://mirelo.example.com' },
      'mirelo.example.com',
      200,
    ],
    [
      'another name beside a public base URL',
      { publicBaseUrl: 'https://mirelo.example.com' },
      'evil.example.net',
      421,
    ],
    ['a configured name', { allowedHosts: ['shop.lan'] }, 'SHOP.lan:8080', 200],
  ];
  // Only names the settings or loopback allow are served. The SHOP.lan row shows that neither
  // letter case nor the port matters in the comparison.
  it.each(hosts)('%s: %s → %i', async (_case, settings, host, status) => {
    const hosted = await testApp({ settings });
    // The directory needs no session, so the status depends on the host name alone. With Origin
    // equal to Host, an origin check that only compares the two would let the rebound page in.
    const r = await post(
      hosted,
      '/directory/Index/getRawUrl',
      { DSSuffix: 'demo' },
      {
        headers: { host, origin: `http://${host}` },
      },
    );
    expect(r.statusCode).toBe(status);
    if (status === 421) expect(r.body).toBe(HostText);
    // The directory's answer comes from the public base URL whatever the request named.
    if (status === 200 && settings.publicBaseUrl)
      expect(r.json()).toBe('{{MIRELO_SCHEME_}}s://mirelo.example.com/tenant/demo');
    await hosted.close();
  });
});

describe('trusted proxies', () => {
  // [case, trusted proxies, the connection's address, X-Forwarded-For, the address and scheme believed]
  const proxies: Array<[string, string[], string, string, string, string]> = [
    ['no proxy configured: a client’s own claim', [], '127.0.0.1', '203.0.113.7', '127.0.0.1', 'http'],
    ['the configured proxy', ['10.0.0.5'], '10.0.0.5', '203.0.113.7', '203.0.113.7', 'https'],
    ['a client beside the proxy', ['10.0.0.5'], '10.0.0.9', '203.0.113.7', '10.0.0.9', 'http'],
    ['a proxy in a configured range', ['10.0.0.0/24'], '10.0.0.77', '203.0.113.7', '203.0.113.7', 'https'],
    [
      'a forged hop before the proxy',
      ['10.0.0.5'],
      '10.0.0.5',
      '198.51.100.1, 203.0.113.7',
      '203.0.113.7',
      'https',
    ],
  ];
  it.each(proxies)('%s', async (_case, trustedProxies, remoteAddress, forwarded, ip, scheme) => {
    const proxied = await testApp({ settings: { trustedProxies } });
    // Added before the first request, since Fastify takes no new routes once it has started. It
    // answers with what the framework believes about the caller.
    proxied.get('/probe', (request) => ({ ip: request.ip, scheme: request.protocol }));
    const r = await proxied.inject({
      method: 'GET',
      url: '/probe',
      remoteAddress,
      headers: { host: Host, 'x-forwarded-for': forwarded, 'x-forwarded-proto': 'https' },
    });
    expect(r.json()).toEqual({ ip, scheme });
    await proxied.close();
  });

  it('refuses the old switch that believed everybody, and reads the named proxies', () => {
    // The start fails with the name of the new setting in the message, so an old configuration is
    // not silently read as trusting nobody or everybody.
    expect(() => settingsFromEnv({ MIRELO_TRUST_PROXY: '1' })).toThrow(/MIRELO_TRUSTED_PROXIES/);
    // The list is split at commas and the space after one is dropped; single addresses and ranges
    // may be mixed.
    expect(settingsFromEnv({ MIRELO_TRUSTED_PROXIES: '10.0.0.5, 10.1.0.0/16' }).trustedProxies).toEqual([
      '10.0.0.5',
      '10.1.0.0/16',
    ]);
  });
});

describe('answers with personal data', () => {
  // [case, path, fields, signed in, status]
  const answers: Array<[string, string, FormFields, boolean, number]> = [
    ['a tenant answer', url('/Index/getStaffInfo'), { StaffCode: 'guide1' }, true, 200],
    ['a refusal', url('/Index/getStaffInfo'), { StaffCode: 'guide1' }, false, 401],
    ['the sign-in', url('/Index/checkUserPWD'), { DSSuffix: 'demo', UserID: 'guide1', PWD: 'x' }, false, 200],
    ['the directory', '/directory/Index/getRawUrl', { DSSuffix: 'demo' }, false, 200],
  ];
  it.each(answers)('are never cached: %s', async (_case, path, fields, signedIn, status) => {
    // The sign-in row has a wrong password and still answers 200, so the header is checked on a
    // failed sign-in as well.
    const r = await post(app, path, fields, { cookie: signedIn ? guide : undefined });
    expect(r.statusCode).toBe(status);
    // The refusal needs the header as much as the data does, or a cache could go on serving it
    // after the person has signed in.
    expect(r.headers['cache-control']).toBe('no-store');
  });
});

describe('numbers in forms', () => {
  const today = localDate(new Date());
  const apply = (YScore: string) =>
    post(
      app,
      url('/Index/saveScoreRecord'),
      applyForm('guide1', { YScore, RecordTime: slashed(today), ReviseTime: today }),
      { cookie: guide },
    );
  // Number() would take most of these, reading 0x10 as 16, 1e3 as 1000 and .5 as 0.5. The field
  // has to be matched against a plain decimal form and not merely converted.
  it.each([['0x10'], ['0b11'], ['0o7'], ['1e3'], ['Infinity'], ['1_0'], ['5.'], ['.5'], ['--5']])(
    'refuses %s',
    async (value) => {
      const r = await apply(value);
      expect([r.statusCode, r.body]).toEqual([400, '字段 YScore 应为数字']);
    },
  );
  // A leading plus, spaces around the number and a zero decimal are still plain numbers, so these
  // forms have to be saved.
  it.each([['5'], ['+5'], [' 5 '], ['5.0']])('takes %j', async (value) => {
    expect((await apply(value)).body).toBe('OK');
  });
});

describe('refusal texts', () => {
  const script = '<img src=x onerror=alert(1)>';
  const q = encodeURIComponent(script);
  // Each row puts the markup where another parser or check will fail on it: field names, list
  // indexes, numbers, dates, the page and the tenant in the path.
  it.each([
    ['a name sent twice', url('/Index/getStaffInfo'), `${q}=1&${q}=2`],
    ['a name with brackets', url('/Index/getStaffInfo'), `${q}[x]=1`],
    ['a record field sent twice', url('/Index/getStaffInfo'), `l[0][${q}]=1&l[0][${q}]=2`],
    ['a list too long', url('/Index/getStaffInfo'), `${q}[5000][a]=1`],
    [
      'a number',
      url('/Index/saveScoreRecord'),
      new URLSearchParams({ ...applyForm('guide1'), YScore: script } as Record<string, string>).toString(),
    ],
    [
      'a date',
      url('/Index/saveScoreRecord'),
      new URLSearchParams({ ...applyForm('guide1'), RecordTime: script } as Record<
        string,
        string
      >).toString(),
    ],
    ['a page', url('/MyPage/getWaitAuditTask'), `DSSuffix=demo&user=guide1&StaffCode=guide1&page=${q}`],
    ['a tenant', `/tenant/${q}/Index/getSysPara`, 'DSSuffix=demo'],
  ])('do not repeat what the sender wrote: %s', async (_case, path, body) => {
    const r = await post(app, path, body, { cookie: guide });
    // The rows fail in different checks, so no single status fits them all; what they share is
    // being refused.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    // Looks for pieces of the markup and not for the whole, so a copy with escaped brackets would
    // be found too.
    expect(r.body).not.toMatch(/img|onerror|alert/);
  });
});

describe('writes per person', () => {
  it('are refused past the minute’s bound with 429 and a text, for that person only, until the minute ends', async () => {
    // The clock starts 10 seconds into a minute, which makes the rest of the wait a known 50
    // seconds. It is also the day the fixture's forms are dated.
    const clock = testClock(new Date(2026, 5, 10, 12, 0, 10));
    const limitedApp = await testApp({ clock, settings: { writesPerMinute: 3 } });
    const as = actors(limitedApp);
    const save = (user: string) => as.post(user, url('/Index/saveScoreRecord'), applyForm(user));
    const recordCount = async () =>
      (await limitedApp.services.db.selectFrom('score_record').select('id').execute()).length;
    // The demo seed brings records of its own, so the test works with the difference and not with
    // a total.
    const before = await recordCount();
    for (let i = 0; i < 3; i++) expect((await save('guide1')).body).toBe('OK');
    const refused = await save('guide1');
    expect([refused.statusCode, refused.body]).toEqual([429, TooManyWritesText]);
    // 60 - 10 = 50: the header gives the seconds until the running minute ends, not a full minute
    // from the refusal.
    expect(refused.headers['retry-after']).toBe('50');
    expect((await save('guide2')).body).toBe('OK');
    // Three records of guide1 and one of guide2; the refused save must have stored nothing.
    expect(await recordCount()).toBe(before + 4);
    // Moves the clock to 12:01:00 exactly, the first moment of the next minute, where the count
    // starts again.
    clock.advance(50_000);
    expect((await save('guide1')).body).toBe('OK');
    await limitedApp.close();
  });
});

describe('security events', () => {
  it('are logged with the account and the reason, never the password', async () => {
    const lines: Array<Record<string, unknown>> = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // The logger writes one JSON object per line and a chunk may hold several of them, so it
        // is split first; the empty piece after the last line break would not parse.
        for (const line of chunk.toString().split('\n')) if (line.trim()) lines.push(JSON.parse(line));
        done();
      },
    });
    const logged = await testApp({
      logger: { ...loggerOptions('info'), stream },
      settings: { signInFreeAttempts: 1 },
    });
    const secret = 'Sekr1t-guess';
    const signInAs = (UserID: string) =>
      post(
        logged,
        url('/Index/checkUserPWD'),
        { DSSuffix: 'demo', UserID, PWD: secret },
        { remoteAddress: '10.1.2.3' },
      );
    await signInAs('guide1');
    // This attempt is stopped before its password is checked, so the expected list has limited and
    // challenged for it but no second failed.
    await signInAs('guide1');
    await signInAs('nobody');
    const cookie = await signIn(logged, 'guide2');
    // A signed-in person asking with another's StaffCode: the event must name guide2, who holds
    // the session, and not guide3.
    await post(logged, url('/Index/getStaffInfo'), { StaffCode: 'guide3' }, { cookie });
    await logged.close();
    // Ordinary request lines have no security field and drop out; the order of the rest is kept,
    // as the comparison below depends on it.
    const events = lines
      .filter((l) => l.security)
      .map((l) => [l.security, l.tenant, l.account, l.reason, l.address]);
    expect(events).toEqual([
      ['sign-in failed', 'demo', 'guide1', 'wrong password', '10.1.2.3'],
      // One free failure from sources new to the account: its untrusted attempts are delayed now.
      ['sign-in slowed', 'demo', 'guide1', 'untrusted failures', '10.1.2.3'],
      ['sign-in limited', 'demo', 'guide1', 'account delay', '10.1.2.3'],
      // Offered a proof of work instead of the delay.
      ['sign-in challenged', 'demo', 'guide1', 'account delay', '10.1.2.3'],
      ['sign-in failed', 'demo', 'nobody', 'no such account', '10.1.2.3'],
      ['sign-in slowed', 'demo', 'nobody', 'untrusted failures', '10.1.2.3'],
      ['refused', 'demo', 'guide2', '不能以他人身份操作', '127.0.0.1'],
    ]);
    // Searches all the lines and not just the security events, since the password could also slip
    // into an ordinary request line.
    expect(JSON.stringify(lines)).not.toContain(secret);
  });
});
