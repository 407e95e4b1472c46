import { Grid } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { followTaskCounts, TasksScreen, useTaskCount } from '../core/taskCounts';
import type { MenuEntry } from '../core/types';
import { useInit } from '../core/useInit';
import { platform } from '../platform';
import { usePreloadPages } from '../platform/ScreenHost';
import { afterPaint } from '../shared/afterPaint';
import { KeptWritesList } from './KeptWritesList';
import { useSendKeptWrites } from './keptWrites';
import { iconsLoaded, MenuIcon } from './MenuIcon';
import { visibleEntries } from './menuEntries';
import {
  closeSplashOnceLoaded,
  openMenuEntry,
  prepareModuleHost,
  SignInScreenId,
  showSignIn,
} from './screens';
import { preloadSignIn } from './signInPage';
import { keepStartView, replayEarlyTap, WideDisplay } from './startView';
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

const holdsTasks = (entry: MenuEntry) => entry.tabs?.some((tab) => tab.url?.includes(TasksScreen)) ?? false;

/** The grid of the menu entries granted to the signed-in person. Loaded again after each sign-in. */
export default function MainMenu() {
  const { g_StaffObject, _DS } = useInit();
  const tasks = useTaskCount();
  const wide = useWideDisplay();
  const menus = Array.isArray(g_StaffObject?.mymenus) ? g_StaffObject.mymenus : null;
  const hostPrepared = useRef(false);
  const preloadPages = usePreloadPages();
  useSendKeptWrites();
  useEffect(() => (menus && _DS ? followTaskCounts(_DS) : undefined), [menus, _DS]);
  // Once for each loading of the menu: after its first frame, or at the first tap if that comes sooner.
  const prepareHost = useCallback(() => {
    if (hostPrepared.current) return;
    hostPrepared.current = true;
    prepareModuleHost();
  }, []);

  // Once the menu is whole (its icons drawn) and idle, it is kept for the next start, and the first tab
  // of each entry and the sign-in screen get their code, so a tap shows them without waiting for it.
  useEffect(() => {
    if (!menus) return;
    const entries = visibleEntries(menus);
    const first = entries.flatMap((entry) => entry.tabs?.[0]?.url ?? []);
    let cancel: (() => void) | null = null;
    let live = true;
    void iconsLoaded(entries.map((entry) => entry.icon)).then(() => {
      if (live)
        cancel = whenIdle(() => {
          keepStartView(wide);
          preloadPages(first);
          // The person button shows it without a blank.
          preloadSignIn();
        });
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [menus, preloadPages, wide]);

  useEffect(() => {
    // The hidden host pair has no part in the first frame; making it first held the grid back.
    const cancel = afterPaint(prepareHost);
    if (menus) {
      platform.runtime.closeSplash();
      replayEarlyTap(visibleEntries(menus), {
        open: (entry) => {
          prepareHost();
          openMenuEntry(entry);
        },
        signIn: showSignIn,
      });
      return cancel;
    }
    showSignIn();
    const closeSplash = closeSplashOnceLoaded(SignInScreenId);
    return () => {
      cancel();
      closeSplash();
    };
  }, [menus, prepareHost]);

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
      <KeptWritesList profile={g_StaffObject} />
    </div>
  );
}
