import type { Dialogs, Platform } from './types';

export type * from './types';

// Filled once at start-up by the web implementation, or by the fake in tests.
export const platform = {} as Platform;

/** The texts still toasted while toasts are held; null while they are not. */
let passing: ReadonlySet<string> | null = null;

export function installPlatform(impl: Platform): void {
  passing = null;
  Object.assign(platform, impl, { dialogs: withHeldToasts(impl.dialogs) });
}

/**
 * Until `releaseToasts`, a toast of any other text is dropped, whoever shows it and whenever: a
 * screen's timer as much as an answer that comes in meanwhile.
 */
export function holdToasts(texts: Iterable<string>): void {
  passing = new Set(texts);
}

export function releaseToasts(): void {
  passing = null;
}

function withHeldToasts(dialogs: Dialogs): Dialogs {
  // Everything but the toast is the implementation's own, looked up at each call.
  const held: Dialogs = Object.create(dialogs);
  held.toast = (text, options) => {
    if (passing === null || passing.has(text)) dialogs.toast(text, options);
  };
  return held;
}
