import { platform } from '../platform';

export const QuitWindowMs = 1000;
export const QuitWarningText = '再按一次退出应用';

/** The start screen's back key: a first press warns, a second one within 1000 ms quits. */
export function createQuitOnSecondPress(): () => boolean {
  let firstPressAt: number | null = null;
  let forget: ReturnType<typeof setTimeout> | undefined;
  return () => {
    const now = Date.now();
    if (firstPressAt !== null && now - firstPressAt < QuitWindowMs) {
      platform.runtime.quit();
      return true;
    }
    firstPressAt = now;
    platform.dialogs.toast(QuitWarningText);
    clearTimeout(forget);
    forget = setTimeout(() => {
      firstPressAt = null;
    }, QuitWindowMs);
    return true;
  };
}
