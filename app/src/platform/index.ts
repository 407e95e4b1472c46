import type { Platform } from './types';

export type * from './types';

// Filled once at start-up by the web implementation, or by the fake in tests.
export const platform = {} as Platform;

export function installPlatform(impl: Platform): void {
  Object.assign(platform, impl);
}
