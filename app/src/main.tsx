// First, as a module of its own: its code runs before the others', to ask for the menu's icons early.
import './shell/menuIconsAhead';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { applySettings, readSettings } from './core/settings';
import { moduleScreens } from './modules/registry';
import { installPlatform, platform } from './platform';
import { ScreenHost } from './platform/ScreenHost';
import { createWebPlatform } from './platform/web';
import { loadSettings } from './platform/web/settings';
import { storedMenuIconsLoaded } from './shell/menuIconsAhead';
import { OfflineBar } from './shell/OfflineBar';
import { pageResolver } from './shell/pages';
import { StartScreenId } from './shell/screens';
import './shell/theme.css';
import './shell/shell.css';

/** The download page has an address of its own (…#updatepage or …?page=updatepage); all else starts the app. */
function firstPage(): string {
  const asked =
    window.location.hash.replace(/^#\/?/, '') || new URLSearchParams(window.location.search).get('page');
  return asked === 'updatepage' ? 'updatepage' : 'index';
}

/** The longest the first frame waits for the menu's icons; past it they fill their slots as they come. */
const MenuIconsWaitMs = 300;

async function start(): Promise<void> {
  installPlatform(createWebPlatform());
  // A signed-in start draws its menu with the icons in the first frame, not one commit per icon after it.
  const icons = storedMenuIconsLoaded(MenuIconsWaitMs);
  applySettings(readSettings(await loadSettings()));
  await icons;
  platform.screens.create(StartScreenId, firstPage());
  platform.screens.show(StartScreenId);
  const root = document.getElementById('root');
  if (!root) return;
  const reactRoot = createRoot(root);
  // In one task: the start screen's effects make the menu screen, whose grid then renders before the first paint.
  // The shell gets the module screens from here: it may not reach down into the modules itself.
  const resolvePage = pageResolver(moduleScreens);
  flushSync(() =>
    reactRoot.render(
      <>
        <ScreenHost resolvePage={resolvePage} />
        <OfflineBar />
      </>,
    ),
  );
  // The worker and its registration have no part in the first frame.
  setTimeout(() => {
    void Promise.all([import('virtual:pwa-register'), import('./platform/web/newBuild')]).then(
      ([{ registerSW }, { keepAppOffline }]) => keepAppOffline(registerSW, platform.dialogs),
    );
  }, 0);
}

void start();
