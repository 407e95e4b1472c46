// Shared set-up for the back office's screen tests.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// antd asks for media queries, which happy-dom does not answer.
window.matchMedia ??= (query: string) =>
  ({
    matches: false,
    media: query,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  }) as unknown as MediaQueryList;

afterEach(cleanup);
