/*
 * Draws the frame of a module, a title bar above and a tab bar below, and leaves the middle empty
 * for the content screen, which is a screen of its own. What the bars show arrives through screen
 * events, while taps go out through `switchTab` and `leaveModuleHost`. The host also decides when
 * the content screen appears: a short delay after it reports that it has loaded.
 */
import { TabBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { Keys } from '../core/keys';
import { TasksScreen, useTaskCount } from '../core/taskCounts';
import type { TabRecord } from '../core/types';
import { platform } from '../platform';
import { useScreenEvent } from '../platform/ScreenHost';
import { MenuIcon } from './MenuIcon';
import { ContentScreenId, HostScreenId, leaveModuleHost } from './screens';
import { showStaffStatistics } from './staffInfo';
import { TaskBadge } from './TaskBadge';
import { TitleBar } from './TitleBar';
import { buildTabBar, switchTab, type TabBarModel, type TabItem } from './tabs';

/**
 * Milliseconds between the content screen's loaded report and the moment it is shown.
 */
export const ContentShowDelayMs = 50;

/** The module host: title bar and tab bar around the content screen that shows the current tab. */
export default function ModuleHost() {
  const [title, setTitle] = useState('');
  const [staffName, setStaffName] = useState('');
  const [showBack, setShowBack] = useState(true);
  const [tabBar, setTabBar] = useState<TabBarModel>({ items: [], activeKey: null });
  const tasks = useTaskCount();

  // The staff name is read from the store only here, so a name stored later appears with the next
  // header update.
  useScreenEvent('updateHeader', (payload) => {
    setTitle(String(payload.title ?? ''));
    setStaffName(platform.store.get(Keys.username) ?? '');
  });
  // New tabs always bring the back button back, so a sender that wants it hidden must send
  // `controlBackButton` after this event, not before. A payload without a tab array gives an empty
  // bar.
  useScreenEvent('updateTabbar', (payload) => {
    setShowBack(true);
    setTabBar(buildTabBar(Array.isArray(payload.tabs) ? (payload.tabs as TabRecord[]) : []));
  });
  // Only the boolean true shows the button; a missing value or the string "true" hides it.
  useScreenEvent('controlBackButton', (payload) => {
    setShowBack(payload.showBackButton === true);
  });

  useEffect(() => {
    const { screens, runtime } = platform;
    // A set rather than one timer, since the content screen may load again within the delay and
    // each pending timer must be cancellable.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const offs = [
      screens.onLoaded(ContentScreenId, () => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          screens.show(ContentScreenId);
        }, ContentShowDelayMs);
        timers.add(timer);
      }),
      // The device's back key while the host is shown does what its back button does.
      runtime.onBackKey(() => {
        // While the host is hidden the key is reported as not handled, and the host is not left.
        if (!screens.isVisible(HostScreenId)) return false;
        leaveModuleHost();
        return true;
      }),
    ];
    // Without clearing the timers, a load just before unmounting would still show the content
    // screen after its host has gone.
    return () => {
      for (const off of offs) off();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const onTab = (item: TabItem) => {
    // The tapped tab is marked first, from the latest bar state, so the items stay as they are
    // while the highlight moves.
    setTabBar((bar) => ({ ...bar, activeKey: item.key }));
    switchTab(item);
  };

  // The title bar's height of 44 has to agree with `HostTitleHeight`, by which the offline bar
  // places itself under this title.
  return (
    <div
      id="default-main"
      className="module-host"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TitleBar
        height={44}
        style={{ flex: 'none' }}
        left={
          showBack ? (
            <button
              type="button"
              id="back"
              className="shell-icon-button"
              aria-label="返回"
              onClick={leaveModuleHost}
            >
              <LeftOutline fontSize={22} />
            </button>
          ) : null
        }
        right={
          <button type="button" id="staffinfo" className="shell-text-button" onClick={showStaffStatistics}>
            {staffName}
          </button>
        }
      >
        <span id="title">{title}</span>
      </TitleBar>
      <div style={{ flex: 1 }} />
      <div id="nav" style={{ height: 50, flex: 'none' }}>
        <TabBar activeKey={tabBar.activeKey}>
          {tabBar.items.map((item) => (
            <TabBar.Item
              key={item.key}
              className="tab-item"
              icon={
                <TaskBadge count={item.url.includes(TasksScreen) ? tasks : 0}>
                  <MenuIcon name={item.icon} size={22} />
                </TaskBadge>
              }
              title={item.title}
              onClick={() => onTab(item)}
            />
          ))}
        </TabBar>
      </div>
    </div>
  );
}
