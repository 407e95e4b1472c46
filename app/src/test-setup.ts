// Shared set-up for the app's unit and screen tests.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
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

// No test reaches the real browser facilities by accident: each starts on a fresh fake.
beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  cleanup();
});
