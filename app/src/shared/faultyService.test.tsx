// A list, a form and the sign-in against a tenant service that is down, slow, or answers what it
// never sends: each shows its own failure text (or, late, the answer) and goes on working after.

import { act, fireEvent, screen } from '@testing-library/react';
import * as Index from '../core/endpoints/indexModule';
import * as MyPage from '../core/endpoints/myPage';
import { Enum } from '../core/enum';
import { keptWrites } from '../core/keptWrites';
import { staffProfile } from '../core/profile.testing';
import { NetFailure } from '../core/request';
import type { ScoreRecord, StaffProfile } from '../core/types';
import MyTasks from '../modules/mypage/mytasks';
import ApplyYScores from '../modules/recordmng/applyyscores';
import { guideProfile } from '../modules/recordmng/fixture.testing';
import { signedIn, slideTo } from '../modules/recordmng/form.testing';
import { type FaultName, faultyReply, json, SlowMs, text } from '../platform/fake';
import { renderWithPlatform } from '../platform/fake/render.testing';
import SignInScreen from '../shell/SignInScreen';
import { fakeClockEachTest, openScreen, recordCodes, wait } from './screens.testing';

/** What a screen makes of the answer: its failure text, a success, or (slow) the answer late. */
type Outcome = 'failure' | 'success' | 'late';
/** Asked as JSON: only an answer that reads as JSON is a success, and an empty one is the empty answer. */
const asJson: Array<[FaultName, Outcome]> = [
  ['down', 'failure'],
  ['slow', 'late'],
  ['truncated JSON', 'failure'],
  ['HTML error page', 'failure'],
  ['empty 200', 'success'],
];

fakeClockEachTest(new Date(2026, 5, 9, 10, 0));

describe('the audit queue', () => {
  const AUDIT = MyPage.getWaitAuditTask.path;
  const auditor: StaffProfile = {
    mybasic: [{ staffcode: 'A001', staffname: '王审核', dssuffix: 'demo' }],
    mydepts: [],
    myrelpersons: [],
    myevents: [],
    mymenus: [],
  };
  const rows = (...codes: string[]): ScoreRecord[] =>
    codes.map((recordcode) => ({
      recordcode,
      recordtime: '2026-06-09 10:00:00',
      staffname: '李导购',
      deptsname: '一店',
      event: `事件${recordcode}`,
      eventtype: '日常',
      yscore: 2,
    }));

  it.each(asJson)('a page load that meets "%s"', async (fault, outcome) => {
    const { fake, container, loadMore, loadMoreText, pullDown } = openScreen(MyTasks, {
      staff: auditor,
      setup: (f) => {
        f.http.route(MyPage.getWaitArbitrateTask.path, json(null));
        f.http.route(AUDIT, json(rows('A1')), faultyReply(fault, json(rows('A2'))), json(rows('A3')));
      },
    });
    await wait(100);
    loadMore();
    await wait(0);
    if (outcome === 'late') {
      await wait(SlowMs - 1);
      expect(recordCodes(container)).toEqual(['A1']);
      expect(fake.dialogs.openWaitings()).toHaveLength(1);
      await wait(1);
    }
    expect(fake.dialogs.toastTexts()).toEqual(outcome === 'failure' ? [Enum.NetError] : []);
    expect(recordCodes(container)).toEqual(outcome === 'late' ? ['A1', 'A2'] : ['A1']);
    expect(fake.dialogs.openWaitings()).toEqual([]);
    if (outcome === 'success') expect(loadMoreText()).toEqual(['已加载所有数据']);

    await pullDown();
    await wait(1000);
    expect(recordCodes(container)).toEqual(['A3']);
  });
});

describe('the apply-for-Y-scores form', () => {
  const SAVE = Index.saveScoreRecord.path;

  // Asked as text and the answer not read: whatever comes with a success status is a save, and
  // one that meets no answer of the service's own is kept on the device to go out later.
  const asText: Array<[FaultName, Outcome | 'kept']> = [
    ['down', 'kept'],
    ['slow', 'late'],
    ['truncated JSON', 'success'],
    ['HTML error page', 'kept'],
    ['empty 200', 'success'],
  ];

  it.each(asText)('a save that meets "%s"', async (fault, outcome) => {
    const view = renderWithPlatform(ApplyYScores, { id: 'default-sub', setup: signedIn(guideProfile()) });
    const { fake, container } = view;
    const $ = (selector: string) => container.querySelector<HTMLElement>(selector);
    fake.http.route(SAVE, faultyReply(fault, text('OK')), text('OK'));
    fake.pickers.twoLevels.chooseNext('主动补货');
    fireEvent.click($('#inputevent')!);
    await wait(0);
    slideTo($('#inputyscore')!, 4);
    fireEvent.change($('#textarea')!, { target: { value: '周末补货' } });
    fireEvent.click($('#saverop')!);
    await wait(0);
    if (outcome === 'late') {
      await wait(SlowMs - 1);
      expect(fake.dialogs.openWaitings().map((w) => w.text)).toEqual(['正在保存...']);
      await wait(1);
    }
    if (outcome === 'kept') {
      expect(fake.dialogs.toastTexts()).toEqual(['已保存到本机,联网后自动提交']);
      expect(keptWrites().map((w) => w.fields)).toEqual([
        expect.objectContaining({ YScore: 4, EventRemark: '周末补货' }),
      ]);
      return;
    }
    const saved = outcome !== 'failure';
    expect(fake.dialogs.toastTexts()).toEqual([saved ? '保存成功' : '保存失败']);
    expect(fake.dialogs.openWaitings()).toEqual([]);
    if (saved) return;

    // Nothing typed is lost, and the same entries go out again.
    expect(($('#textarea') as HTMLTextAreaElement).value).toBe('周末补货');
    fireEvent.click($('#saverop')!);
    await wait(0);
    expect(fake.dialogs.toastTexts().at(-1)).toBe('保存成功');
    expect(fake.http.last(SAVE).fields).toMatchObject({ YScore: '4', EventRemark: '周末补货' });
  });
});

describe('the sign-in screen', () => {
  const field = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!;

  // An answer read but not "OK" is a refusal, the empty one too; one that could not be had or read is the network.
  it.each(asJson)('a password check that meets "%s"', async (fault, outcome) => {
    const { fake } = renderWithPlatform(SignInScreen, {
      id: 'login',
      address: 'login',
      setup: (f) => {
        f.screens.create('list', 'list');
        f.http
          .route('/Index/getRawUrl', json('{{MIRELO_SCHEME_}}://127.0.0.1:8080/tenant/demo'))
          .route(Index.checkUserPWD.path, faultyReply(fault, json('OK')), json('OK'))
          .route(Index.getSysPara.path, json({ infosynspan: 30, appupdatespan: 7, usexscore: 0 }))
          .route(Index.getStaffInfo.path, json(staffProfile()));
      },
    });
    await wait(0);
    fireEvent.change(field('inputuserid'), { target: { value: 'guide1@demo' } });
    fireEvent.change(field('inputpwd'), { target: { value: 'secret' } });
    const tapSignIn = () => act(() => screen.getByRole('button', { name: '登陆' }).click());
    tapSignIn();
    await wait(0);
    if (outcome === 'late') {
      await wait(SlowMs - 1);
      expect(fake.dialogs.toastTexts()).toEqual([]);
      await wait(1);
      expect(fake.dialogs.toastTexts()).toEqual(['登陆成功']);
      return;
    }
    expect(fake.dialogs.toastTexts()).toEqual([outcome === 'failure' ? NetFailure : '帐号或密码错误']);
    expect(fake.store.get('ps_userid')).toBeNull();
    await wait(300);
    expect(fake.dialogs.openWaitings()).toEqual([]);

    // The fields keep what was typed, and the next tap signs in.
    expect([field('inputuserid').value, field('inputpwd').value]).toEqual(['guide1@demo', 'secret']);
    tapSignIn();
    await wait(0);
    expect(fake.dialogs.toastTexts().at(-1)).toBe('登陆成功');
    expect(fake.store.get('ps_userid')).toBe('guide1');
  });
});
