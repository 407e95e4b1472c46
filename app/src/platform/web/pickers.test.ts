/*
 * Opens the real kit's pickers and checks that the back key or a hidden screen cancels them with
 * null. The kit is loaded up front, and each test waits for the picker's title before acting,
 * since cancelling works by clicking a button already in the document.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackKeyHandlers } from '../backKeys';
import { createScreens } from '../screens';
import { loadOverlays } from './overlays';
import { createWebPickers } from './pickers';

describe('web pickers and the back key', () => {
  beforeAll(async () => {
    await loadOverlays();
  }, 20_000);

  // The kit unmounts a closed picker after its animation, on frames that come late on a busy
  // machine; React's work for it must not outlive this file's window, or it meets a torn-down one.
  afterAll(async () => {
    const gone = () => expect(document.querySelector('.adm-picker-popup')).toBeNull();
    // A popup still there after ten seconds is let go without failing the run; the wait fits
    // within the hook's own 20 seconds.
    await waitFor(gone, { timeout: 10_000 }).catch(() => {});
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
      // Stands for an older handler, such as one that closes the screen below. It must not run
      // while a picker is up.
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
      // The one left is the older handler: the picker's own was removed once its prompt settled.
      expect(backKeys.size).toBe(1);
    },
  );

  it('a picker is cancelled when the screen it was opened on is hidden', async () => {
    const screens = createScreens();
    screens.create('sub', 'sub-page');
    screens.show('sub');
    // The back key does nothing here, so only hiding the screen can cancel the picker.
    const pickers = createWebPickers({ onBackKey: () => () => {} }, document, screens);
    const chosen = pickers.pickDate({ title: '开始日期' });
    await screen.findByText('开始日期');
    act(() => screens.hide('sub'));
    expect(await chosen).toBeNull();
  });
});
