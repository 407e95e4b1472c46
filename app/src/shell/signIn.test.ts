/*
 * Runs sign-in and sign-out against a fake platform and checks the requests, the stored keys, the
 * toasts and the waiting indicator. Sign-in goes from the directory to the password check, then
 * stores the account and fetches system parameters and profile; tests make one of these steps fail
 * and check how far it got. Sign-out is checked for its order: the session call goes out while the
 * keys are still stored. Fake timers make the closing delays exact to the millisecond.
 */
import { createHash } from 'node:crypto';
import * as Index from '../core/endpoints/indexModule';
import { staffProfile } from '../core/profile.testing';
import { NetFailure } from '../core/request';
import {
  type FakePlatform,
  type FakeRequest,
  hold,
  installFakePlatform,
  json,
  offline,
  text,
} from '../platform/fake';
import type { HttpAnswer } from '../platform/types';
import { signIn, signOut } from './signIn';

const base = 'http://127.0.0.1:8080/tenant/demo';
/**
 * The directory's answer carries a marker in place of the scheme; for this address sign-in is
 * expected to store the plain base above.
 */
const marked = '{{MIRELO_SCHEME_}}://127.0.0.1:8080/tenant/demo';

async function flush() {
  // Lets chained promises run on without moving the fake clock, so the delays measured afterwards
  // start at zero.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Service {
  directory?: HttpAnswer | typeof offline;
  password?: HttpAnswer | typeof offline;
  sysPara?: HttpAnswer | typeof offline;
  profile?: HttpAnswer | typeof offline;
}

/**
 * A device with the sign-in screen open. Steps not named in `service` answer as for a good
 * sign-in, so a test states only the step that differs.
 */
function device(service: Service = {}, store: Record<string, string> = {}): FakePlatform {
  const fake = installFakePlatform({ store });
  fake.screens.create('list', 'list');
  fake.screens.create('login', 'login');
  fake.screens.show('login');
  fake.http
    .route('/Index/getRawUrl', service.directory ?? json(marked))
    .route(Index.checkUserPWD.path, service.password ?? json('OK'))
    .route(
      Index.getSysPara.path,
      service.sysPara ?? json({ infosynspan: 30, appupdatespan: 7, usexscore: 0 }),
    )
    .route(Index.getStaffInfo.path, service.profile ?? json(staffProfile()));
  return fake;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in', () => {
  it('finds the service, checks the password, stores the account and syncs', async () => {
    const fake = device();
    // Mixed case and a padded password show which values are normalised and which are kept as
    // typed.
    signIn('Guide1@Demo', ' secret ');
    await flush();

    expect(fake.http.last('/Index/getRawUrl').fields).toEqual({ DSSuffix: 'demo' });
    expect(fake.http.last(Index.checkUserPWD.path).url).toBe(`${base}/Index/checkUserPWD`);
    // The user id is lower-cased and the password trimmed. The whole body is compared, so the
    // order of the fields counts too.
    expect(fake.http.last(Index.checkUserPWD.path).body).toBe('DSSuffix=demo&UserID=guide1&PWD=secret');
    expect(fake.store.get('ps_DS')).toBe(base);
    // The account text is kept exactly as typed, while the user id stored beside it is the
    // derived, lower-cased one.
    expect(fake.store.get('ps_RawUserID')).toBe('Guide1@Demo');
    expect(fake.store.get('ps_userid')).toBe('guide1');
    expect(fake.credentials.data.get('ps_PWD')).toBe('secret');
    // The password may go to the credential store only; no value in the ordinary store may equal
    // it.
    expect([...fake.store.data.values()]).not.toContain('secret');
    expect(fake.http.last(Index.getStaffInfo.path).fields).toEqual({ StaffCode: 'guide1' });
    expect(fake.dialogs.toastTexts()).toEqual(['登陆成功']);

    const [waiting] = fake.dialogs.waitings;
    expect(waiting.closeOnTap).toBe(true);
    // The sign-in screen goes 200 ms after success (199 + 1) and the indicator at 300 ms (another
    // 99 + 1), so the indicator outlasts the screen it covers.
    vi.advanceTimersByTime(199);
    expect(fake.screens.find('login')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(fake.screens.find('login')).toBeNull();
    vi.advanceTimersByTime(99);
    expect(waiting.closed).toBe(false);
    vi.advanceTimersByTime(1);
    // A tap may close the indicator as well; this value shows that the code closed it.
    expect(waiting.closedBy).toBe('screen');
  });

  // Only the bare JSON text "OK" passes. A refusal with a plain text body shows that text, as for
  // 429 and 503; an HTML page or an empty body falls back to the general network message.
  it.each([
    ['a wrong password', json('Fail'), '帐号或密码错误'],
    ['an answer that is not "OK"', json({ result: 'OK' }), '帐号或密码错误'],
    ['a check that got no answer', offline, NetFailure],
    ['too many attempts', text('尝试次数过多,请稍后再试', 429), '尝试次数过多,请稍后再试'],
    ['a busy service', text('服务器繁忙,请稍后再试', 503), '服务器繁忙,请稍后再试'],
    ['a proxy error page', text('<html>502</html>', 502, 'text/html'), NetFailure],
    ['an error status with no text', text('', 500), NetFailure],
  ])('%s: its toast, nothing stored', async (_case, password, toast) => {
    const fake = device({ password });
    signIn('guide1@demo', 'wrong');
    await flush();
    expect(fake.dialogs.toastTexts()).toEqual([toast]);
    // The account is written only after the password was accepted, so a failed check must leave
    // these keys unset and start no sync.
    expect(fake.store.get('ps_userid')).toBeNull();
    expect(fake.store.get('ps_RawUserID')).toBeNull();
    expect(fake.credentials.data.size).toBe(0);
    expect(fake.http.to(Index.getSysPara.path)).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  // The last case uses the same marker as the good answer but another host, and is refused like a
  // missing answer.
  it.each([
    ['fails', offline],
    ['answers nothing', json(null)],
    ['answers an empty text', json('')],
    ['names a plain-http address elsewhere', json('{{MIRELO_SCHEME_}}://tenant.example/tenant/demo')],
  ])('when the directory %s: the indicator closes, the toast, no password sent', async (_case, directory) => {
    const fake = device({ directory });
    signIn('guide1@demo', 'secret');
    await flush();
    // No time has been advanced: here the indicator closes at once, without the 300 ms it takes
    // after a password check.
    expect(fake.dialogs.openWaitings()).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    expect(fake.http.to(Index.checkUserPWD.path)).toEqual([]);
    expect(fake.store.get('ps_DS')).toBeNull();
  });

  it('the indicator stays while the profile is coming after a good password', async () => {
    // The held route leaves the profile request open until the test answers it below.
    const fake = device({ profile: hold });
    signIn('guide1@demo', 'secret');
    await flush();
    // Even five seconds of waiting must not close the indicator; there is no time limit on it
    // while the sync runs.
    vi.advanceTimersByTime(5000);
    expect(fake.dialogs.openWaitings()).toHaveLength(1);
    fake.http.last(Index.getStaffInfo.path).respond(json(staffProfile()));
    await flush();
    expect(fake.dialogs.toastTexts()).toEqual(['登陆成功']);
    // The 300 ms count from the end of the sync, not from the tap: the indicator is still open at
    // 299 and gone at 300.
    vi.advanceTimersByTime(299);
    expect(fake.dialogs.openWaitings()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.dialogs.openWaitings()).toEqual([]);
  });

  it.each<[string, Service, string]>([
    ['the profile', { profile: offline }, NetFailure],
    ['the system parameters', { sysPara: offline }, NetFailure],
    [
      'the system parameters, refused,',
      { sysPara: text('服务器繁忙,请稍后再试', 503) },
      '服务器繁忙,请稍后再试',
    ],
  ])(
    'when %s cannot be had after a good password: its toast, the screen stays, the account is kept',
    async (_case, service, toast) => {
      const fake = device(service);
      signIn('guide1@demo', 'secret');
      await flush();
      expect(fake.dialogs.toastTexts()).toEqual([toast]);
      vi.advanceTimersByTime(300);
      expect(fake.dialogs.openWaitings()).toEqual([]);
      // With the 300 ms above this makes a full second, well past the 200 ms after which a
      // successful sign-in closes the screen.
      vi.advanceTimersByTime(700);
      expect(fake.screens.isVisible('login')).toBe(true);
      // The password had already been accepted, so the account and password stay stored although
      // the sync failed.
      expect(fake.store.get('ps_RawUserID')).toBe('guide1@demo');
      expect(fake.store.get('ps_userid')).toBe('guide1');
      expect(fake.credentials.data.get('ps_PWD')).toBe('secret');
    },
  );

  // The password is trimmed before the check, so three blanks count as none. The refusal comes
  // synchronously, which is why no flush is needed.
  it.each([
    ['no account', '', 'secret'],
    ['no password', 'guide1@demo', ''],
    ['a password of blanks', 'guide1@demo', '   '],
  ])('%s: "请输入帐号或密码" and nothing sent', (_case, account, password) => {
    const fake = device();
    signIn(account, password);
    expect(fake.dialogs.toastTexts()).toEqual(['请输入帐号或密码']);
    expect(fake.http.requests).toEqual([]);
    expect(fake.dialogs.waitings).toEqual([]);
  });

  // Three blanks are not treated as an empty account: they lack the "@" and get the hint on how to
  // write it, not the request to fill in the fields.
  it.each([['guide1demo'], ['   '], ['Guide1']])(
    'an account %j without "@" is told how it is written and sends nothing',
    async (account) => {
      const fake = device({ directory: json(null) });
      signIn(account, 'secret');
      await flush();
      expect(fake.dialogs.toastTexts()).toEqual(['帐号的写法是 工号@企业代码']);
      expect(fake.http.requests).toEqual([]);
      expect(fake.dialogs.waitings).toEqual([]);
    },
  );

  // Only the presence of "@" is tested, not an empty user id. For "  @ " the id trims to nothing,
  // while the suffix keeps its single blank because it is only lower-cased.
  it('an account of blanks before "@" goes on to the directory', async () => {
    const fake = device({ directory: json(null) });
    signIn('  @ ', 'secret');
    await flush();
    expect(fake.http.last('/Index/getRawUrl').fields).toEqual({ DSSuffix: ' ' });
  });

  it('another person signing in keeps the device preferences, not the preferred persons of the one before', async () => {
    const local = {
      lines: 12,
      height: 4,
      prefauditorname: '旧审核',
      prefauditorcode: 'old1',
      prefarbitratorcode: 'old2',
    };
    // The stored id differs from the one signing in, and the new profile names no related persons,
    // so no preferred person can come from there either.
    const fake = device(
      { profile: json(staffProfile({ myrelpersons: [] })) },
      { ps_userid: 'someone', ps_local: JSON.stringify(local) },
    );
    signIn('guide1@demo', 'secret');
    await flush();
    // An exact match: lines and height survive, both old person codes are gone, the names read "无"
    // and the two limits have been filled in.
    expect(JSON.parse(fake.store.get('ps_local')!)).toEqual({
      lines: 12,
      height: 4,
      yscorelmt: 5,
      tscorelmt: 5,
      prefauditorname: '无',
      prefarbitratorname: '无',
    });
  });

  it('the same person signing in again keeps all preferences', async () => {
    const local = { lines: 12, prefauditorcode: 'a1' };
    // The stored id equals the derived one, so the preferred auditor's code survives.
    const fake = device({}, { ps_userid: 'guide1', ps_local: JSON.stringify(local) });
    signIn('guide1@demo', 'secret');
    await flush();
    expect(JSON.parse(fake.store.get('ps_local')!)).toMatchObject({ lines: 12, prefauditorcode: 'a1' });
  });

  describe('an account under attack', () => {
    const TooMany = '尝试次数过多,请稍后再试';
    // A 429 refusal whose header offers work in three parts: the hash, the number of leading zero
    // bits wanted and a nonce.
    const challenged = (header: string) => ({
      ...text(TooMany, 429),
      headers: { 'mirelo-challenge': header },
    });
    // Four zero bits are one hex digit, so a valid proof's digest starts with "0"; about one
    // counter in sixteen gives that.
    const leadingZeroNibble = (proof: string) =>
      createHash('sha256').update(proof).digest('hex').startsWith('0');
    // The solver's code is fetched at the first challenge.
    async function settleWork() {
      // Microtask turns alone do not wait for a dynamic import, so the rounds alternate between
      // letting promises run and letting the import finish.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 400; i++) await Promise.resolve();
        await vi.dynamicImportSettled();
      }
    }

    it('solves the offered challenge behind "正在验证,请稍候…", then signs in with its proof', async () => {
      const fake = device({ password: challenged('sha256;4;n0nce') });
      // The two answers are given in turn: the first check is challenged, the second accepted.
      fake.http.route(Index.checkUserPWD.path, challenged('sha256;4;n0nce'), json('OK'));
      signIn('guide1@demo', 'secret');
      await settleWork();
      const [first, second] = fake.http.to(Index.checkUserPWD.path);
      expect(first.body).toBe('DSSuffix=demo&UserID=guide1&PWD=secret');
      const proof = second.fields.Proof;
      expect(proof).toMatch(/^n0nce:\d+$/);
      expect(leadingZeroNibble(proof)).toBe(true);
      // The proof is the nonce, a colon and a counter; the colon is escaped in the form body, so
      // n0nce:7 would be sent as n0nce%3A7.
      expect(second.body).toBe(`DSSuffix=demo&UserID=guide1&PWD=secret&Proof=${encodeURIComponent(proof)}`);
      // The plain indicator is closed and replaced by one with a text, which is still open here
      // and goes after the usual 300 ms.
      expect(fake.dialogs.waitings.map((w) => [w.text, w.closedBy])).toEqual([
        [undefined, 'screen'],
        ['正在验证,请稍候…', null],
      ]);
      expect(fake.dialogs.toastTexts()).toEqual(['登陆成功']);
      expect(fake.store.get('ps_userid')).toBe('guide1');
      vi.advanceTimersByTime(300);
      expect(fake.dialogs.openWaitings()).toEqual([]);
    });

    // One proof is sent at most, so a second challenge ends the attempt after two requests. An
    // unknown hash, or 40 bits (about 10^12 hashes on average), is given up after the first.
    it.each([
      ['refused again after one proof', ['sha256;4;n0nce', 'sha256;4;again'], 2],
      ['a challenge it does not understand', ['scrypt;4;n0nce'], 1],
      ['a challenge too hard for a phone', ['sha256;40;n0nce'], 1],
    ])('%s: the refusal’s text, no further try', async (_case, headers, tries) => {
      const fake = device();
      fake.http.route(Index.checkUserPWD.path, ...headers.map(challenged));
      signIn('guide1@demo', 'secret');
      await settleWork();
      expect(fake.http.to(Index.checkUserPWD.path)).toHaveLength(tries);
      expect(fake.dialogs.toastTexts()).toEqual([TooMany]);
      vi.advanceTimersByTime(300);
      expect(fake.dialogs.openWaitings()).toEqual([]);
      expect(fake.store.get('ps_userid')).toBeNull();
    });
  });

  it('keeps no password where the device has no protected store', async () => {
    // Without a credential store the sign-in still succeeds, but the password is dropped and not
    // put in the ordinary store instead.
    const fake = installFakePlatform({ credentials: false });
    fake.screens.create('list', 'list');
    fake.http.route('/Index/getRawUrl', json(marked)).route(Index.checkUserPWD.path, json('OK'));
    signIn('guide1@demo', 'secret');
    await flush();
    expect(fake.store.get('ps_userid')).toBe('guide1');
    expect(fake.credentials.data.size).toBe(0);
    expect([...fake.store.data.values()]).not.toContain('secret');
  });
});

describe('sign-out', () => {
  const signedIn = {
    ps_DS: base,
    ps_userid: 'guide1',
    ps_username: '王小明',
    ps_staff: JSON.stringify(staffProfile()),
    ps_local: '{"lines":8}',
    ps_RawUserID: 'guide1@demo',
    ps_usexscore: '1',
    ps_infosynspan: '30',
    ps_appupdatespan: '7',
    ps_lastsyntime: '1',
  };

  function signedInDevice(reply: HttpAnswer | typeof offline): {
    fake: FakePlatform;
    keysWhenSent: string[];
  } {
    const fake = installFakePlatform({ store: signedIn });
    fake.credentials.data.set('ps_PWD', 'secret');
    fake.screens.create('login', 'login');
    fake.screens.show('login');
    const keysWhenSent: string[] = [];
    // The handler notes which keys the store holds at the moment the request arrives; that is how
    // the order of call and clearing becomes visible.
    fake.http.route(Index.signOut.path, (request: FakeRequest) => {
      keysWhenSent.push(...fake.store.data.keys());
      void request;
      return reply;
    });
    return { fake, keysWhenSent };
  }

  // The outcome is the same for success, 404 and no connection: leaving the account does not
  // depend on the service's answer.
  it.each([
    ['a service that ends the session', json('OK')],
    ['a service without the call', json('not found', 404)],
    ['no connection', offline],
  ])('against %s: the session call first, then the keys go', async (_case, reply) => {
    const { fake, keysWhenSent } = signedInDevice(reply);
    signOut();
    await flush();

    // The address comes from the stored base, so the call has to be built before that key is
    // removed.
    expect(fake.http.last(Index.signOut.path).url).toBe(`${base}/Index/signOut`);
    expect(fake.http.last(Index.signOut.path).fields).toEqual({ DSSuffix: 'demo', user: 'guide1' });
    expect(keysWhenSent).toContain('ps_userid');
    // What identifies the person goes, along with the service address and local preferences; the
    // four synced settings stay. The keys are sorted so the order of storage does not matter.
    expect([...fake.store.data.keys()].sort()).toEqual([
      'ps_appupdatespan',
      'ps_infosynspan',
      'ps_lastsyntime',
      'ps_usexscore',
    ]);
    expect(fake.credentials.data.has('ps_PWD')).toBe(false);
    expect(fake.dialogs.toastTexts()).toEqual(['您已退出系统']);
    // The screen is hidden, not closed, so it can still be found.
    expect(fake.screens.find('login')?.visible).toBe(false);
  });

  // With nothing stored there is no session to end, so the call is left out while the toast stays
  // the same.
  it('signed out already: no call, the same end', async () => {
    const fake = installFakePlatform();
    fake.screens.create('login', 'login');
    signOut();
    await flush();
    expect(fake.http.requests).toEqual([]);
    expect(fake.dialogs.toastTexts()).toEqual(['您已退出系统']);
  });
});
