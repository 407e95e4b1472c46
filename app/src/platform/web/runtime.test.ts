/*
 * Tests the back key over a hand-made history, and the reading of the user agent. The first
 * `onBackKey` call puts a guard entry on top; `pressBack` steps off it and sends the `popstate` a
 * browser would. The tests then read the position in the list and the calls to `go` and `close`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebRuntime, osFromUserAgent } from './runtime';

/** A window whose history is a plain list, enough to press back and count what the app does. */
function fakeWindow(entriesBefore = 2) {
  const target = new EventTarget();
  const entries: unknown[] = Array.from({ length: entriesBefore }, () => null);
  // Starts on the last entry, the app's own page: with 3 entries that is index 2, and the guard
  // then lands on 3.
  let at = entries.length - 1;
  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      // As in a browser, a push drops whatever lies ahead of the current entry before it adds the
      // new one.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    go: vi.fn((delta: number) => {
      // Only moves the position and records the call; no `popstate` follows.
      at += delta;
    }),
  };
  const win = {
    history,
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14)', maxTouchPoints: 5 },
    document: { visibilityState: 'visible', getElementById: () => null },
    location: { href: '' },
    close: vi.fn(),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    addEventListener: target.addEventListener.bind(target),
  };
  const pressBack = () => {
    // The position moves before the event goes out, so the event carries the state of the entry
    // arrived at: null for the app's own, which sends the runtime to its handlers.
    at -= 1;
    target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[at] }));
  };
  return { win: win as unknown as Window, history, pressBack, position: () => at };
}

describe('web back key', () => {
  it('asks the handlers newest first and keeps the guard while one takes the press', () => {
    const { win, history, pressBack, position } = fakeWindow();
    const runtime = createWebRuntime(win);
    const asked: string[] = [];
    runtime.onBackKey(() => {
      asked.push('start screen');
      return true;
    });
    const dropHost = runtime.onBackKey(() => {
      asked.push('module host');
      return true;
    });
    // Two entries and the guard on top of them, so `top` is 2.
    const top = position();

    pressBack();
    expect(asked).toEqual(['module host']);
    // The press went down to 1, and the handler's true made the runtime push the guard back to 2.
    expect(position()).toBe(top);

    dropHost();
    pressBack();
    expect(asked).toEqual(['module host', 'start screen']);
    expect(history.go).not.toHaveBeenCalled();
  });

  it('a press no handler takes leaves the app past its own entry', () => {
    const { win, history, pressBack } = fakeWindow(3);
    const runtime = createWebRuntime(win);
    runtime.onBackKey(() => false);
    pressBack();
    // The press has already taken the guard off, so one step leaves the app's own entry.
    expect(history.go).toHaveBeenCalledWith(-1);
  });

  it('quit from a handler goes back once; with nothing before the app the window closes', () => {
    const withPages = fakeWindow(3);
    const runtime = createWebRuntime(withPages.win);
    runtime.onBackKey(() => {
      runtime.quit();
      return true;
    });
    withPages.pressBack();
    expect(withPages.history.go).toHaveBeenCalledWith(-1);

    // The runtime reads the history length before it pushes its guard. Here that is 1, so there is
    // no page to return to.
    const alone = fakeWindow(1);
    const lone = createWebRuntime(alone.win);
    lone.onBackKey(() => false);
    alone.pressBack();
    expect((alone.win.close as unknown as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
  });

  it('quit outside a back press also steps over the guard', () => {
    const { win, history } = fakeWindow(3);
    const runtime = createWebRuntime(win);
    runtime.onBackKey(() => true);
    runtime.quit();
    // The guard is still on top, so it takes two steps: from 3 over the app's entry at 2 to the
    // page before it at 1.
    expect(history.go).toHaveBeenCalledWith(-2);
  });
});

describe('os from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'other'],
  ])('%s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os);
  });
});
