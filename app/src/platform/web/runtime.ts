import { createBackKeyHandlers } from '../backKeys';
import type { OS, Runtime } from '../types';
import { captureStartView, EarlyTapEvent, pageBuild, takeEarlyTap } from './startView';

export const VersionName = '1.7';
export const VersionCode = 14665;

export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OS {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; only the touch screen tells it apart.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'other';
}

const GuardState = { mireloBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'mireloBackGuard' in state;
}

/**
 * In a browser the history stands in for the device's back key: a guard entry lies on top of
 * the app's own, a back press pops it, and unless the press quits the app the guard goes back.
 */
export function createWebRuntime(win: Window = window): Runtime {
  const backKeys = createBackKeyHandlers();
  const historyBefore = win.history.length;
  let armed = false;
  let onGuard = false;
  let quitting = false;

  function pushGuard(): void {
    win.history.pushState(GuardState, '');
    onGuard = true;
  }

  function onPopState(event: PopStateEvent): void {
    if (quitting) return;
    if (isGuard(event.state)) {
      onGuard = true; // forward again onto the guard
      return;
    }
    onGuard = false;
    if (backKeys.press()) pushGuard();
    else runtime.quit();
  }

  function arm(): void {
    if (armed) return;
    armed = true;
    win.addEventListener('popstate', onPopState);
    // Back from another page into this one (kept in the page cache): the guard is needed again.
    win.addEventListener('pageshow', (event) => {
      if (!event.persisted) return;
      quitting = false;
      if (!isGuard(win.history.state)) pushGuard();
    });
    if (!isGuard(win.history.state)) pushGuard();
    else onGuard = true;
  }

  const runtime: Runtime = {
    versionName: VersionName,
    versionCode: VersionCode,
    os: osFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints),

    goTo(url) {
      win.location.href = url;
    },

    quit() {
      if (quitting) return;
      quitting = true;
      // There is no page before the app's own to go back to: close the window where allowed.
      if (historyBefore <= 1) {
        win.close();
      } else {
        win.history.go(onGuard ? -2 : -1);
      }
      // Still here (the browser refused): the app goes on, with its back key.
      win.setTimeout(() => {
        if (win.document.visibilityState !== 'visible') return;
        quitting = false;
        if (armed && !onGuard) pushGuard();
      }, 800);
    },

    lockPortrait() {
      try {
        const orientation = win.screen?.orientation as
          | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
          | undefined;
        void orientation?.lock?.('portrait-primary')?.catch(() => {});
      } catch {
        // Locking is allowed only in some browsers and display modes.
      }
    },

    closeSplash() {
      // Gone at once: while it faded out it still took the taps meant for the menu under it.
      win.document.getElementById('splash')?.remove();
    },

    startView(screenIds) {
      const build = pageBuild(win.document);
      const html = build ? captureStartView(win.document, screenIds) : null;
      return build && html ? { build, html } : null;
    },

    takeEarlyTap: () => takeEarlyTap(win),

    onEarlyTap(listener) {
      win.addEventListener(EarlyTapEvent, listener);
      return () => win.removeEventListener(EarlyTapEvent, listener);
    },

    isOnline: () => win.navigator.onLine !== false,

    onOnlineChange(handler) {
      const online = () => handler(true);
      const offline = () => handler(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },

    onBackKey(handler) {
      arm();
      return backKeys.add(handler);
    },
  };
  return runtime;
}
