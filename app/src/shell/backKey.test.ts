/*
 * Checks both sides of the quit window, using a fake clock that moves Date.now and the timers
 * together. The handler is registered on a fake runtime, which counts the quits.
 */
import { installFakePlatform } from '../platform/fake';
import { createQuitOnSecondPress } from './backKey';

describe('the start screen back key', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp() {
    const fake = installFakePlatform();
    fake.runtime.onBackKey(createQuitOnSecondPress());
    return fake;
  }

  it('warns on the first press and quits on a second one 999 ms later', () => {
    const fake = setUp();
    fake.runtime.pressBack();
    expect(fake.dialogs.toastTexts()).toEqual(['再按一次退出应用']);
    expect(fake.runtime.quits).toBe(0);
    vi.advanceTimersByTime(999);
    fake.runtime.pressBack();
    expect(fake.runtime.quits).toBe(1);
  });

  it('does not quit 1000 ms later: that press is a new first press', () => {
    const fake = setUp();
    fake.runtime.pressBack();
    vi.advanceTimersByTime(1000);
    fake.runtime.pressBack();
    expect(fake.runtime.quits).toBe(0);
    expect(fake.dialogs.toastTexts()).toEqual(['再按一次退出应用', '再按一次退出应用']);
    // This is 1500 ms after the first press but 500 ms after the second, so the window runs from
    // the latest warning.
    vi.advanceTimersByTime(500);
    fake.runtime.pressBack();
    expect(fake.runtime.quits).toBe(1);
  });
});
