/*
 * Renders the menu on a fake platform whose store holds the signed-in user and profile, then reads
 * the outcome from the fake's screens, store, dialogs and splash counter. Much of it is about
 * order: what the first render does itself, what waits until after the first frame, and what a tap
 * in between brings forward. A tap opens a pair of screens, the host `default-main` and inside it
 * `default-sub`, which carries the module's page. Cases that depend on exact delays run on fake
 * timers.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { lazy } from 'react';
import { staffProfile } from '../core/profile.testing';
import type { MenuEntry } from '../core/types';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { afterFirstFrame, renderWithPlatform } from '../platform/fake/render.testing';
import type { PageComponent } from '../platform/ScreenHost';
import MainMenu, { TappedScreenFirstMs } from './MainMenu';
import { iconsLoaded } from './MenuIcon';
import { askStoredMenuIcons } from './menuIconsAhead';
import { SplashWaitMs } from './screens';

const Stub = () => null;

/**
 * Chosen for the edge cases: the first entry's first tab is invisible yet is the one a tap opens,
 * and the second entry is invisible and has no tabs.
 */
const entries: MenuEntry[] = [
  {
    code: 'mypage',
    name: '我的',
    icon: 'UserOutline',
    visible: true,
    tabs: [
      { title: '我的任务', url: 'modules/mypage-mytasks.html', icon: 'AppOutline', visible: false },
      { title: '我的T分', url: 'modules/mypage-mytscores.html', icon: 'AppOutline', visible: true },
    ],
  },
  { code: 'hidden', name: '隐藏项', icon: 'AppOutline', visible: false, tabs: [] },
  {
    code: 'setting',
    name: '设置',
    icon: 'SetOutline',
    visible: true,
    tabs: [
      { title: '个人设置', url: 'modules/setting-personalinfo.html', icon: 'AppOutline', visible: true },
    ],
  },
];

/**
 * The page stubs let the sign-in screen and the module host appear at once; a test can put its own
 * in their place. `setup` reaches the fake before the menu renders.
 */
function renderMenu(
  store: Record<string, string>,
  pages: Record<string, PageComponent> = {},
  setup?: (fake: FakePlatform) => void,
) {
  return renderWithPlatform(MainMenu, {
    id: 'list',
    address: 'list',
    placement: { top: 48, bottom: 0 },
    store,
    pages: { login: Stub, 'modules/template': Stub, ...pages },
    setup,
  });
}

const signedIn = {
  ps_userid: 'guide1',
  ps_staff: JSON.stringify(staffProfile({ mymenus: entries })),
};

describe('main menu', () => {
  /** Renders the menu, keeping the screen addresses it asks the resolver for, each once, in order. */
  function menuAsking(setup?: (fake: FakePlatform) => void) {
    const asked: string[] = [];
    const pages: Record<string, PageComponent> = { list: MainMenu, login: Stub, 'modules/template': Stub };
    renderWithPlatform(MainMenu, {
      id: 'list',
      address: 'list',
      store: signedIn,
      setup,
      resolvePage: (address) => {
        asked.push(address);
        return pages[address] ?? Stub;
      },
    });
    // Only module pages end in `.html`, which leaves out the menu, the sign-in screen and the host
    // template. The set drops repeated requests and keeps the order of the first ones.
    return () => [...new Set(asked.filter((address) => address.endsWith('.html')))];
  }

  it("fetches the code of each visible entry's first tab right after the first frame", async () => {
    const screens = menuAsking();
    // Nothing is asked for during the render itself, so these fetches do not compete with the
    // first frame.
    expect(screens()).toEqual([]);
    await afterFirstFrame();
    expect(screens()).toEqual(['modules/mypage-mytasks.html', 'modules/setting-personalinfo.html']);
  });

  it("after a tap on the drawn view, fetches the other entries' code only a while after the tapped screen is up", async () => {
    // The tapped page is a promise the test resolves later, standing for a chunk that is slow to
    // come.
    let arrive: (page: PageComponent) => void = () => {};
    const tapped = new Promise<PageComponent>((resolve) => {
      arrive = resolve;
    });
    const asked: string[] = [];
    // Here, not under fake timers: their chunks come through the module loader.
    await iconsLoaded(entries.map((entry) => entry.icon));
    vi.useFakeTimers();
    try {
      renderWithPlatform(MainMenu, {
        id: 'list',
        address: 'list',
        store: signedIn,
        // Placed before the render, so the menu finds the tap waiting when it mounts.
        setup: (f) => {
          f.runtime.earlyTap = { entry: 'setting' };
        },
        resolvePage: (address) => {
          asked.push(address);
          if (address === 'modules/setting-personalinfo.html') return tapped;
          return address === 'list' ? MainMenu : Stub;
        },
      });
      // The tapped screen's code is requested at once, without waiting for a frame.
      expect(asked).toContain('modules/setting-personalinfo.html');
      // Twice the delay passes while the tapped page is still on its way: the delay counts from
      // its arrival, not from the tap.
      await act(() => vi.advanceTimersByTimeAsync(TappedScreenFirstMs * 2));
      expect(asked).not.toContain('modules/mypage-mytasks.html');
      await act(async () => arrive(Stub));
      // One millisecond short of the delay after the arrival, the other entry's page is still not
      // asked for.
      await act(() => vi.advanceTimersByTimeAsync(TappedScreenFirstMs - 1));
      expect(asked).not.toContain('modules/mypage-mytasks.html');
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(asked).toContain('modules/mypage-mytasks.html');
    } finally {
      // Restored even when an expectation fails, so the following tests get a running clock.
      vi.useRealTimers();
    }
  });

  it("draws the stored menu's icons in its first render once start-up has waited for them", async () => {
    // Icons no other case here asks for, so none is loaded already.
    const store = {
      ps_userid: 'guide1',
      ps_staff: JSON.stringify(
        staffProfile({
          mymenus: [
            { ...entries[0], icon: 'FlagOutline' },
            { ...entries[1], icon: 'AntOutline' },
            { ...entries[2], icon: 'PieOutline' },
          ],
        }),
      ),
    };
    // Does start-up's part first, on a store with the same contents as the one the menu then gets.
    await askStoredMenuIcons(installFakePlatform({ store }).store);
    renderMenu(store);
    const cells = [...document.querySelectorAll('#menu-grid .menu-cell')];
    expect(cells).toHaveLength(2);
    // Nothing is awaited between rendering and this check, so an icon that came later would fail
    // it.
    for (const cell of cells) expect(cell.querySelector('.menu-icon svg')).not.toBeNull();
  });

  it('has a cell per visible entry, closes the splash and then prepares a hidden module host', async () => {
    const { fake } = renderMenu(signedIn);
    const cells = [...document.querySelectorAll('#menu-grid .menu-cell')].map((c) => c.textContent);
    expect(cells).toEqual(['我的', '设置']);
    expect(fake.runtime.splashCloses).toBe(1);
    // The hidden pair has no part in the first frame.
    expect(fake.screens.find('default-main')).toBeNull();
    await afterFirstFrame();
    // The pair is made ahead but hidden, and its inner screen has no page until a tap names one.
    expect(fake.screens.find('default-main')).toMatchObject({ page: 'modules/template', visible: false });
    expect(fake.screens.find('default-sub')).toMatchObject({ page: null, parent: 'default-main' });
    expect(fake.screens.find('login')).toBeNull();
    // Still one: preparing the host must not close the splash again.
    expect(fake.runtime.splashCloses).toBe(1);
  });

  it('a tap opens the host with the first tab, even an invisible one', async () => {
    const { fake } = renderMenu(signedIn);
    // The pair has to exist before the listeners below are put on it.
    await afterFirstFrame();
    // Both listeners write to one array, so the check covers the order of the events as well as
    // their contents.
    const events: Array<[string, unknown]> = [];
    fake.screens.onEvent('default-main', 'updateHeader', (p) => events.push(['updateHeader', p]));
    fake.screens.onEvent('default-main', 'updateTabbar', (p) => events.push(['updateTabbar', p]));
    act(() => screen.getByText('我的').click());
    // The tab bar gets the entry's tabs whole, the invisible one included; the header takes the
    // title of the first.
    expect(events).toEqual([
      ['updateHeader', { title: '我的任务' }],
      ['updateTabbar', { tabs: entries[0].tabs }],
    ]);
    expect(fake.screens.find('default-main')).toMatchObject({ visible: true, slideInMs: 150 });
    expect(fake.screens.pageOf('default-sub')).toBe('modules/mypage-mytasks.html');
  });

  // The tap comes before the step that prepares the pair, so it has to make the pair itself, and
  // that later step must neither replace nor hide it.
  it('a tap before the first frame was shown prepares the host pair on the spot, once', async () => {
    const { fake } = renderMenu(signedIn);
    act(() => screen.getByText('设置').click());
    const host = fake.screens.find('default-main')!;
    expect(host).toMatchObject({ visible: true, slideInMs: 150 });
    expect(fake.screens.pageOf('default-sub')).toBe('modules/setting-personalinfo.html');
    await afterFirstFrame();
    // The same instance number proves that no second host was made.
    expect(fake.screens.find('default-main')).toMatchObject({ instance: host.instance, visible: true });
  });

  it('keeps the menu as shown for the next start, once it is whole and idle', async () => {
    // The fake hands out this markup when asked for the drawn view; without it there would be
    // nothing to keep.
    const { fake } = renderMenu(signedIn, {}, (f) => {
      f.runtime.startViewMarkup = { build: 'b1', html: '<div class="screen-host"></div>' };
    });
    await waitFor(() => expect(fake.store.get('ps_startview')).not.toBeNull());
    expect(fake.runtime.startViewAsked.at(-1)).toEqual(['index', 'list']);
    // The markup is stored with the user it belongs to and, for each visible entry, the page of
    // its first tab, even an invisible one.
    expect(JSON.parse(fake.store.get('ps_startview')!)).toEqual({
      build: 'b1',
      html: '<div class="screen-host"></div>',
      who: 'guide1',
      preload: { mypage: 'modules/mypage-mytasks.html', setting: 'modules/setting-personalinfo.html' },
      // The test window is a wide display.
      wide: window.matchMedia('(min-width: 600px)').matches,
    });
  });

  // After the tap come the page expected in the inner screen, the screen expected to show instead,
  // and the toasts. An unknown entry opens nothing and only tells the user.
  it.each([
    ['an entry', { entry: 'setting' }, 'modules/setting-personalinfo.html', null, []],
    ['the person button', { signIn: true as const }, null, 'login', []],
    ['an entry the live menu no longer has', { entry: 'gone' }, null, null, ['该功能暂未开放']],
  ])('acts on a tap made on the drawn menu before it was live: %s', (_case, tap, opened, shown, toasts) => {
    const { fake } = renderMenu(signedIn, {}, (f) => {
      f.runtime.earlyTap = tap;
    });
    expect(fake.screens.pageOf('default-sub') ?? null).toBe(opened);
    expect(fake.screens.find('default-main')?.visible ?? false).toBe(opened !== null);
    expect(fake.screens.find('login')?.visible ?? null).toBe(shown ? true : null);
    // The tap is used up, so a later mount cannot act on it again.
    expect(fake.runtime.earlyTap).toBeNull();
    expect(fake.dialogs.toastTexts()).toEqual(toasts);
  });

  it('acts on a tap begun on the drawn menu that ends once the menu is live', () => {
    // Mounted with no tap waiting, so the one below can only arrive by the runtime's notice.
    const { fake } = renderMenu(signedIn);
    expect(fake.screens.find('default-main')?.visible ?? false).toBe(false);
    act(() => fake.runtime.endEarlyTap({ entry: 'setting' }));
    expect(fake.screens.pageOf('default-sub')).toBe('modules/setting-personalinfo.html');
    expect(fake.screens.find('default-main')?.visible).toBe(true);
  });

  it('shows the menu a resync brought at once, and keeps it in place of the old view', async () => {
    const { fake } = renderMenu(signedIn, {}, (f) => {
      f.runtime.startViewMarkup = { build: 'b1', html: '<div class="screen-host">old</div>' };
    });
    // The first view has to be in the store before the test can show that it is replaced.
    await waitFor(() => expect(fake.store.get('ps_startview')).toContain('old'));
    const cells = () => [...document.querySelectorAll('#menu-grid .menu-cell')].map((c) => c.textContent);
    // The same menu again changes nothing.
    act(() => fake.screens.send('list', 'menuChanged', {}));
    expect(fake.store.get('ps_startview')).toContain('old');

    // Changed before the event, so that whichever view is kept next can be told from the old one.
    fake.runtime.startViewMarkup = { build: 'b1', html: '<div class="screen-host">new</div>' };
    act(() => {
      // Stored before the event is sent: the event carries no data, so the new menu has to come
      // from the store.
      fake.store.set('ps_staff', JSON.stringify(staffProfile({ mymenus: [entries[2]] })));
      fake.screens.send('list', 'menuChanged', {});
    });
    expect(cells()).toEqual(['设置']);
    // Gone at once: a start before the new one is kept draws nothing rather than the old menu.
    expect(fake.store.get('ps_startview')).toBeNull();
    await waitFor(() => expect(fake.store.get('ps_startview')).toContain('new'));
    // The module host stays: the user may be in it.
    expect(fake.screens.all().filter((s) => s.id === 'default-main')).toHaveLength(1);
  });

  it('a tap after sign-out opens the sign-in screen instead', () => {
    const { fake } = renderMenu(signedIn);
    // The menu is not told of this, so its cells are still drawn and the tap is the moment at
    // which the missing user is noticed.
    act(() => fake.store.remove('ps_userid'));
    act(() => screen.getByText('设置').click());
    expect(fake.screens.find('login')).toMatchObject({
      visible: true,
      placement: { top: 46, bottom: 50, zIndex: 3 },
    });
    // The host exists by now but must stay hidden behind the sign-in screen.
    expect(fake.screens.find('default-main')?.visible).toBe(false);
  });

  it('without a profile it shows the sign-in screen', () => {
    const { fake } = renderMenu({});
    expect(document.querySelectorAll('#menu-grid .menu-cell')).toHaveLength(0);
    expect(fake.screens.find('login')?.visible).toBe(true);
    // The stub sign-in screen is there at once, so the splash does not have to wait.
    expect(fake.runtime.splashCloses).toBe(1);
  });

  it('without a profile the splash stays until the sign-in screen has come, at most a second', async () => {
    let arrive: () => void = () => {};
    // `lazy` calls its loader at the first render, and `arrive` becomes the real resolver only
    // then; it must not be called earlier.
    const Coming = lazy(
      () => new Promise<{ default: () => null }>((r) => (arrive = () => r({ default: Stub }))),
    );
    const Never = lazy(() => new Promise<{ default: () => null }>(() => {}));
    // Set before either menu renders, so that the longest wait is measured on the fake clock.
    vi.useFakeTimers();
    try {
      const coming = renderMenu({}, { login: Coming });
      expect(coming.fake.runtime.splashCloses).toBe(0);
      await act(async () => arrive());
      // Closed by the arrival itself, as no time has been advanced.
      expect(coming.fake.runtime.splashCloses).toBe(1);
      // Taken down first, so that the second menu runs on its own; its splash count starts from 0
      // on its own fake.
      coming.unmount();

      const never = renderMenu({}, { login: Never });
      // Both sides of the limit are checked: still up one millisecond before it, closed exactly on
      // it.
      act(() => vi.advanceTimersByTime(SplashWaitMs - 1));
      expect(never.fake.runtime.splashCloses).toBe(0);
      act(() => vi.advanceTimersByTime(1));
      expect(never.fake.runtime.splashCloses).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loading again after a sign-in rebuilds the grid and leaves exactly one host pair', async () => {
    const { fake } = renderMenu(signedIn);
    await afterFirstFrame();
    // Kept to tell whether the host found after the reload is the same one.
    const firstHost = fake.screens.find('default-main')!.instance;
    const other = staffProfile({ mymenus: [entries[2]] });
    act(() => {
      fake.store.set('ps_staff', JSON.stringify(other));
      // Loads the menu into its own screen again, unlike the `menuChanged` event, which leaves the
      // menu mounted and the host in place.
      fake.screens.load('list', 'list');
    });
    await afterFirstFrame();
    const cells = [...document.querySelectorAll('#menu-grid .menu-cell')].map((c) => c.textContent);
    expect(cells).toEqual(['设置']);
    // Looks through the whole list of screens, since `find` would not show a leftover second pair.
    const hosts = fake.screens.all().filter((s) => s.id === 'default-main' || s.id === 'default-sub');
    expect(hosts.map((s) => s.id).sort()).toEqual(['default-main', 'default-sub']);
    // A different instance shows that the old pair went and a new one was made.
    expect(fake.screens.find('default-main')!.instance).not.toBe(firstHost);
  });
});
