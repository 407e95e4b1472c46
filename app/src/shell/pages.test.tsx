import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { moduleScreens } from '../modules/registry';
import MainMenu from './MainMenu';
import ModuleHost from './ModuleHost';
import { moduleScreenId, NotAvailable, resolvePage } from './pages';
import StartScreen from './StartScreen';
import { SignInScreen } from './signInPage';

describe('resolvePage', () => {
  it.each([
    ['index', StartScreen],
    ['list', MainMenu],
    ['login', SignInScreen],
    ['modules/template', ModuleHost],
  ])('%s', (address, component) => {
    expect(resolvePage(address)).toBe(component);
  });

  it.each([
    ['modules/mypage-mytasks.html', 'mypage-mytasks'],
    ['./modules/mypage-mytasks.html?x=1', 'mypage-mytasks'],
    ['http://app/a/modules/setting-info.v2.html', 'setting-info.v2'],
    ['modules/yanalyse-global', 'yanalyse-global'],
    ['list', null],
  ])('the screen id of %s is %s', (address, id) => {
    expect(moduleScreenId(address)).toBe(id);
  });

  it('gives the same component for a module screen each time', () => {
    const built = Object.keys(moduleScreens).find((id) => moduleScreens[id] !== null);
    if (!built) return;
    expect(resolvePage(`modules/${built}.html`)).toBe(resolvePage(`modules/${built}.html`));
    expect(resolvePage(`modules/${built}.html`)).not.toBe(NotAvailable);
  });

  it.each(['modules/nosuch-screen.html', 'nothing-here', 'modules/'])(
    '%s shows the notice',
    async (address) => {
      const Page = resolvePage(address);
      render(
        <Suspense fallback={null}>
          <Page screenId="default-sub" address={address} />
        </Suspense>,
      );
      expect(await screen.findByText('该功能暂未开放')).toBeTruthy();
    },
  );

  it('a screen not built yet shows the notice', () => {
    const missing = Object.keys(moduleScreens).find((id) => moduleScreens[id] === null);
    if (!missing) return;
    expect(resolvePage(`modules/${missing}.html`)).toBe(NotAvailable);
  });
});
