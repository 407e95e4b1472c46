// Shared set-up for the app's unit and screen tests.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { installFakePlatform } from './platform/fake';

// antd-mobile asks for media queries, which happy-dom does not answer.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The kit's pull-down walks up to the nearest scroll parent and stops at `window`; happy-dom's window
// is not `instanceof Window`, so the walk never ends. The kit also sizes its pull threshold with a
// 1px tester element, which measures 0 without layout.
beforeAll(() => {
  if (typeof window === 'undefined') return;
  Object.defineProperty(Window, Symbol.hasInstance, {
    configurable: true,
    value: (value: unknown) => value === window || Function.prototype[Symbol.hasInstance].call(Window, value),
  });
  const measure = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('adm-px-tester')) return measure.call(this);
    return { ...measure.call(this), height: 10 };
  });
});

// No test reaches the real browser facilities by accident: each starts on a fresh fake.
beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  cleanup();
});
