import { createBackKeyHandlers } from '../backKeys';
import type { EarlyTap, OS, Runtime, StartViewMarkup } from '../types';

export interface FakeRuntime extends Runtime {
  os: OS;
  readonly goTos: string[];
  quits: number;
  portraitLocks: number;
  splashCloses: number;
  /** What `startView` gives (null: nothing to keep), and the screens it was last asked for. */
  startViewMarkup: StartViewMarkup | null;
  startViewAsked: string[][];
  /** The tap `takeEarlyTap` gives once. */
  earlyTap: EarlyTap | null;
  /** A tap that began on the drawn view ends now: it becomes `earlyTap` and the listeners hear of it. */
  endEarlyTap(tap: EarlyTap): void;
  /** Takes the device off the network or back onto it, telling whoever listens. */
  setOnline(online: boolean): void;
  /** The device's back key: asks the handlers newest first; when none takes it the app quits. */
  pressBack(): boolean;
  backKeyHandlerCount(): number;
}

export function createFakeRuntime(os: OS = 'android'): FakeRuntime {
  const backKeys = createBackKeyHandlers();
  const earlyTapListeners = new Set<() => void>();
  const onlineListeners = new Set<(online: boolean) => void>();
  let online = true;
  const runtime: FakeRuntime = {
    versionName: '1.7',
    versionCode: 14665,
    os,
    goTos: [],
    quits: 0,
    portraitLocks: 0,
    splashCloses: 0,
    startViewMarkup: null,
    startViewAsked: [],
    earlyTap: null,
    goTo(url) {
      runtime.goTos.push(url);
    },
    quit() {
      runtime.quits += 1;
    },
    lockPortrait() {
      runtime.portraitLocks += 1;
    },
    closeSplash() {
      runtime.splashCloses += 1;
    },
    startView(screenIds) {
      runtime.startViewAsked.push([...screenIds]);
      return runtime.startViewMarkup;
    },
    takeEarlyTap() {
      const tap = runtime.earlyTap;
      runtime.earlyTap = null;
      return tap;
    },
    onEarlyTap(listener) {
      earlyTapListeners.add(listener);
      return () => earlyTapListeners.delete(listener);
    },
    endEarlyTap(tap) {
      runtime.earlyTap = tap;
      for (const listener of [...earlyTapListeners]) listener();
    },
    isOnline: () => online,
    onOnlineChange(handler) {
      onlineListeners.add(handler);
      return () => {
        onlineListeners.delete(handler);
      };
    },
    setOnline(now) {
      online = now;
      for (const listener of [...onlineListeners]) listener(now);
    },
    onBackKey: (handler) => backKeys.add(handler),
    pressBack() {
      const handled = backKeys.press();
      if (!handled) runtime.quit();
      return handled;
    },
    backKeyHandlerCount: () => backKeys.size,
  };
  return runtime;
}
