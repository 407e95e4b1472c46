/*
 * Drives the module host through the events other screens send it and through taps and the back
 * key, then reads the header, the tab bar and the state of the fake's screens. The host is
 * `default-main`, and the page of the current tab lives in its child `default-sub`. Timers are
 * fake throughout, so the delay before the content shows can be stepped by the millisecond.
 */
import { act, screen } from '@testing-library/react';
import type { TabRecord } from '../core/types';
import { renderWithPlatform } from '../platform/fake/render.testing';
import ModuleHost from './ModuleHost';

const tabs: TabRecord[] = [
  { title: '我的任务', url: 'modules/mypage-mytasks.html', icon: 'UnorderedListOutline', visible: true },
  { title: '我的T分', url: 'modules/mypage-mytscores.html', icon: 'PieOutline', visible: true },
  { title: '隐藏', url: 'modules/mypage-myyscores.html', icon: 'PieOutline', visible: false },
];

function Content() {
  return <div>content page</div>;
}

function renderHost() {
  const rendered = renderWithPlatform(ModuleHost, {
    id: 'default-main',
    address: 'modules/template',
    placement: { top: 0, bottom: 0, zIndex: 5 },
    store: { ps_username: '王小明' },
    pages: { 'modules/mypage-mytasks.html': Content, 'modules/mypage-mytscores.html': Content },
    // The content screen is made here because in the app the menu, not the host, creates the pair.
    // It starts without a page.
    setup: (fake) => {
      fake.screens.create('default-sub', null, { top: 40, bottom: 50 });
      fake.screens.append('default-main', 'default-sub');
    },
  });
  // Wrapped in `act`, so the host has rendered the event's effect by the time the expectations
  // run.
  const send = (event: string, payload: Record<string, unknown>) =>
    act(() => rendered.fake.screens.send('default-main', event, payload));
  const items = () => [...document.querySelectorAll('#nav .tab-item')].map((el) => el.textContent);
  // Null when no item is highlighted, which one case below relies on.
  const active = () => document.querySelector('#nav .adm-tab-bar-item-active')?.textContent ?? null;
  return { ...rendered, send, items, active };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('module host', () => {
  it('"updateHeader" sets the title and shows the stored name on the staff-info button', () => {
    const { send } = renderHost();
    send('updateHeader', { title: '我的任务' });
    expect(document.querySelector('#title')?.textContent).toBe('我的任务');
    // The name comes from `ps_username` in the store; the event carries only the title.
    expect(document.querySelector('#staffinfo')?.textContent).toBe('王小明');
  });

  it('"updateTabbar" builds the visible tabs, the first active; a second one replaces them', () => {
    const { send, items, active } = renderHost();
    send('updateTabbar', { tabs });
    expect(items()).toEqual(['我的任务', '我的T分']);
    expect(active()).toBe('我的任务');
    send('updateTabbar', { tabs: [tabs[1]] });
    expect(items()).toEqual(['我的T分']);
  });

  it('a first record that is invisible leaves no item active', () => {
    const { send, items, active } = renderHost();
    // The first record of the list is the one made active, not the first visible one. Here that is
    // the invisible third tab, which has no item, so nothing is highlighted.
    send('updateTabbar', { tabs: [tabs[2], tabs[0], tabs[1]] });
    expect(items()).toEqual(['我的任务', '我的T分']);
    expect(active()).toBeNull();
  });

  it('"controlBackButton" hides and shows the back button; "updateTabbar" shows it again', () => {
    const { send } = renderHost();
    send('controlBackButton', { showBackButton: false });
    expect(document.querySelector('#back')).toBeNull();
    send('controlBackButton', { showBackButton: true });
    expect(document.querySelector('#back')).not.toBeNull();
    // Hidden once more, so that the button's return can only come from "updateTabbar".
    send('controlBackButton', { showBackButton: false });
    send('updateTabbar', { tabs });
    expect(document.querySelector('#back')).not.toBeNull();
  });

  it('shows the content 50 ms after it has loaded a page', () => {
    const { fake } = renderHost();
    act(() => fake.screens.load('default-sub', 'modules/mypage-mytasks.html'));
    expect(screen.getByText('content page')).toBeTruthy();
    // The page is already rendered while its screen is still hidden: at 49 ms it is not visible,
    // at 50 ms it is.
    act(() => vi.advanceTimersByTime(49));
    expect(fake.screens.find('default-sub')?.visible).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(fake.screens.find('default-sub')?.visible).toBe(true);
  });

  it('a tab tap loads its screen and sets the title; the tapped item becomes active', () => {
    const { fake, send, active } = renderHost();
    act(() => fake.screens.load('default-sub', 'modules/mypage-mytasks.html'));
    send('updateTabbar', { tabs });
    // The second item belongs to `tabs[1]`, as both records before the invisible one have items.
    // Its title reaches the header without an "updateHeader" event.
    act(() => (document.querySelectorAll('#nav .tab-item')[1] as HTMLElement).click());
    expect(fake.screens.pageOf('default-sub')).toBe('modules/mypage-mytscores.html');
    expect(document.querySelector('#title')?.textContent).toBe('我的T分');
    expect(active()).toBe('我的T分');
  });

  it('the back button closes customer details and hides the host', () => {
    const { fake } = renderHost();
    act(() => {
      fake.screens.create('customerdetails', 'x');
      fake.screens.append('default-main', 'customerdetails');
    });
    act(() => (document.querySelector('#back') as HTMLElement).click());
    // The details screen is gone altogether, while the host still exists and is merely not
    // visible, ready to be shown again.
    expect(fake.screens.find('customerdetails')).toBeNull();
    expect(fake.screens.find('default-main')?.visible).toBe(false);
  });

  it('the device back key hides the shown host, and leaves a hidden one to the others', () => {
    const { fake } = renderHost();
    // The result tells whether the key was handled. The first press hides the host and gives true;
    // the second finds it hidden and gives false, leaving the key to other handlers.
    expect(fake.runtime.pressBack()).toBe(true);
    expect(fake.screens.find('default-main')?.visible).toBe(false);
    expect(fake.runtime.pressBack()).toBe(false);
  });
});
