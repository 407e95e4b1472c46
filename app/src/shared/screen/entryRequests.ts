import { useEffect, useRef } from 'react';

/** How long the later entry requests wait after the first ones. */
export const LATER_REQUESTS_MS = 200;
/** How long the score screens' pull-down waits before it asks again and ends. */
export const PULL_END_MS = 500;

/**
 * The entry requests: `now` at once, `later` `laterMs` afterwards (LATER_REQUESTS_MS unless set). What
 * it returns turns true once `later` has run; a screen's arrows and refresh icons may wait for it.
 */
export function useEntryRequests(
  now: () => void,
  later: () => void = () => {},
  laterMs = LATER_REQUESTS_MS,
): { readonly current: boolean } {
  const ready = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry requests go out once
  useEffect(() => {
    now();
    const timer = setTimeout(() => {
      later();
      ready.current = true;
    }, laterMs);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}
