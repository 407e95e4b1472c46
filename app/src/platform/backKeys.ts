import type { Unsubscribe } from './types';

/** Back-key handlers asked newest first; the first that returns true has handled the press. */
export interface BackKeyHandlers {
  add(handler: () => boolean): Unsubscribe;
  /** Whether a handler took the press. */
  press(): boolean;
  readonly size: number;
}

export function createBackKeyHandlers(): BackKeyHandlers {
  const handlers: Array<() => boolean> = [];
  return {
    add(handler) {
      // Wrapped so the same function added twice is removed one at a time.
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const at = handlers.lastIndexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      return false;
    },
    get size() {
      return handlers.length;
    },
  };
}
