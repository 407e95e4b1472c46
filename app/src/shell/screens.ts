import { Keys } from '../core/keys';
import type { MenuEntry } from '../core/types';
import { platform } from '../platform';
import type { Placement } from '../platform/types';

export const StartScreenId = 'index';
export const MenuScreenId = 'list';
export const SignInScreenId = 'login';
export const HostScreenId = 'default-main';
export const ContentScreenId = 'default-sub';
export const CustomerScreenId = 'customerdetails';

export const HostPage = 'modules/template';

/** Sent to the menu when the quiet resync stored a profile whose menu differs from the one shown. */
export const MenuChangedEvent = 'menuChanged';

export const placements = {
  menu: { top: 48, bottom: 0 },
  signIn: { top: 46, bottom: 50, zIndex: 3 },
  host: { top: 0, bottom: 0, zIndex: 5 },
  content: { top: 40, bottom: 50 },
} satisfies Record<string, Placement>;

/** Show the sign-in screen, creating it on first use. */
export function showSignIn(): void {
  platform.screens.create(SignInScreenId, 'login', placements.signIn);
  platform.screens.show(SignInScreenId);
}

export const SplashWaitMs = 1000;

/**
 * Closes the launch splash once the screen's page is there, so a start without a profile shows the
 * sign-in screen and no blank while its code still loads; after SplashWaitMs it closes anyway.
 */
export function closeSplashOnceLoaded(id: string): () => void {
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    off();
    clearTimeout(timer);
    platform.runtime.closeSplash();
  };
  const off = platform.screens.onLoaded(id, close);
  const timer = setTimeout(close, SplashWaitMs);
  if (platform.screens.isLoaded(id)) close();
  return () => {
    if (open) close();
  };
}

/** Runs `run` once the page now loading into screen `id` has mounted, at once if it has; gives the cancel. */
export function onceLoaded(id: string, run: () => void): () => void {
  if (platform.screens.isLoaded(id)) {
    run();
    return () => {};
  }
  const off = platform.screens.onLoaded(id, () => {
    off();
    run();
  });
  return off;
}

/** A fresh module host pair for this loading of the main menu: hidden, the host page loaded. */
export function prepareModuleHost(): void {
  if (platform.screens.find(ContentScreenId)) platform.screens.close(ContentScreenId);
  if (platform.screens.find(HostScreenId)) platform.screens.close(HostScreenId);
  platform.screens.preload(HostScreenId, HostPage, placements.host);
  platform.screens.create(ContentScreenId, null, placements.content);
  platform.screens.append(HostScreenId, ContentScreenId);
}

/** A grid tap: the host gets the entry's title and tabs and shows its first tab, visible or not. */
export function openMenuEntry(entry: MenuEntry): void {
  if (!platform.store.get(Keys.userid)) {
    showSignIn();
    return;
  }
  const first = entry.tabs?.[0];
  if (!first) return;
  platform.screens.send(HostScreenId, 'updateHeader', { title: first.title });
  platform.screens.send(HostScreenId, 'updateTabbar', { tabs: entry.tabs });
  platform.screens.show(HostScreenId, { slideInMs: 150 });
  platform.screens.load(ContentScreenId, first.url);
}

/** Back button of the host: customer details go, the pair is hidden (kept for the next menu tap). */
export function leaveModuleHost(): void {
  if (platform.screens.find(CustomerScreenId)) platform.screens.close(CustomerScreenId);
  platform.screens.hide(HostScreenId);
}
