import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { applySettings, readSettings } from './core/settings';
import { moduleScreens } from './modules/registry';
import { installPlatform, platform } from './platform';
import { ScreenHost } from './platform/ScreenHost';
import { createWebPlatform } from './platform/web';
import { loadSettings } from './platform/web/settings';
import { pageResolver } from './shell/pages';
import { StartScreenId } from './shell/screens';
import './shell/shell.css';

/** The download page has an address of its own (…#updatepage or …?page=updatepage); all else starts the app. */
function firstPage(): string {
  const asked =
    window.location.hash.replace(/^#\/?/, '') || new URLSearchParams(window.location.search).get('page');
  return asked === 'updatepage' ? 'updatepage' : 'index';
}

async function start(): Promise<void> {
  installPlatform(createWebPlatform());
  applySettings(readSettings(await loadSettings()));
  platform.screens.create(StartScreenId, firstPage());
  platform.screens.show(StartScreenId);
  const root = document.getElementById('root');
  if (!root) return;
  const reactRoot = createRoot(root);
  // In one task: the start screen's effects make the menu screen, whose grid then renders before the first paint.
  // The shell gets the module screens from here: it may not reach down into the modules itself.
  const resolvePage = pageResolver(moduleScreens);
  flushSync(() => reactRoot.render(<ScreenHost resolvePage={resolvePage} />));
  // The worker and its registration have no part in the first frame.
  setTimeout(() => {
    void Promise.all([import('virtual:pwa-register'), import('./platform/web/newBuild')]).then(
      ([{ registerSW }, { keepAppOffline }]) => keepAppOffline(registerSW, platform.dialogs),
    );
  }, 0);
}

void start();
