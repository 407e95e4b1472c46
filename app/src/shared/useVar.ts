import { useReducer, useRef } from 'react';

/** A screen variable: `value` is the newest at once (also inside the handler that set it); `set` re-renders. */
export interface ScreenVar<T> {
  readonly value: T;
  set(value: T): void;
}

export function useVar<T>(initial: T | (() => T)): ScreenVar<T> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const box = useRef<ScreenVar<T> | null>(null);
  if (box.current === null) {
    let value = typeof initial === 'function' ? (initial as () => T)() : initial;
    box.current = {
      get value() {
        return value;
      },
      set(next) {
        value = next;
        rerender();
      },
    };
  }
  return box.current;
}
