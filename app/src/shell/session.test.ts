/*
 * Checks which toasts get through after a request is refused because the session ended. A shared
 * helper signs a person in on the fake platform, lets one request fail with 401 and leaves two
 * later failures pending on fake timers. The tests then advance the clock, press back, or sign in
 * or out, and compare the full list of toasts shown.
 */
import * as MyPage from '../core/endpoints/myPage';
import { NetFailure, request } from '../core/request';
import { platform } from '../platform';
import { type FakePlatform, installFakePlatform, json, offline } from '../platform/fake';
import { createQuitOnSecondPress, QuitWarningText } from './backKey';
import { SessionEndedText, watchSessionEnd } from './session';
import { signIn, signOut } from './signIn';

const base = 'http://127.0.0.1:8080/tenant/demo';

async function flush() {
  // Timers are faked, so pending answers are let through by yielding to the microtask queue; the
  // fake clock does not move.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let stopWatching: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The watch is ended after each test, so its listener cannot react to a refusal in the next one.
  stopWatching();
  vi.useRealTimers();
});

/** Signed in, a module screen shown; its request is refused for an ended session. */
async function sessionEnded(): Promise<FakePlatform> {
  const fake = installFakePlatform({
    store: { ps_DS: base, ps_userid: 'guide1', ps_RawUserID: 'guide1@demo' },
  });
  fake.runtime.onBackKey(createQuitOnSecondPress());
  fake.screens.create('list', 'list');
  fake.screens.create('default-main', null, { zIndex: 5 });
  fake.screens.show('default-main');
  stopWatching = watchSessionEnd();
  fake.http
    .route(MyPage.getWaitAuditTask.path, json('unauthorized', 401))
    .route(MyPage.getScoreTrend.path, offline);
  // A screen that reports its failure at once and again from a timer, and asks once more later.
  request(
    `${base}/MyPage/getWaitAuditTask`,
    {},
    () => {
      platform.dialogs.toast(NetFailure);
      setTimeout(() => platform.dialogs.toast(NetFailure), 1000);
    },
    'json',
  );
  // Goes out 300 ms later and gets no answer, which covers a failure whose request began after the
  // notice.
  setTimeout(() => {
    request(`${base}/MyPage/getScoreTrend`, {}, () => platform.dialogs.toast(NetFailure), 'json');
  }, 300);
  await flush();
  return fake;
}

describe('a session that ended', () => {
  it('shows its notice alone: no toast of a timer or of a later answer follows it', async () => {
    const fake = await sessionEnded();
    expect(fake.screens.find('login')?.visible).toBe(true);
    // Passes both the request at 300 ms and the repeated toast at 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    // Proves that the later request was really sent, so its missing toast was held back and not
    // merely never raised.
    expect(fake.http.to(MyPage.getScoreTrend.path)).toHaveLength(1);
    expect(fake.dialogs.toastTexts()).toEqual([SessionEndedText]);
  });

  it('still lets the back key warn before it quits', async () => {
    const fake = await sessionEnded();
    fake.runtime.pressBack();
    // The warning gets through because the session watch names it, beside its own notice, among
    // the texts still allowed.
    expect(fake.dialogs.toastTexts()).toEqual([SessionEndedText, QuitWarningText]);
    expect(fake.runtime.quits).toBe(0);
  });

  it.each<[string, () => void, string]>([
    ['a sign-in tap', () => signIn('guide1@demo', ''), '请输入帐号或密码'],
    ['a sign-out', signOut, '您已退出系统'],
  ])('shows toasts again from %s on', async (_case, act, shown) => {
    const fake = await sessionEnded();
    // The empty password stops the sign-in before anything is sent; the tap alone is enough to let
    // other toasts through again.
    act();
    platform.dialogs.toast(NetFailure);
    expect(fake.dialogs.toastTexts()).toEqual([SessionEndedText, shown, NetFailure]);
  });
});
