import type { KeyValueStore } from '../types';

/** The key-value store on localStorage; where it refuses (private mode, full), nothing is kept. */
export function createLocalStore(storage: Storage | null = safeLocalStorage()): KeyValueStore {
  return {
    get(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // A full or locked store loses the write; the app goes on with what it holds in memory.
      }
    },
    remove(key) {
      try {
        storage?.removeItem(key);
      } catch {
        // as above
      }
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
