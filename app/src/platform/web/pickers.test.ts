import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { createBackKeyHandlers } from '../backKeys';
import { createScreens } from '../screens';
import { loadOverlays } from './overlays';
import { createWebPickers } from './pickers';

// The kit unmounts a picker once its closing animation is over: a test that ends sooner leaves
// React work that runs after the test environment is gone.
// A bound on a hang, not on speed: the animation's frames come late on a busy machine.
const closed = (title: string) =>
  waitFor(() => expect(screen.queryByText(title)).toBeNull(), { timeout: 10_000 });

describe('web pickers and the back key', { timeout: 20_000 }, () => {
  beforeAll(async () => {
    await loadOverlays();
  }, 20_000);

  it.each([
    ['date', '选择日', (p: ReturnType<typeof createWebPickers>) => p.pickDate({ title: '选择日' })],
    ['month', '选择月', (p: ReturnType<typeof createWebPickers>) => p.pickMonth({ title: '选择月' })],
    [
      'two-level',
      '选择事件',
      (p: ReturnType<typeof createWebPickers>) =>
        p.pickTwoLevel({
          title: '选择事件',
          groups: [{ value: 'g', text: '组', children: [{ value: 'e', text: '事件' }] }],
        }),
    ],
  ])(
    'the %s picker is cancelled by the back key, which older handlers then get again',
    async (_, title, open) => {
      const backKeys = createBackKeyHandlers();
      let screenClosed = 0;
      backKeys.add(() => {
        screenClosed++;
        return true;
      });
      const pickers = createWebPickers({ onBackKey: (h) => backKeys.add(h) });
      const chosen = open(pickers);
      await screen.findByText(title);
      act(() => {
        backKeys.press();
      });
      expect(await chosen).toBeNull();
      expect(screenClosed).toBe(0);
      expect(backKeys.size).toBe(1);
      await closed(title);
    },
  );

  it('a picker is cancelled when the screen it was opened on is hidden', async () => {
    const screens = createScreens();
    screens.create('sub', 'sub-page');
    screens.show('sub');
    const pickers = createWebPickers({ onBackKey: () => () => {} }, document, screens);
    const chosen = pickers.pickDate({ title: '开始日期' });
    await screen.findByText('开始日期');
    act(() => screens.hide('sub'));
    expect(await chosen).toBeNull();
    await closed('开始日期');
  });
});
