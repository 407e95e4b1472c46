/*
 * Assembles the browser's platform object from the separate web modules and re-exports a few of
 * their factories. The runtime and the screens are created first because the dialogs and pickers
 * share them.
 */
import { createScreens } from '../screens';
import type { Platform } from '../types';
import { createWebCredentials } from './credentials';
import { createWebDialogs } from './dialogs';
import { createWebHashing } from './hashing';
import { createWebHttp } from './http';
import { createWebLive } from './live';
import { createWebPickers } from './pickers';
import { createWebRuntime } from './runtime';
import { createLocalStore } from './stores';
import { followSystemTheme } from './theme';

export { createWebCredentials } from './credentials';
export { createWebHttp } from './http';
export { createWebRuntime, osFromUserAgent } from './runtime';
export { createLocalStore } from './stores';

/** The platform of the browser build: install it once, before the first screen renders. */
export function createWebPlatform(): Platform {
  // Dialogs and pickers register their back key handlers on this one runtime.
  const runtime = createWebRuntime();
  followSystemTheme();
  // The same instance must be exposed and handed to the overlays: they close when their owner in
  // it goes out of sight.
  const screens = createScreens();
  return {
    screens,
    store: createLocalStore(),
    credentials: createWebCredentials(),
    dialogs: createWebDialogs(runtime, screens),
    pickers: createWebPickers(runtime, document, screens),
    runtime,
    http: createWebHttp(),
    hashing: createWebHashing(),
    live: createWebLive(),
  };
}
