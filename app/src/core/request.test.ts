import { platform, releaseToasts } from '../platform';
import { installFakePlatform, json, offline, text } from '../platform/fake';
import type { HttpAnswer } from '../platform/types';
import { Enum } from './enum';
import { NetFailure, onSessionEnded, request } from './request';

const base = 'http://127.0.0.1:8080/tenant/demo';

/**
 * Returns without waiting, so a test can look at `calls` before any answer has arrived.
 */
function ask(reply: HttpAnswer | typeof offline, type?: 'json' | 'text') {
  const fake = installFakePlatform();
  fake.http.route('/Index/getSysPara', reply);
  const calls: Array<[unknown, string]> = [];
  request(
    `${base}/Index/getSysPara`,
    { DSSuffix: 'demo' },
    (answer, state) => calls.push([answer, state]),
    type,
  );
  return { fake, calls };
}

/**
 * The answer comes through a few chained promises and no timer, so ten microtask turns are enough.
 * This also works while the timers are faked.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The length check holds the rule of exactly one answer for each case in the table below.
 */
async function answered(reply: HttpAnswer | typeof offline, type?: 'json' | 'text') {
  const { fake, calls } = ask(reply, type);
  await flush();
  expect(calls).toHaveLength(1);
  return { fake, answer: calls[0][0], state: calls[0][1] };
}

describe('the network failure texts', () => {
  // Every screen test names them by their constants: this is where their letters are held.
  it.each([
    [Enum.NetError, '无法联上网络数据库,请检查网络'],
    [NetFailure, '无法联上网络数据库,请检查网络!'],
  ])('%s', (constant, text) => {
    expect(constant).toBe(text);
  });
});

describe('request', () => {
  it('posts the fields form-encoded to the base URL followed directly by the path', async () => {
    const { fake } = await answered(json({}), 'json');
    expect(fake.http.last().url).toBe('http://127.0.0.1:8080/tenant/demo/Index/getSysPara');
    expect(fake.http.last().body).toBe('DSSuffix=demo');
  });

  it.each<[string, HttpAnswer | typeof offline, 'json' | 'text' | undefined, unknown, string]>([
    ['a JSON object', json({ usexscore: 1 }), 'json', { usexscore: 1 }, 'success'],
    ['JSON null is the empty answer', json(null), 'json', null, 'success'],
    ['an empty body is the empty answer', text(''), 'json', null, 'success'],
    ['an empty JSON list is a list', json([]), 'json', [], 'success'],
    ['a JSON text word', json('OK'), 'json', 'OK', 'success'],
    ['a JSON number', json(3), 'json', 3, 'success'],
    ['a body that is not JSON', text('OK'), 'json', null, 'parsererror'],
    ['text, unchanged', text(' OK\n'), 'text', ' OK\n', 'success'],
    ['text "null" stays text', text('null'), 'text', 'null', 'success'],
    ['an empty text is the empty answer', text(''), 'text', null, 'success'],
    ['no type, declared JSON: parsed', json({ a: 1 }), undefined, { a: 1 }, 'success'],
    ['no type, the same body declared text: text', text('{"a":1}'), undefined, '{"a":1}', 'success'],
    ['no type, a bare word as text', text('OK'), undefined, 'OK', 'success'],
    ['an error status', json({ a: 1 }, 500), 'json', null, 'error'],
    ['a 3xx status', text('', 304), 'text', null, 'error'],
    ['no connection', offline, 'json', null, 'error'],
  ])('%s', async (_case, reply, type, answer, state) => {
    const result = await answered(reply, type);
    expect(result.answer).toEqual(answer);
    expect(result.state).toBe(state);
  });

  it('answers later, never while the call is still running', () => {
    const { calls } = ask(json('OK'), 'json');
    expect(calls).toHaveLength(0);
  });

  // If the answer function ran inside the chain that maps failures, its own error could look like
  // a failed request and bring a second call with "error".
  it('calls a throwing answer function once only', async () => {
    const fake = installFakePlatform();
    fake.http.route('/x', json('OK'));
    const seen = vi.fn(() => {
      throw new Error('screen fault');
    });
    // `request` does not catch the error of an answer function, so it surfaces as an unhandled
    // rejection. The listener collects it, and the test expects exactly one.
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      request(`${base}/x`, {}, seen, 'json');
      // Node reports unhandled rejections only after the microtasks have run, so `flush` would
      // look too early; a real timer gives it the time.
      await new Promise((resolve) => setTimeout(resolve, 5));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(seen).toHaveBeenCalledTimes(1);
    expect(rejections).toHaveLength(1);
  });
});

describe('refusals', () => {
  it.each([
    ['a short text', text('尝试次数过多,请稍后再试', 429), '尝试次数过多,请稍后再试'],
    ['an HTML page', text('<html><body>502 Bad Gateway</body></html>', 502, 'text/html'), undefined],
    ['an empty body', text('', 503), undefined],
    ['a JSON body', json('busy', 503), undefined],
  ])('an error status with %s hands the caller its text: %s', async (_case, reply, refusal) => {
    const fake = installFakePlatform();
    fake.http.route('/Index/checkUserPWD', reply);
    const answer = vi.fn();
    request(`${base}/Index/checkUserPWD`, {}, answer, 'json');
    await flush();
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer.mock.calls[0]).toEqual(refusal ? [null, 'error', refusal, reply.status] : [null, 'error']);
  });
});

describe('session end', () => {
  // Both entries are needed for a 401 to count as a session end, and the request's URL must begin
  // with the stored `ps_DS`.
  const signedIn = { ps_DS: base, ps_userid: 'guide1' };

  // The listeners live in the module, not in the fake platform, so `off` must run or this one
  // would also hear the 401s of later tests.
  async function refuse(store: Record<string, string>, url: string) {
    const fake = installFakePlatform({ store });
    fake.http.route(url, json('unauthorized', 401));
    const ended = vi.fn();
    const off = onSessionEnded(ended);
    const answer = vi.fn();
    request(url, {}, answer, 'json');
    await flush();
    off();
    return { ended, answer };
  }

  it('a 401 of the tenant service fails the request and tells the listeners', async () => {
    const { ended, answer } = await refuse(signedIn, `${base}/MyPage/getWaitAuditTask`);
    expect(answer).toHaveBeenCalledWith(null, 'error');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("drops the screens' toasts but the notices until released, and tells the listeners after the answer", async () => {
    vi.useFakeTimers();
    try {
      const fake = installFakePlatform({ store: signedIn });
      fake.http.route('/MyPage/getRecentYScoreItems', json('unauthorized', 401));
      const order: string[] = [];
      const off = onSessionEnded(() => {
        order.push('ended');
        // This text gets through the hold because the same text is given as a notice in the second
        // argument of `onSessionEnded`.
        platform.dialogs.toast('登陆已失效,请重新登陆');
      }, ['登陆已失效,请重新登陆']);
      request(
        `${base}/MyPage/getRecentYScoreItems`,
        {},
        (_answer, state) => {
          order.push(state);
          platform.dialogs.toast(NetFailure);
          // Stands for a screen that toasts from a timer: it fires 500 ms after the answer, when
          // the hold is already in place, and must be dropped as well.
          setTimeout(() => platform.dialogs.toast('操作成功'), 500);
        },
        'json',
      );
      await flush();
      off();
      expect(order).toEqual(['error', 'ended']);
      vi.advanceTimersByTime(500);
      expect(fake.dialogs.toastTexts()).toEqual(['登陆已失效,请重新登陆']);
      // The hold does not end by itself or with `off`; without this call "later" would be dropped
      // too.
      releaseToasts();
      platform.dialogs.toast('later');
      expect(fake.dialogs.toastTexts()).toEqual(['登陆已失效,请重新登陆', 'later']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The first case has no `ps_userid`. In the second the user is signed in, but the URL goes on
  // with `/update` where `ps_DS` has `/tenant/demo`, so it does not begin with the base URL.
  it.each([
    ['while signed out', { ps_DS: base }, `${base}/Index/checkUserPWD`],
    ['from another service', signedIn, 'http://127.0.0.1:8080/update/Index/getLatestVersion'],
  ])('a 401 %s tells nobody', async (_case, store, url) => {
    const { ended } = await refuse(store, url);
    expect(ended).not.toHaveBeenCalled();
  });
});
