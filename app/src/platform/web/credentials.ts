import type { CredentialStore } from '../types';

/** One sealed secret: AES-GCM ciphertext and the IV it was sealed with. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the device key and the sealed secrets live (IndexedDB on the web). */
export interface Vault {
  /** The stored key, or `candidate` stored now when there is none yet. */
  keyOrAdd(candidate: CryptoKey): Promise<CryptoKey>;
  getKey(): Promise<CryptoKey | undefined>;
  get(name: string): Promise<SealedEntry | undefined>;
  put(name: string, entry: SealedEntry): Promise<void>;
  remove(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets sealed with AES-GCM under a device key that cannot be exported: the key lives
 * only as a CryptoKey in the vault, and the stored bytes are useless without it. Each write
 * has a fresh IV, and the entry's name is bound in as additional data so entries cannot be
 * swapped. A failure reads as no value; nothing is ever written in clear.
 */
export function createSealedCredentials(
  webCrypto: Pick<Crypto, 'subtle' | 'getRandomValues'>,
  vault: Vault,
): CredentialStore {
  const subtle = webCrypto.subtle;
  let key: Promise<CryptoKey> | null = null;

  function deviceKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const stored = await vault.getKey();
      if (stored) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return vault.keyOrAdd(fresh);
    })().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  }

  return {
    available: true,
    async get(name) {
      try {
        const entry = await vault.get(name);
        if (!entry) return null;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: encoder.encode(name) },
          await deviceKey(),
          entry.data,
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      try {
        const iv = webCrypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await deviceKey(),
          encoder.encode(value),
        );
        await vault.put(name, { iv, data });
      } catch {
        // Not kept: the next sign-in asks for the password again.
      }
    },
    async remove(name) {
      try {
        await vault.remove(name);
      } catch {
        // An entry that cannot be removed cannot be read back without the vault either.
      }
    },
  };
}

/** Where no safe store exists: keeps nothing, reads nothing. */
export const noCredentials: CredentialStore = {
  available: false,
  get: async () => null,
  set: async () => {},
  remove: async () => {},
};

const KeyStore = 'keys';
const SecretStore = 'secrets';
const DeviceKeyName = 'device';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function createIndexedDbVault(factory: IDBFactory, dbName = 'mirelo-credentials'): Vault {
  let db: Promise<IDBDatabase> | null = null;
  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KeyStore);
        req.result.createObjectStore(SecretStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('credential store blocked'));
    }).catch((error: unknown) => {
      db = null;
      throw error;
    });
    return db;
  }

  return {
    async getKey() {
      const tx = (await open()).transaction(KeyStore, 'readonly');
      return (await request(tx.objectStore(KeyStore).get(DeviceKeyName))) as CryptoKey | undefined;
    },
    async keyOrAdd(candidate) {
      // One read-write transaction: two tabs making the key at once end up with the same one.
      const tx = (await open()).transaction(KeyStore, 'readwrite');
      const store = tx.objectStore(KeyStore);
      const existing = (await request(store.get(DeviceKeyName))) as CryptoKey | undefined;
      if (!existing) store.put(candidate, DeviceKeyName);
      await done(tx);
      return existing ?? candidate;
    },
    async get(name) {
      const tx = (await open()).transaction(SecretStore, 'readonly');
      return (await request(tx.objectStore(SecretStore).get(name))) as SealedEntry | undefined;
    },
    async put(name, entry) {
      const tx = (await open()).transaction(SecretStore, 'readwrite');
      tx.objectStore(SecretStore).put(entry, name);
      await done(tx);
    },
    async remove(name) {
      const tx = (await open()).transaction(SecretStore, 'readwrite');
      tx.objectStore(SecretStore).delete(name);
      await done(tx);
    },
  };
}

/** The protected store of this browser, or one that keeps nothing where it cannot be safe. */
export function createWebCredentials(
  env: { isSecureContext?: boolean; crypto?: Crypto; indexedDB?: IDBFactory } = globalThis,
): CredentialStore {
  if (!env.isSecureContext || !env.crypto?.subtle || !env.indexedDB) return noCredentials;
  return createSealedCredentials(env.crypto, createIndexedDbVault(env.indexedDB));
}
