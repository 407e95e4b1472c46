import type { TabRecord } from '../core/types';
import { platform } from '../platform';
import { ContentScreenId, CustomerScreenId, HostScreenId } from './screens';

export interface TabItem {
  /** Position of the record in the entry's list. */
  key: string;
  title: string;
  icon: string;
  url: string;
}

export interface TabBarModel {
  items: TabItem[];
  /** The item of the list's first record; none when that record is invisible. */
  activeKey: string | null;
}

export function buildTabBar(tabs: readonly TabRecord[]): TabBarModel {
  const items = tabs.flatMap((tab, index) =>
    tab?.visible ? [{ key: String(index), title: tab.title, icon: tab.icon, url: tab.url }] : [],
  );
  return { items, activeKey: tabs[0]?.visible ? '0' : null };
}

/** The content screen's new address: the loaded one up to its first "modules", then the tab's url. */
export function tabAddress(loaded: string | null, url: string): string {
  const at = loaded ? loaded.indexOf('modules') : -1;
  return loaded && at >= 0 ? loaded.slice(0, at) + url : url;
}

/**
 * A tap on a tab item. The tab already loaded stays as it is, customer details included; one whose
 * screen was put away (a form's "取消") comes back anew, as from another tab.
 */
export function switchTab(item: Pick<TabItem, 'url' | 'title'>): void {
  const loaded = platform.screens.pageOf(ContentScreenId);
  const putAway = !platform.screens.isVisible(ContentScreenId) && !platform.screens.find(CustomerScreenId);
  if (loaded?.includes(item.url) && !putAway) return;
  platform.screens.load(ContentScreenId, tabAddress(loaded, item.url));
  if (!platform.screens.isVisible(ContentScreenId)) {
    platform.screens.show(ContentScreenId);
    if (platform.screens.find(CustomerScreenId)) platform.screens.close(CustomerScreenId);
  }
  platform.screens.send(HostScreenId, 'updateHeader', { title: (item.title ?? '').trim() });
}
