/*
 * Map-backed stores for tests, which can seed or inspect the contents directly through `data`.
 */
import type { CredentialStore, KeyValueStore } from '../types';

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only a missing key gives null; a stored empty string comes back unchanged.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => {
      data.set(key, String(value));
    },
    remove: (key) => {
      data.delete(key);
    },
  };
}

export interface MemoryCredentials extends CredentialStore {
  /**
   * Can be switched during a test, because get and set read it at each call.
   */
  available: boolean;
  readonly data: Map<string, string>;
}

/** In memory; with `available` false it keeps nothing, as on a device without a safe store. */
export function createMemoryCredentials(available = true): MemoryCredentials {
  const data = new Map<string, string>();
  const store: MemoryCredentials = {
    available,
    data,
    async get(key) {
      // While unavailable, existing entries are hidden, not erased.
      return store.available ? (data.get(key) ?? null) : null;
    },
    async set(key, value) {
      if (store.available) data.set(key, value);
    },
    async remove(key) {
      // Deletes even while unavailable.
      data.delete(key);
    },
  };
  return store;
}
