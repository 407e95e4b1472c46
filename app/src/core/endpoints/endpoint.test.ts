/*
 * Checks how a catalogue entry turns the fields it is given into a call, and how that call goes
 * out. Each sending test installs the fake platform first, routes the call's path to a reply,
 * sends through `askAt` and then inspects the recorded request or the collected answers. The test
 * of the unlisted field needs no platform, since building a call touches no network.
 */
import { installFakePlatform, text } from '../../platform/fake';
import type { Call } from '.';
import { askAt } from './ask';
import * as DetailScore from './detailScore';
import { endpoint } from './endpoint';
import * as MyPage from './myPage';
import * as VIPMng from './vipMng';

describe('a catalogue entry', () => {
  // In the second case `User` is a key holding undefined, so it goes out as `User=`; `StaffCode`
  // and `MaintainType` are absent as keys, so nothing is sent for them.
  it.each<{ name: string; call: Call; body: string }>([
    {
      name: 'sends its fields in its own order, whatever order they are given in',
      call: MyPage.getRecentTScoreItems({ condition: 'c', user: 'S1', DSSuffix: 'acme' }),
      body: 'DSSuffix=acme&user=S1&condition=c',
    },
    {
      name: 'leaves out an optional field not given, and sends an empty one given empty',
      call: VIPMng.getCurMonthPlan({ DSSuffix: 'acme', User: undefined, DeptCode: 'D1', Page: '1,8' }),
      body: 'DSSuffix=acme&User=&DeptCode=D1&Page=1%2C8',
    },
    {
      name: 'sends an optional field given, in its place',
      call: DetailScore.operateScoreRecord({
        DSSuffix: 'acme',
        RecordCode: 'R1',
        Operation: '删除',
        user: 'S1',
      }),
      body: 'DSSuffix=acme&user=S1&RecordCode=R1&Operation=%E5%88%A0%E9%99%A4',
    },
  ])('$name', async ({ call, body }) => {
    const fake = installFakePlatform();
    fake.http.route(call.path, text('OK'));
    askAt('http://127.0.0.1/tenant/acme', call, () => {});
    // Read without awaiting: the request has to reach the fake during `askAt` itself.
    expect(fake.http.last(call.path).body).toBe(body);
  });

  it('keeps a given field its names lack, after them, rather than lose it', () => {
    // Typed as an open record, so the spread below passes the compiler; `Extra` written straight
    // into the literal would be rejected.
    const spread: Record<string, string> = { Extra: 'x' };
    const call = endpoint('/Setting/getDeptGoal', ['DSSuffix', 'User', 'DeptCode'])({
      ...spread,
      DeptCode: 'D1',
      DSSuffix: 'acme',
      User: 'S1',
    });
    expect(Object.keys(call.fields)).toEqual(['DSSuffix', 'User', 'DeptCode', 'Extra']);
  });

  it('carries its path and how its answer is read', async () => {
    const fake = installFakePlatform();
    fake.http.route(DetailScore.operateScoreRecord.path, text('OK', 200, 'application/json'));
    const answers: unknown[] = [];
    const call = DetailScore.operateScoreRecord({ DSSuffix: 'acme', RecordCode: 'R1', Operation: 'x' });
    askAt('http://127.0.0.1/tenant/acme', call, (answer, state) => answers.push(answer, state));
    // The answer arrives through promise steps, so a few microtask turns are let pass before
    // looking; no timer is needed.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(fake.http.last().url).toBe('http://127.0.0.1/tenant/acme/DetailScore/operateScoreRecord');
    // Read as text although the body claims JSON: the entry says so.
    expect(answers).toEqual(['OK', 'success']);
  });
});
