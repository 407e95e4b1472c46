/*
 * Renders the start screen on a fake platform with canned service answers, then checks the
 * screens, requests, toasts and page colour that result. The tests share one launcher, whose store
 * contents decide whether the screen starts signed out or with a profile to resync. Requests wait
 * for the first frame, so tests that look at the start-up traffic let that frame pass before they
 * assert.
 */
import { act, screen } from '@testing-library/react';
import * as Index from '../core/endpoints/indexModule';
import * as MyPage from '../core/endpoints/myPage';
import { staffProfile } from '../core/profile.testing';
import { json } from '../platform/fake';
import { afterFirstFrame, renderWithPlatform, settle } from '../platform/fake/render.testing';
import StartScreen from './StartScreen';

const Stub = () => null;

/** Past the first frame, and the answers of what was asked after it. */
async function afterFirstPaint() {
  await afterFirstFrame();
  await settle();
}
const base = 'http://127.0.0.1:8080/tenant/demo';

function start(store: Record<string, string> = {}, os: 'android' | 'ios' = 'android') {
  return renderWithPlatform(StartScreen, {
    id: 'index',
    address: 'index',
    os,
    store,
    pages: { list: Stub, login: Stub },
    setup: (fake) => {
      fake.http
        .route('/Index/getLatestVersion', json({ version: '1.7', updateUrl: 'u' }))
        .route(Index.getSysPara.path, json({ usexscore: 0 }))
        .route(Index.getStaffInfo.path, json(staffProfile()));
    },
  });
}

describe('start screen', () => {
  it('shows the title with the version, the menu below the title bar, and checks for updates', async () => {
    const { fake } = start();
    // Settling alone lets no frame pass, so requests that wait for the paint must still be absent
    // here.
    await settle();
    // Nothing is asked before the first frame has been shown.
    expect(fake.http.requests).toEqual([]);
    await afterFirstPaint();
    expect(screen.getByText('Zubro-Mirelo管理系统V1.7')).toBeTruthy();
    // The top of 48 equals the title bar's height, so the menu begins exactly where the bar ends.
    expect(fake.screens.find('list')).toMatchObject({
      page: 'list',
      visible: true,
      parent: 'index',
      placement: { top: 48, bottom: 0 },
    });
    expect(fake.runtime.portraitLocks).toBe(1);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#f7f7f7');
    expect(fake.http.to('/Index/getLatestVersion')).toHaveLength(1);
    // With an empty store there is no basic record to take a staff code from, so the resync is
    // skipped and the system parameters are not asked for.
    expect(fake.http.to(Index.getSysPara.path)).toEqual([]);
  });

  it('resyncs quietly when a profile is stored', async () => {
    const profile = staffProfile();
    const { fake } = start({ ps_DS: base, ps_userid: 'guide1', ps_staff: JSON.stringify(profile) }, 'ios');
    await afterFirstPaint();
    expect(fake.http.last(Index.getSysPara.path).fields).toEqual({ DSSuffix: 'demo' });
    expect(fake.http.last(Index.getStaffInfo.path).fields).toEqual({ StaffCode: 'guide1' });
    expect(fake.dialogs.toasts).toEqual([]);
    expect(fake.runtime.portraitLocks).toBe(0);
  });

  it.each([
    ['the same menu', staffProfile(), 0],
    ['another menu', staffProfile({ mymenus: [] }), 1],
  ])('a resync that brings %s tells the menu so when it differs', async (_case, answer, told) => {
    const { fake } = start({ ps_DS: base, ps_userid: 'guide1', ps_staff: JSON.stringify(staffProfile()) });
    // Routing the path again replaces the answer given in the setup; it must happen before the
    // first frame, when the request goes out.
    fake.http.route('/Index/getStaffInfo', json(answer));
    const menuChanged: unknown[] = [];
    fake.screens.onEvent('list', 'menuChanged', (payload) => menuChanged.push(payload));
    await afterFirstPaint();
    expect(fake.http.to('/Index/getStaffInfo')).toHaveLength(1);
    // Both menus are compared by their visible entries: an equal profile sends nothing, an emptied
    // menu sends one event.
    expect(menuChanged).toHaveLength(told);
  });

  it('the person button opens the sign-in screen, made once', () => {
    const { fake } = start();
    act(() => (document.querySelector('#signin') as HTMLElement).click());
    const made = fake.screens.find('login')!;
    expect(made).toMatchObject({ visible: true, placement: { top: 46, bottom: 50, zIndex: 3 } });
    // Hidden, not closed: the second tap goes through create again, and the unchanged instance
    // proves that the existing screen was reused.
    act(() => fake.screens.hide('login'));
    act(() => (document.querySelector('#signin') as HTMLElement).click());
    expect(fake.screens.find('login')).toMatchObject({ visible: true, instance: made.instance });
  });

  it('a session that ended shows the sign-in screen over the module host, once', async () => {
    const { fake } = start({ ps_DS: base, ps_userid: 'guide1', ps_RawUserID: 'guide1@demo' });
    await settle();
    // The menu page is a stub here and prepares no module host, so the test makes one itself.
    act(() => {
      fake.screens.create('default-main', null, { zIndex: 5 });
      fake.screens.show('default-main');
    });
    fake.http.route(MyPage.getWaitAuditTask.path, json('unauthorized', 401));
    const { request } = await import('../core/request');
    // Both requests are refused with 401. The first refusal opens the sign-in screen; the second
    // finds it visible and returns early, hence a single toast.
    act(() => {
      request(`${base}/MyPage/getWaitAuditTask`, {}, () => {}, 'json');
      request(`${base}/MyPage/getWaitAuditTask`, {}, () => {}, 'json');
    });
    await settle();
    // The host lies at zIndex 5 and the sign-in screen at 3, so a host left visible would cover
    // it.
    expect(fake.screens.find('default-main')?.visible).toBe(false);
    expect(fake.screens.find('login')?.visible).toBe(true);
    expect(fake.dialogs.toastTexts()).toEqual(['登陆已失效,请重新登陆']);
  });
});
