/*
 * Runs the profile synchronisation, the restore at page load and the name lookup against a fake
 * platform whose store, HTTP answers, screens and toasts can be read back. A synchronisation case
 * prepares a device with `signedInDevice`, routes the answers, lets the two chained requests
 * settle and then compares what reached the store and the user. The clock is faked around each
 * test, so the timer that closes the sign-in screen moves only when a test advances it.
 */
import { type FakePlatform, installFakePlatform, json, offline, text } from '../platform/fake';
import type { HttpAnswer } from '../platform/types';
import * as Index from './endpoints/indexModule';
import { staffProfile } from './profile.testing';
import { NetFailure } from './request';
import { onTaskCountsChange, taskCounts } from './taskCounts';
import type { LocalPrefs, StaffProfile } from './types';
import { getStaffCodeByName, init, rowPadding, syncData } from './zubro';

const base = 'http://127.0.0.1:8080/tenant/demo';
/**
 * Numbers and a string are mixed on purpose of the check: each value goes through `String()` on
 * its way to the store, so 30 is read back as '30' and '7' stays '7'.
 */
const sysPara = { infosynspan: 30, appupdatespan: '7', usexscore: 1 };

/**
 * Fake timers do not hold back promises, so a few microtask turns are enough for the parameters'
 * answer, the profile request it triggers and that answer in turn.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Without `ps_DS` the synchronisation ends before its first request, so the base URL is there by
 * default; an entry in `store` can override it. The two screens are the ones a sign-in reloads and
 * closes.
 */
function signedInDevice(store: Record<string, string> = {}): FakePlatform {
  const fake = installFakePlatform({ store: { ps_DS: base, ...store } });
  fake.screens.create('list', 'list');
  fake.screens.create('login', 'login');
  return fake;
}

/**
 * Routes have to be in place before `syncData` runs, as it sends its first request at once. The
 * result holds the profiles handed to `onProfile`, one per successful run.
 */
async function sync(fake: FakePlatform, profile: unknown, showLoginInfo = false) {
  fake.http.route(Index.getSysPara.path, json(sysPara));
  fake.http.route(Index.getStaffInfo.path, json(profile));
  const seen: StaffProfile[] = [];
  syncData('guide1', showLoginInfo, 'demo', (p) => seen.push(p));
  await flush();
  return seen;
}

/**
 * A key that was never stored gives null here instead of an exception, because `JSON.parse(null)`
 * reads the text "null".
 */
function stored<T>(fake: FakePlatform, key: string): T {
  return JSON.parse(fake.store.get(key)!) as T;
}

beforeEach(() => {
  // A fixed time makes the stored `ps_lastsyntime` predictable to the millisecond.
  vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('syncData', () => {
  it('asks for the system parameters, then the profile, and stores both', async () => {
    const fake = signedInDevice();
    await sync(fake, staffProfile());

    // The order matters as much as the bodies: the profile is requested from inside the callback
    // of the parameters' answer.
    expect(fake.http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${base}/Index/getSysPara`, 'DSSuffix=demo'],
      [`${base}/Index/getStaffInfo`, 'StaffCode=guide1'],
    ]);
    expect(fake.store.get('ps_lastsyntime')).toBe(String(new Date('2026-03-05T10:00:00').getTime()));
    expect(fake.store.get('ps_infosynspan')).toBe('30');
    expect(fake.store.get('ps_appupdatespan')).toBe('7');
    expect(fake.store.get('ps_usexscore')).toBe('1');
    expect(fake.store.get('ps_userid')).toBe('guide1');
    expect(fake.store.get('ps_username')).toBe('王小明');
    // The department fields are copied into the first `mybasic` record from the `mydepts` entry
    // whose relation is "部门员工".
    expect(stored<StaffProfile>(fake, 'ps_staff').mybasic[0]).toMatchObject({
      deptcode: 'd1',
      deptname: '一号店',
      deptsname: '一店',
    });
    // Nothing was stored before, so the four numbers are the defaults, while both names come from
    // the related persons.
    expect(stored<LocalPrefs>(fake, 'ps_local')).toEqual({
      yscorelmt: 5,
      tscorelmt: 5,
      lines: 8,
      height: 8,
      prefauditorname: '李经理',
      prefarbitratorname: '赵仲裁',
    });
    expect(fake.dialogs.toasts).toEqual([]);
  });

  it('takes the counts of My tasks from each profile it syncs, none when it has none', async () => {
    const fake = signedInDevice();
    const heard = vi.fn();
    // The listener outlives a test unless it is removed, hence the `finally`, which runs even when
    // an assertion fails.
    const off = onTaskCountsChange(heard);
    try {
      await sync(fake, staffProfile({ mytasks: { audit: 3, arbitrate: 1 } }));
      expect(taskCounts()).toEqual({ audit: 3, arbitrate: 1 });
      // A profile without counts sets zeros instead of leaving 3 and 1 from the sync before.
      await sync(fake, staffProfile());
      expect(taskCounts()).toEqual({ audit: 0, arbitrate: 0 });
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      off();
    }
  });

  it('takes the department of the later of two "部门员工" relations', async () => {
    const fake = signedInDevice();
    const profile = staffProfile();
    profile.mydepts.push({ deptcode: 'd2', deptname: '二号店', deptsname: '二店', reltype: '部门员工' });
    await sync(fake, profile);
    expect(stored<StaffProfile>(fake, 'ps_staff').mybasic[0]).toMatchObject({
      deptcode: 'd2',
      deptsname: '二店',
    });
  });

  it('keeps "无" without related auditors, and takes the first of two', async () => {
    const fake = signedInDevice();
    // With no related persons the default names remain. The second sync below runs on the same
    // device, so it also shows a stored "无" giving way to a real name.
    await sync(fake, staffProfile({ myrelpersons: [] }));
    expect(stored<LocalPrefs>(fake, 'ps_local')).toMatchObject({
      prefauditorname: '无',
      prefarbitratorname: '无',
    });

    const two = staffProfile();
    // Persons are searched with `find`, so the first auditor wins, whereas for departments the
    // last match overwrites the earlier ones.
    two.myrelpersons.push({ staffcode: 'boss2', staffname: '周经理', reltype: '审核人' });
    await sync(fake, two);
    expect(stored<LocalPrefs>(fake, 'ps_local').prefauditorname).toBe('李经理');
  });

  it('keeps the preferences the user changed, and sets the preferred names again', async () => {
    // `tscorelmt` is left out so that the merge has to fill it with its default of 5, next to a
    // changed `yscorelmt` of 9.
    const local = { lines: 12, height: 4, prefauditorname: '旧名', prefarbitratorname: '旧名', yscorelmt: 9 };
    const fake = signedInDevice({ ps_local: JSON.stringify(local) });
    await sync(fake, staffProfile());
    expect(stored<LocalPrefs>(fake, 'ps_local')).toEqual({
      lines: 12,
      height: 4,
      yscorelmt: 9,
      tscorelmt: 5,
      prefauditorname: '李经理',
      prefarbitratorname: '赵仲裁',
    });
  });

  // The columns are the case name, whether it is a sign-in, the reply to the parameters request
  // and the expected toasts. A refusal text from the service takes precedence over the general
  // network message, but an HTML error page does not count as one. A null answer is treated as a
  // failure even though the request itself succeeded.
  it.each<[string, boolean, HttpAnswer | typeof offline, string[]]>([
    ['a quiet resync stops silently', false, offline, []],
    ['a sign-in says the network failed', true, offline, [NetFailure]],
    [
      'a sign-in says an error page is the network',
      true,
      text('<html>502</html>', 502, 'text/html'),
      [NetFailure],
    ],
    ['a sign-in says the network for an answer of no use', true, json(null), [NetFailure]],
    [
      'a sign-in shows what the service refused with',
      true,
      text('数据库暂时无法使用,请稍后再试', 503),
      ['数据库暂时无法使用,请稍后再试'],
    ],
  ])(
    'when the system parameters cannot be had, %s and asks no profile',
    async (_case, signingIn, reply, toasts) => {
      const fake = signedInDevice({ ps_staff: '{"old":true}' });
      fake.http.route(Index.getSysPara.path, reply);
      const ended = vi.fn();
      syncData('guide1', signingIn, 'demo', undefined, ended);
      await flush();
      expect(fake.http.to(Index.getStaffInfo.path)).toEqual([]);
      expect(fake.dialogs.toastTexts()).toEqual(toasts);
      // A caller can tie its busy indicator to `onEnd`, so it has to come exactly once on the
      // failing path too.
      expect(ended).toHaveBeenCalledTimes(1);
      expect(fake.store.get('ps_staff')).toBe('{"old":true}');
    },
  );

  // An empty `mybasic` is rejected like a null answer, since the code after the check reads its
  // first record.
  it.each([
    ['fails', offline],
    ['answers nothing', json(null)],
    ['answers no person', json({ mybasic: [] })],
  ])('when the profile request %s: the toast, nothing stored', async (_case, reply) => {
    const fake = signedInDevice({ ps_staff: '{"old":true}', ps_local: '{"lines":12}' });
    fake.http.route(Index.getSysPara.path, json(sysPara));
    fake.http.route(Index.getStaffInfo.path, reply);
    syncData('guide1', true, 'demo');
    await flush();
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    // The profile is checked before any personal key is written, so the old profile and
    // preferences survive untouched.
    expect(fake.store.get('ps_staff')).toBe('{"old":true}');
    expect(fake.store.get('ps_local')).toBe('{"lines":12}');
    expect(fake.store.get('ps_userid')).toBeNull();
  });

  it('after a sign-in greets, reloads the menu and closes the sign-in screen 200 ms later', async () => {
    const fake = signedInDevice();
    // `loadSeq` is noted before the sync, because only its growth shows that the menu page was
    // loaded again.
    const menuLoads = fake.screens.find('list')!.loadSeq;
    const seen = await sync(fake, staffProfile(), true);

    expect(seen).toHaveLength(1);
    expect(fake.dialogs.toastTexts()).toEqual(['登陆成功']);
    expect(fake.screens.find('list')!.loadSeq).toBeGreaterThan(menuLoads);
    // One millisecond short of the delay the screen must still be there; the next one closes it.
    vi.advanceTimersByTime(199);
    expect(fake.screens.find('login')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(fake.screens.find('login')).toBeNull();
  });

  it('a quiet resync shows nothing and leaves the screens alone', async () => {
    const fake = signedInDevice();
    const menuLoads = fake.screens.find('list')!.loadSeq;
    await sync(fake, staffProfile(), false);
    // Well past the 200 ms delay, so a close that was wrongly scheduled would have happened by
    // now.
    vi.advanceTimersByTime(1000);
    expect(fake.dialogs.toasts).toEqual([]);
    expect(fake.screens.find('list')!.loadSeq).toBe(menuLoads);
    expect(fake.screens.find('login')).not.toBeNull();
  });
});

describe('init', () => {
  it('restores the profile, the preferences and the base URL', () => {
    installFakePlatform({
      store: { ps_DS: base, ps_staff: JSON.stringify(staffProfile()), ps_local: '{"lines":12,"height":3}' },
    });
    const state = init();
    expect(state._DS).toBe(base);
    expect(state.g_StaffObject?.mybasic[0].staffcode).toBe('guide1');
    expect(state.g_LocalObject?.lines).toBe(12);
    expect(rowPadding(state.g_LocalObject)).toBe(3);
  });

  it('after sign-out restores nothing, and rows get 8 pixels', () => {
    // A leftover system parameter does not count as a signed-in state, as `init` reads only the
    // base URL, the profile and the preferences.
    installFakePlatform({ store: { ps_usexscore: '1' } });
    const state = init();
    expect(state).toEqual({ _DS: null, g_StaffObject: null, g_LocalObject: null });
    expect(rowPadding(state.g_LocalObject)).toBe(8);
  });

  it('takes a damaged stored value as none', () => {
    // Two kinds of damage: the first text makes `JSON.parse` throw, the second parses well but
    // gives a string, not an object.
    installFakePlatform({ store: { ps_staff: '{broken', ps_local: '"text"' } });
    expect(init()).toMatchObject({ g_StaffObject: null, g_LocalObject: null });
  });

  // A height of 0 is a valid choice and must not fall back to 8 the way a missing one does.
  it.each([
    [null, 8],
    [{}, 8],
    [{ height: 0 }, 0],
    [{ height: 12 }, 12],
  ])('row padding of %j is %i', (local, pad) => {
    expect(rowPadding(local as LocalPrefs | null)).toBe(pad);
  });
});

describe('getStaffCodeByName', () => {
  // Two persons share the name 张三. The relation type plays no part in the lookup, so the later
  // record, m1, replaces a1.
  const profile = staffProfile({
    myrelpersons: [
      { staffcode: 'a1', staffname: '张三', reltype: '审核人' },
      { staffcode: 'm1', staffname: '张三', reltype: '部门员工' },
      { staffcode: 'm2', staffname: '李四', reltype: '部门员工' },
    ],
  });
  // 张 begins two of the names but matches none, because names are compared whole.
  it.each([
    ['张三', 'm1'],
    ['李四', 'm2'],
    ['张', null],
    ['王五', null],
  ])('%s gives %s', (name, code) => {
    expect(getStaffCodeByName(name, profile)).toBe(code);
  });
  it('gives no code without a profile', () => {
    expect(getStaffCodeByName('张三', null)).toBeNull();
  });
});
