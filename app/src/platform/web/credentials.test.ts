/*
 * Runs the sealed credential store on Node's own WebCrypto, with a vault held in memory in place
 * of IndexedDB. The encryption is therefore real, and the tests can read or alter the stored
 * entries between a write and a read. They check that damaged or misplaced entries and a failing
 * vault read as null, and that an environment lacking a needed facility gets a store that keeps
 * nothing.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSealedCredentials, createWebCredentials, type SealedEntry, type Vault } from './credentials';

/**
 * Node's type for WebCrypto is declared apart from the browser's Crypto type, hence the double
 * cast.
 */
const nodeCrypto = webcrypto as unknown as Crypto;

/**
 * Gives the vault together with its insides. The key comes as a function because it is set later,
 * on first use; returning the plain value would fix it at undefined.
 */
function memoryVault() {
  const entries = new Map<string, SealedEntry>();
  let key: CryptoKey | undefined;
  const vault: Vault = {
    getKey: async () => key,
    keyOrAdd: async (candidate) => {
      // The first candidate wins and later callers get that one back, which is the rule Vault sets
      // for keyOrAdd.
      key ??= candidate;
      return key;
    },
    get: async (name) => entries.get(name),
    put: async (name, entry) => {
      entries.set(name, entry);
    },
    remove: async (name) => {
      entries.delete(name);
    },
  };
  return { vault, entries, key: () => key };
}

describe('sealed credential store', () => {
  it('reads back what it sealed, keeps no clear text and uses a key that cannot leave', async () => {
    const { vault, entries, key } = memoryVault();
    const store = createSealedCredentials(nodeCrypto, vault);
    await store.set('ps_PWD', 'geheim-口令');

    expect(await store.get('ps_PWD')).toBe('geheim-口令');
    const sealed = entries.get('ps_PWD')!;
    // The decoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('geheim');
    expect(key()?.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key()!)).rejects.toThrow();
  });

  it('seals every write with a fresh IV', async () => {
    const { vault, entries } = memoryVault();
    const store = createSealedCredentials(nodeCrypto, vault);
    await store.set('ps_PWD', 'same');
    const first = entries.get('ps_PWD')!;
    await store.set('ps_PWD', 'same');
    const second = entries.get('ps_PWD')!;
    // Compares the bytes, since two separate arrays would differ by identity even with equal
    // content.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('reads a tampered entry, or one moved under another name, as no value', async () => {
    const { vault, entries } = memoryVault();
    const store = createSealedCredentials(nodeCrypto, vault);
    await store.set('ps_PWD', 'secret');
    await store.set('other', 'x');

    // The entry is intact and the key is right, but it was sealed with the name ps_PWD as
    // additional data. Opening it as other fails authentication and gives null.
    entries.set('other', entries.get('ps_PWD')!);
    expect(await store.get('other')).toBeNull();

    const sealed = entries.get('ps_PWD')!;
    // slice makes a copy, so the flipped bit reaches the vault through the set below and not by
    // changing the stored buffer in place.
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    entries.set('ps_PWD', { iv: sealed.iv, data: bytes.buffer });
    expect(await store.get('ps_PWD')).toBeNull();
  });

  it('makes one device key when several writes come at once', async () => {
    const { vault } = memoryVault();
    const store = createSealedCredentials(nodeCrypto, vault);
    // Both writes start before a key exists and share one pending key promise. With two different
    // keys, one of the values could not be read below.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    // A second store over the same vault (a new start of the app) reads both.
    const again = createSealedCredentials(nodeCrypto, vault);
    expect([await again.get('a'), await again.get('b')]).toEqual(['1', '2']);
  });

  it('removes an entry', async () => {
    const { vault } = memoryVault();
    const store = createSealedCredentials(nodeCrypto, vault);
    await store.set('ps_PWD', 'secret');
    await store.remove('ps_PWD');
    expect(await store.get('ps_PWD')).toBeNull();
  });

  it('a vault that fails reads as empty and loses the write quietly', async () => {
    const broken: Vault = {
      getKey: () => Promise.reject(new Error('no db')),
      keyOrAdd: () => Promise.reject(new Error('no db')),
      get: () => Promise.reject(new Error('no db')),
      put: () => Promise.reject(new Error('no db')),
      remove: () => Promise.reject(new Error('no db')),
    };
    const store = createSealedCredentials(nodeCrypto, broken);
    // A failed write resolves like a good one, so a caller can learn of the loss just by reading
    // back.
    await expect(store.set('ps_PWD', 'secret')).resolves.toBeUndefined();
    expect(await store.get('ps_PWD')).toBeNull();
  });

  // Each row lacks exactly one requirement. The empty object can pass for IndexedDB because
  // createWebCredentials returns before opening a database.
  it.each([
    ['no secure context', { isSecureContext: false, crypto: nodeCrypto, indexedDB: {} as IDBFactory }],
    ['no WebCrypto', { isSecureContext: true, crypto: undefined, indexedDB: {} as IDBFactory }],
    ['no IndexedDB', { isSecureContext: true, crypto: nodeCrypto, indexedDB: undefined }],
  ])('with %s nothing is kept', async (_, env) => {
    const store = createWebCredentials(env);
    expect(store.available).toBe(false);
    await store.set('ps_PWD', 'secret');
    expect(await store.get('ps_PWD')).toBeNull();
  });
});
