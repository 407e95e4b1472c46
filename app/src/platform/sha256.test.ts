/*
 * Checks the script SHA-256 against Node's digest, directly at several lengths and then through
 * the web hashing.
 */
import { createHash, webcrypto } from 'node:crypto';
import { sha256 } from './sha256';
import { createWebHashing } from './web/hashing';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * A fixed pattern keeps failures repeatable: 7, 38, 69 and on, cut to a byte, so index 9 gives 286
 * & 0xff = 30.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

describe('SHA-256 in plain script', () => {
  // Lengths around the block's edges: padding that fits, that just does not, and several blocks.
  it.each([0, 3, 55, 56, 63, 64, 65, 119, 1000])('matches the standard digest of %i bytes', (length) => {
    const data = bytesOf(length);
    expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('is what the web platform falls back to where Web Crypto is kept from the page', async () => {
    const data = new TextEncoder().encode('n0nce:42');
    const expected = createHash('sha256').update(data).digest('hex');
    // The empty environment offers no `crypto`, which forces the fallback; both must agree.
    for (const env of [{ crypto: webcrypto as unknown as Crypto }, {}])
      expect(hex(await createWebHashing(env).sha256(data))).toBe(expected);
  });
});
