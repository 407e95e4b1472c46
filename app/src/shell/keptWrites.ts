// When the kept writes go out: as the menu loads (start-up, each sign-in), when the device comes
// back online, and every half minute while some wait and the network seems there.
import { useEffect, useSyncExternalStore } from 'react';
import { type KeptWrite, keptWrites, onKeptWritesChange, sendKeptWrites } from '../core/keptWrites';
import { platform } from '../platform';

export const RetryMs = 30_000;

export function useSendKeptWrites(): void {
  useEffect(() => {
    void sendKeptWrites();
    const offOnline = platform.runtime.onOnlineChange((online) => {
      if (online) void sendKeptWrites();
    });
    const timer = setInterval(() => {
      if (platform.runtime.isOnline() && keptWrites().length > 0) void sendKeptWrites();
    }, RetryMs);
    return () => {
      offOnline();
      clearInterval(timer);
    };
  }, []);
}

let cached: { text: string | null; list: KeptWrite[] } = { text: null, list: [] };

/** The signed-in person's kept writes, redrawn as they change. */
export function useKeptWrites(): KeptWrite[] {
  return useSyncExternalStore(onKeptWritesChange, () => {
    // The same list while the store holds the same text, so React sees no change.
    const text = JSON.stringify(keptWrites());
    if (text !== cached.text) cached = { text, list: JSON.parse(text) as KeptWrite[] };
    return cached.list;
  });
}
