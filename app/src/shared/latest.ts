import { useRef } from 'react';

/** Which of a screen's requests of one kind is the latest: answers to older ones are dropped. */
export interface Latest {
  /** Marks a new request as the latest and gives its ticket. */
  next(): number;
  /** Whether the request of `ticket` is still the latest. */
  is(ticket: number): boolean;
}

export function useLatest(): Latest {
  const box = useRef<Latest | null>(null);
  if (box.current === null) {
    let latest = 0;
    box.current = { next: () => ++latest, is: (ticket) => ticket === latest };
  }
  return box.current;
}
