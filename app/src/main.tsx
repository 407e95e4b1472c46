import { createRoot } from 'react-dom/client';
import { applySettings, readSettings } from './core/settings';
import { installPlatform, platform } from './platform';
import { ScreenHost } from './platform/ScreenHost';
import { createWebPlatform } from './platform/web';
import { loadSettings } from './platform/web/settings';
import { resolvePage } from './shell/pages';
import { StartScreenId } from './shell/screens';
import './shell/shell.css';

async function start(): Promise<void> {
  installPlatform(createWebPlatform());
  applySettings(readSettings(await loadSettings()));
  platform.screens.create(StartScreenId, 'index');
  platform.screens.show(StartScreenId);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<ScreenHost resolvePage={resolvePage} />);
}

void start();
