import { Grid } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Enum } from '../core/enum';
import { Keys } from '../core/keys';
import { followTaskCounts, TasksScreen, useTaskCount } from '../core/taskCounts';
import type { MenuEntry } from '../core/types';
import { useInit } from '../core/useInit';
import { init } from '../core/zubro';
import { platform } from '../platform';
import { usePreloadPages, useScreenEvent } from '../platform/ScreenHost';
import { afterPaint } from '../shared/afterPaint';
import { KeptWritesUnderMenu } from './KeptWritesUnderMenu';
import { useSendKeptWrites } from './keptWrites';
import { iconsLoaded, MenuIcon } from './MenuIcon';
import { menusOf, sameMenu, visibleEntries } from './menuEntries';
import {
  ContentScreenId,
  closeSplashOnceLoaded,
  MenuChangedEvent,
  onceLoaded,
  openMenuEntry,
  prepareModuleHost,
  SignInScreenId,
  showSignIn,
} from './screens';
import { preloadSignIn } from './signInPage';
import { keepStartView, replayEarlyTaps, WideDisplay } from './startView';
import { TaskBadge } from './TaskBadge';

function useWideDisplay(): boolean {
  const [query] = useState(() =>
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(WideDisplay) : null,
  );
  const [wide, setWide] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const changed = () => setWide(query.matches);
    query.addEventListener?.('change', changed);
    return () => query.removeEventListener?.('change', changed);
  }, [query]);
  return wide;
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  return afterPaint(run);
}

/** After a tap on the drawn view, how long the screen it opened has to itself: its entry requests and answers. */
export const TappedScreenFirstMs = 1000;

const holdsTasks = (entry: MenuEntry) => entry.tabs?.some((tab) => tab.url?.includes(TasksScreen)) ?? false;

/** The grid of the menu entries granted to the signed-in person. Loaded again after each sign-in. */
export default function MainMenu() {
  const { g_StaffObject, _DS } = useInit();
  const tasks = useTaskCount();
  const wide = useWideDisplay();
  const [firstMenus] = useState(() => menusOf(g_StaffObject));
  const [menus, setMenus] = useState(firstMenus);
  const hostPrepared = useRef(false);
  const tappedEarly = useRef(false);
  const preloadPages = usePreloadPages();
  useSendKeptWrites();
  useEffect(() => (menus && _DS ? followTaskCounts(_DS) : undefined), [menus, _DS]);
  // Once for each loading of the menu: after its first frame, or at the first tap if that comes sooner.
  const prepareHost = useCallback(() => {
    if (hostPrepared.current) return;
    hostPrepared.current = true;
    prepareModuleHost();
  }, []);

  // The quiet resync brought another menu: it is shown at once, and the view kept of the old one goes,
  // so the next start draws no entry that is gone.
  useScreenEvent(MenuChangedEvent, () => {
    const stored = menusOf(init().g_StaffObject);
    if (sameMenu(stored, menus)) return;
    platform.store.remove(Keys.startView);
    setMenus(stored);
  });

  useEffect(() => {
    // The hidden host pair has no part in the first frame; making it first held the grid back.
    const cancel = afterPaint(prepareHost);
    if (firstMenus) {
      platform.runtime.closeSplash();
      const offEarlyTaps = replayEarlyTaps(visibleEntries(firstMenus), {
        open: (entry) => {
          tappedEarly.current = true;
          prepareHost();
          openMenuEntry(entry);
        },
        signIn: showSignIn,
        gone: () => platform.dialogs.toast(Enum.NotAvailable),
      });
      return () => {
        cancel();
        offEarlyTaps();
      };
    }
    showSignIn();
    const closeSplash = closeSplashOnceLoaded(SignInScreenId);
    return () => {
      cancel();
      closeSplash();
    };
  }, [firstMenus, prepareHost]);

  // The first tab of each entry gets its code right after the menu's first frame (asked for in its
  // commit, the chunks ran before that frame), so a tap finds it there or on its way. After a tap on
  // the drawn view, only a while after the screen it opened has mounted, once idle: run sooner, that
  // code and the work below held back the screen's mount, then its entry requests (their timer waits
  // behind dozens of chunks being run). Once the menu is whole (its icons drawn) and idle, it is kept
  // for the next start, and the sign-in screen gets its code.
  useEffect(() => {
    if (!menus) return;
    const entries = visibleEntries(menus);
    const preloadFirstTabs = () => preloadPages(entries.flatMap((entry) => entry.tabs?.[0]?.url ?? []));
    const later = tappedEarly.current;
    const cancelPreload = later ? () => {} : afterPaint(preloadFirstTabs);
    let cancelIdle = () => {};
    let offLoaded = () => {};
    let settle: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const keepWhenIdle = () => {
      cancelIdle = whenIdle(() => {
        if (later) preloadFirstTabs();
        keepStartView(wide, entries);
        // The person button shows it without a blank.
        preloadSignIn();
      });
    };
    void iconsLoaded(entries.map((entry) => entry.icon)).then(() => {
      if (!live) return;
      if (!later) keepWhenIdle();
      else
        offLoaded = onceLoaded(ContentScreenId, () => {
          settle = setTimeout(keepWhenIdle, TappedScreenFirstMs);
        });
    });
    return () => {
      live = false;
      cancelPreload();
      offLoaded();
      clearTimeout(settle);
      cancelIdle();
    };
  }, [menus, preloadPages, wide]);

  return (
    <div className="main-menu" id="menu-grid">
      <Grid columns={wide ? 4 : 3}>
        {visibleEntries(menus ?? []).map((entry) => (
          <Grid.Item
            key={entry.code}
            data-entry={entry.code}
            className="menu-cell"
            onClick={() => {
              prepareHost();
              openMenuEntry(entry);
            }}
          >
            <div className="main-menu-cell">
              <TaskBadge count={holdsTasks(entry) ? tasks : 0}>
                <MenuIcon name={entry.icon} />
              </TaskBadge>
              <div className="main-menu-label">{entry.name}</div>
            </div>
          </Grid.Item>
        ))}
      </Grid>
      <KeptWritesUnderMenu profile={g_StaffObject} />
    </div>
  );
}
