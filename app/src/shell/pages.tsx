import { lazy } from 'react';
import { NetFailure } from '../core/request';
import type { PageComponent, PageLoader, ResolvePage } from '../platform/ScreenHost';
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
  return <div style={{ padding: 24, textAlign: 'center', color: 'var(--adm-color-weak)' }}>{NetFailure}</div>;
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

/** The module screens by screen id, as the start-up hands them over; null for one not built yet. */
export type ModuleScreens = Readonly<Record<string, PageLoader | null>>;

/**
 * The page resolver over these module screens. A module screen's code is fetched on its first
 * visit; until it is there the resolver hands out the promise of it, afterwards the component.
 */
export function pageResolver(moduleScreens: ModuleScreens): ResolvePage {
  const coming = new Map<string, Promise<PageComponent>>();
  const arrived = new Map<string, PageComponent>();

  const moduleComponent = (id: string, loader: PageLoader): PageComponent | Promise<PageComponent> => {
    const done = arrived.get(id);
    if (done) return done;
    const asked = coming.get(id);
    if (asked) return asked;
    const promise = loader().then(
      (chunk) => {
        arrived.set(id, chunk.default);
        return chunk.default;
      },
      // Asked again at the next visit: the network may be back by then.
      (): PageComponent => {
        coming.delete(id);
        return LoadFailed;
      },
    );
    coming.set(id, promise);
    return promise;
  };

  return (address) => {
    const shell = shellPages[pageName(address)];
    if (shell) return shell;
    const id = moduleScreenId(address);
    if (id === 'template') return ModuleHost;
    const loader = id && Object.hasOwn(moduleScreens, id) ? moduleScreens[id] : null;
    return id && loader ? moduleComponent(id, loader) : NotAvailable;
  };
}
