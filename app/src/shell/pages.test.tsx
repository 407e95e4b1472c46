/*
 * Checks how an address becomes a page: shell pages by name, module screens by the id taken from
 * the address, and a notice for the rest. Loading is tested with small resolvers of their own,
 * since each call of pageResolver keeps its own record of what is coming and what has arrived.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { NetFailure } from '../core/request';
import { moduleScreens } from '../modules/registry';
import type { PageComponent } from '../platform/ScreenHost';
import MainMenu from './MainMenu';
import ModuleHost from './ModuleHost';
import { moduleScreenId, NotAvailable, pageResolver } from './pages';
import StartScreen from './StartScreen';
import { SignInScreen } from './signInPage';

const resolvePage = pageResolver(moduleScreens);
const Screen = () => <p>screen</p>;

describe('resolvePage', () => {
  it.each([
    ['index', StartScreen],
    ['list', MainMenu],
    ['login', SignInScreen],
    ['modules/template', ModuleHost],
  ])('%s', (address, component) => {
    expect(resolvePage(address)).toBe(component);
  });

  // The id ends at the last dot, so "setting-info.v2.html" keeps its ".v2", while a query is cut
  // off first. An address without "modules/" has no id.
  it.each([
    ['modules/mypage-mytasks.html', 'mypage-mytasks'],
    ['./modules/mypage-mytasks.html?x=1', 'mypage-mytasks'],
    ['http://app/a/modules/setting-info.v2.html', 'setting-info.v2'],
    ['modules/yanalyse-global', 'yanalyse-global'],
    ['list', null],
  ])('the screen id of %s is %s', (address, id) => {
    expect(moduleScreenId(address)).toBe(id);
  });

  it('promises a module screen until its code is there, then gives its component each time', async () => {
    const resolve = pageResolver({ 'mypage-mytasks': async () => ({ default: Screen }) });
    const coming = resolve('modules/mypage-mytasks.html');
    expect(coming).toBeInstanceOf(Promise);
    // The very same promise comes back, so a second visit during loading starts no second fetch.
    expect(resolve('modules/mypage-mytasks.html')).toBe(coming);
    expect(await coming).toBe(Screen);
    // Now the component itself is returned, not a promise, so a later visit need not wait.
    expect(resolve('modules/mypage-mytasks.html')).toBe(Screen);
  });

  it('shows the network notice when the code of a screen cannot be had, and asks again at the next visit', async () => {
    // Fails on the first call and succeeds from then on, like a network that comes back.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Screen });
    const resolve = pageResolver({ 'mypage-mytasks': loader });
    // The failed load does not reject: the promise resolves to a page that shows the notice, so
    // the caller needs no error path.
    const Failed = (await resolve('modules/mypage-mytasks.html')) as PageComponent;
    render(<Failed screenId="default-sub" address="modules/mypage-mytasks.html" />);
    expect(screen.getByText(NetFailure)).toBeTruthy();
    expect(await resolve('modules/mypage-mytasks.html')).toBe(Screen);
    // Two calls prove that the failure was not kept; a remembered promise would have shown the
    // notice for good.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // "modules/" yields an empty id, which counts as no id at all and so ends at the notice like an
  // unknown one.
  it.each(['modules/nosuch-screen.html', 'nothing-here', 'modules/'])(
    '%s shows the notice',
    async (address) => {
      const Page = resolvePage(address) as PageComponent;
      render(
        <Suspense fallback={null}>
          <Page screenId="default-sub" address={address} />
        </Suspense>,
      );
      // The notice page is itself loaded lazily, so the text has to be waited for.
      expect(await screen.findByText('该功能暂未开放')).toBeTruthy();
    },
  );

  it('a screen not built yet shows the notice', () => {
    const missing = Object.keys(moduleScreens).find((id) => moduleScreens[id] === null);
    // Once every module screen has a loader there is no null entry left, and the test passes
    // without checking anything.
    if (!missing) return;
    expect(resolvePage(`modules/${missing}.html`)).toBe(NotAvailable);
  });
});
