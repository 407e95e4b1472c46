import { lazy } from 'react';
import { Enum } from '../core/enum';
import { moduleScreens } from '../modules/registry';
import type { PageComponent } from '../platform/ScreenHost';
import MainMenu from './MainMenu';
import ModuleHost from './ModuleHost';
import StartScreen from './StartScreen';
import { SignInScreen } from './signInPage';

const DownloadPage = lazy(() => import('./DownloadPage'));
// Its picture alone would weigh a third of the start-up code's own modules.
export const NotAvailable = lazy(() => import('./NotAvailable'));

const shellPages: Record<string, PageComponent> = {
  index: StartScreen,
  list: MainMenu,
  login: SignInScreen,
  'modules/template': ModuleHost,
  updatepage: DownloadPage,
};

function LoadFailed() {
  return <div style={{ padding: 24, textAlign: 'center', color: '#999' }}>{`${Enum.NetError}!`}</div>;
}

/** "modules/<screen-id>.<suffix>", possibly behind a base address: the text between "modules/" and the last dot. */
export function moduleScreenId(address: string): string | null {
  const at = address.indexOf('modules/');
  if (at < 0) return null;
  const rest = address.slice(at + 'modules/'.length).split(/[?#]/)[0];
  const dot = rest.lastIndexOf('.');
  return dot < 0 ? rest : rest.slice(0, dot);
}

function pageName(address: string): string {
  return address
    .split(/[?#]/)[0]
    .replace(/^\.?\//, '')
    .replace(/\.html?$/, '');
}

const moduleComponents = new Map<string, PageComponent>();

function moduleComponent(id: string): PageComponent {
  let component = moduleComponents.get(id);
  if (!component) {
    const loader = moduleScreens[id];
    if (!loader) return NotAvailable;
    // The host's Suspense waits for it, so the content counts as loaded only once the screen is there.
    component = lazy(() => loader().catch(() => ({ default: LoadFailed })));
    moduleComponents.set(id, component);
  }
  return component;
}

/** The component for a page address; an address that names no screen gets the notice, never a blank. */
export function resolvePage(address: string): PageComponent {
  const shell = shellPages[pageName(address)];
  if (shell) return shell;
  const id = moduleScreenId(address);
  if (id === 'template') return ModuleHost;
  if (id && Object.hasOwn(moduleScreens, id)) return moduleComponent(id);
  return NotAvailable;
}
