/*
 * Runs the web dialogs against the real overlay kit in a rendered document. A test opens a dialog,
 * waits for its text because the overlay appears only after the kit's promise settles, then taps,
 * presses back or takes the screen away and checks what the answer resolves to. Confirm counts
 * buttons from 0 and answers -1 for no choice; the action sheet counts from 1 and answers 0. The
 * toast tests run on the real clock, so their limits are tied to ToastSeenMs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { createBackKeyHandlers } from '../backKeys';
import { createScreens } from '../screens';
import { createWebDialogs, ToastSeenMs } from './dialogs';
import { loadOverlays } from './overlays';

/**
 * Each call gets its own back key handlers, so a test can press the key itself and read from
 * `size` what the dialogs still hold.
 */
function dialogsWithBackKey() {
  const backKeys = createBackKeyHandlers();
  return { dialogs: createWebDialogs({ onBackKey: (h) => backKeys.add(h) }), backKeys };
}

// Here the kit's popups keep the no-pointer-events style of their opening (kit.css, which lifts it,
// is not applied in tests), so taps are fired directly.
describe('web dialogs', () => {
  // The kit's chunk loads once, before the first dialog's own wait begins.
  beforeAll(async () => {
    await loadOverlays();
  }, 20_000);

  it('confirm reports the index of the tapped button', async () => {
    const { dialogs } = dialogsWithBackKey();
    const choice = dialogs.confirm('询问', '确认处理该条记录的方式', ['取消', '删除']);
    fireEvent.click(await screen.findByText('删除'));
    expect(await choice).toBe(1);
  });

  it('the back key closes an open confirm as -1 and is then free again', async () => {
    const { dialogs, backKeys } = dialogsWithBackKey();
    const choice = dialogs.confirm('升级提醒', '检查到新版本,现在升级吗?', ['是', '否']);
    await screen.findByText('升级提醒');
    // The press returns true because the dialog's handler took it; act lets React finish the
    // closing work the press sets off.
    act(() => {
      expect(backKeys.press()).toBe(true);
    });
    expect(await choice).toBe(-1);
    // The handler is released before the answer resolves, so the count is already 0 here. One left
    // behind would swallow the next press.
    expect(backKeys.size).toBe(0);
  });

  // In the first row 'sub' is never hidden itself: it goes out of sight with 'host', so the
  // dialogs must follow visibility and not the screen's own state.
  it.each([
    ['hidden with its parent', (s: ReturnType<typeof createScreens>) => s.hide('host')],
    ['closed', (s: ReturnType<typeof createScreens>) => s.close('sub')],
  ])('a dialog closes without a choice when the screen it was opened on is %s', async (_, leave) => {
    const screens = createScreens();
    screens.create('host', 'host-page');
    screens.create('sub', 'sub-page');
    screens.append('host', 'sub');
    screens.show('host');
    // With both shown, 'sub' has to be the owner for the second row to pass: closing it leaves
    // 'host' in place.
    screens.show('sub');
    const backKeys = createBackKeyHandlers();
    const dialogs = createWebDialogs({ onBackKey: (h) => backKeys.add(h) }, screens);
    const sheet = dialogs.actionSheet('选择审核人', ['甲'], '取消');
    const question = dialogs.confirm('询问', '确定要删除此S1吗', ['取消', '确认']);
    await screen.findByText('确定要删除此S1吗');
    act(() => leave(screens));
    // Two overlays on one screen are both dismissed, each with its own value for no choice.
    expect(await sheet).toBe(0);
    expect(await question).toBe(-1);
    expect(backKeys.size).toBe(0);
  });

  it('action sheet reports 1.. for the buttons and 0 for cancel', async () => {
    const { dialogs } = dialogsWithBackKey();
    const first = dialogs.actionSheet('请选择', ['甲', '乙'], '取消');
    fireEvent.click(await screen.findByText('乙'));
    // '乙' has index 1 in the array and is given key 2, since 0 is kept for cancel.
    expect(await first).toBe(2);
    const sheets = () => document.querySelectorAll('.adm-action-sheet-cancel a');
    // The first sheet may still be in the document while it closes, so the cancel links are
    // counted before the second opens. With one left over, the test waits for two and taps index
    // 1, the new one.
    const before = sheets().length;
    const second = dialogs.actionSheet('请选择', ['甲', '乙'], '取消');
    await waitFor(() => expect(sheets().length).toBe(before + 1));
    fireEvent.click(sheets()[before]);
    expect(await second).toBe(0);
  });

  it('a tap closes the waiting indicator only when it was opened to close on a tap', async () => {
    const { dialogs } = dialogsWithBackKey();
    const saving = dialogs.showWaiting({ text: '正在保存...' });
    await userEvent.click(await screen.findByText('正在保存...'));
    expect(screen.getByText('正在保存...')).toBeTruthy();
    saving.close();
    await waitFor(() => expect(screen.queryByText('正在保存...')).toBeNull());

    // The handle is dropped here, so the tap is the only thing that can close this indicator.
    dialogs.showWaiting({ text: '请稍候', closeOnTap: true });
    await userEvent.click(await screen.findByText('请稍候'));
    await waitFor(() => expect(screen.queryByText('请稍候')).toBeNull());
  });

  it('a toast shown right after another waits until the first has been seen', async () => {
    const { dialogs } = dialogsWithBackKey();
    const started = Date.now();
    dialogs.toast('保存成功');
    dialogs.toast('无法联上网络数据库,请检查网络!');
    expect(await screen.findByText('保存成功')).toBeTruthy();
    expect(screen.queryByText('无法联上网络数据库,请检查网络!')).toBeNull();
    // The second toast is due about 1000 ms after the first, so the timeout is raised well beyond
    // that.
    expect(await screen.findByText('无法联上网络数据库,请检查网络!', {}, { timeout: 3000 })).toBeTruthy();
    // The hold starts when the first toast is shown, which is after `started`, so the measured
    // time should reach 1000 ms; the 50 ms leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(ToastSeenMs - 50);
  });

  it('of the toasts that come while one is up, the latest follows it; the one up said again shows at once', async () => {
    const { dialogs } = dialogsWithBackKey();
    const shown: string[] = [];
    const { Toast } = await loadOverlays();
    const show = Toast.show;
    // The dialogs look up `show` on this same Toast object at the moment a toast is drawn, so
    // replacing it here records each toast in order while still drawing it.
    Toast.show = ((props: Parameters<typeof show>[0]) => {
      shown.push(typeof props === 'string' ? props : String(props.content));
      return show(props);
    }) as typeof show;
    try {
      dialogs.toast('保存成功');
      // Only one toast can wait: the three network texts overwrite each other and '更新成功'
      // overwrites the last, leaving two shown out of five asked for.
      for (let i = 0; i < 3; i++) dialogs.toast('无法联上网络数据库,请检查网络');
      dialogs.toast('更新成功');
      await waitFor(() => expect(shown).toHaveLength(2), { timeout: 3000 });
      // Waits past another full hold, so a toast wrongly kept in line would have been recorded by
      // now.
      await new Promise((resolve) => setTimeout(resolve, ToastSeenMs + 100));
      expect(shown).toEqual(['保存成功', '更新成功']);
      dialogs.toast('更新成功');
      await waitFor(() => expect(shown).toHaveLength(3), { timeout: 200 });
    } finally {
      // The kit is loaded once and shared, so the recording version would otherwise stay in place
      // for the tests that follow.
      Toast.show = show;
    }
  });

  it('a toast shown while waiting leaves the indicator open', async () => {
    const { dialogs } = dialogsWithBackKey();
    const waiting = dialogs.showWaiting({ text: '登陆中' });
    await screen.findByText('登陆中');
    dialogs.toast('帐号或密码错误');
    expect(await screen.findByText('帐号或密码错误')).toBeTruthy();
    waiting.close();
    await waitFor(() => expect(screen.queryByText('登陆中')).toBeNull());
    expect(screen.getByText('帐号或密码错误')).toBeTruthy();
  });
});
