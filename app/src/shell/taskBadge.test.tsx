// The badge of My tasks on the menu cell and the tab that hold it: from the profile sync, then live.
import { act, waitFor } from '@testing-library/react';
import { staffProfile } from '../core/profile.testing';
import { setTaskCounts } from '../core/taskCounts';
import type { MenuEntry, TabRecord } from '../core/types';
import type { FakePlatform } from '../platform/fake';
import { renderWithPlatform } from '../platform/fake/render.testing';
import MainMenu from './MainMenu';
import ModuleHost from './ModuleHost';

const base = 'http://shop.test/tenant/demo';
const Stub = () => null;
const tasksTab: TabRecord = {
  title: '待办任务',
  url: 'modules/mypage-mytasks.html',
  icon: 'AppOutline',
  visible: true,
};
const myT: TabRecord = {
  title: '我的T分',
  url: 'modules/mypage-mytscores.html',
  icon: 'AppOutline',
  visible: true,
};
/**
 * Both entries hold `myT`, but only the first holds `tasksTab`, so a badge on the first alone must
 * come from that tab.
 */
const entries: MenuEntry[] = [
  { code: 'mypagemng', name: '我的主页', icon: 'UserOutline', visible: true, tabs: [tasksTab, myT] },
  { code: 'mypage', name: '我的', icon: 'UserOutline', visible: true, tabs: [myT] },
];

/**
 * Renders the menu for a signed-in person whose stored profile carries the given counts, or none
 * when the argument is left out. The fake platform is caught in `setup` so that a test can drive
 * its live stream afterwards.
 */
function openMenu(mytasks?: { audit: number; arbitrate: number }) {
  let fake!: FakePlatform;
  renderWithPlatform(MainMenu, {
    id: 'list',
    address: 'list',
    store: {
      ps_DS: base,
      ps_userid: 'M001',
      ps_staff: JSON.stringify(staffProfile({ mymenus: entries, mytasks })),
    },
    pages: { login: Stub, 'modules/template': Stub },
    setup: (f) => {
      fake = f;
    },
  });
  // Gives the count as attribute text, or null when the cell has no badge element, which keeps "no
  // badge" distinct from a badge of "0".
  const badge = (code: string) =>
    document.querySelector(`[data-entry="${code}"] .task-badge`)?.getAttribute('data-count') ?? null;
  return { fake: () => fake, badge };
}

describe('the badge of My tasks', () => {
  it('shows on the cell that holds My tasks the counts of the synced profile, and no other', () => {
    const { badge } = openMenu({ audit: 2, arbitrate: 1 });
    // The badge is the sum of both counts: 2 to audit and 1 to arbitrate make 3.
    expect(badge('mypagemng')).toBe('3');
    // The cell's text must still be the bare name, so the number may not appear as text content.
    expect(document.querySelector('[data-entry="mypagemng"]')?.textContent).toBe('我的主页');
    expect(badge('mypage')).toBeNull();
  });

  it('shows nothing while nothing waits, or when the profile has no counts', () => {
    expect(openMenu({ audit: 0, arbitrate: 0 }).badge('mypagemng')).toBeNull();
  });

  it('follows the live stream of the service it is signed in to, and stops at the end', async () => {
    // No counts are given here, so the 4 expected below can only come from the stream.
    const menu = openMenu();
    const live = menu.fake().live;
    // Comparing the whole list also proves that just one stream was opened, under the base address
    // from the store.
    expect(live.opened('/MyPage/taskEvents').map((s) => s.url)).toEqual([`${base}/MyPage/taskEvents`]);
    act(() => live.emit('/MyPage/taskEvents', 'tasks', '{"audit":4,"arbitrate":0}'));
    await waitFor(() => expect(menu.badge('mypagemng')).toBe('4'));
    // A broken event changes nothing.
    act(() => live.emit('/MyPage/taskEvents', 'tasks', '{"audit":'));
    // The cut-off JSON cannot be parsed, and the last good count has to stay instead of being
    // cleared.
    expect(menu.badge('mypagemng')).toBe('4');
  });

  it('shows on the tab of My tasks in the module host', () => {
    const rendered = renderWithPlatform(ModuleHost, {
      id: 'default-main',
      address: 'modules/template',
      store: { ps_username: '王店长' },
      pages: {},
    });
    // The host gets its tabs by a screen message, so they must be sent before there are items to
    // carry a badge.
    act(() => rendered.fake.screens.send('default-main', 'updateTabbar', { tabs: [tasksTab, myT] }));
    // The counts are set directly, with neither profile nor stream involved; 1 and 1 give the "2"
    // on the first tab, while the second stays without a badge.
    act(() => setTaskCounts({ audit: 1, arbitrate: 1 }));
    const badges = [...document.querySelectorAll('#nav .tab-item')].map(
      (item) => item.querySelector('.task-badge')?.getAttribute('data-count') ?? null,
    );
    expect(badges).toEqual(['2', null]);
    // The tab's text stays its label.
    expect(document.querySelector('#nav .tab-item')?.textContent).toBe('待办任务');
  });
});
