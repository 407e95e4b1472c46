import type { Hashing } from '../types';

/**
 * SHA-256 by Web Crypto; where the page may not use it (no HTTPS), in plain script, fetched at the
 * first digest: only a sign-in challenge asks for one, and the start-up chunk should not carry it.
 */
export function createWebHashing(env: { crypto?: Pick<Crypto, 'subtle'> } = globalThis): Hashing {
  const subtle = env.crypto?.subtle;
  if (!subtle) return { sha256: async (data) => (await import('../sha256')).sha256(data) };
  return {
    sha256: async (data) => new Uint8Array(await subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)),
  };
}
