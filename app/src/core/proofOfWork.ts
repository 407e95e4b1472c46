// The solver of a sign-in challenge (`challenge.ts`), fetched only when a challenge has come. Solved
// in slices of digests, each awaited, and a turn of the event loop after every few slices, so that
// the screen keeps answering taps meanwhile (digests in plain script come back without one). It
// imports no platform, so that the back office's sign-in solves with the same code, given its digests.
import type { Challenge } from './challenge';

/** SHA-256 of the bytes: the platform's, or the back office's. */
export type Digest = (data: Uint8Array) => Promise<Uint8Array>;

const Slice = 256;
/** The longest stretch of work between two turns of the event loop. */
const TurnMs = 30;

function leadingZeroBits(digest: Uint8Array): number {
  let bits = 0;
  for (const byte of digest) {
    if (byte !== 0) return bits + Math.clz32(byte) - 24;
    bits += 8;
  }
  return bits;
}

/** The proof to send back: "<nonce>:<counter>". */
export async function solveChallenge({ bits, nonce }: Challenge, sha256: Digest): Promise<string> {
  const encoder = new TextEncoder();
  let turn = performance.now();
  for (let start = 0; ; start += Slice) {
    if (performance.now() - turn > TurnMs) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      turn = performance.now();
    }
    const counters = Array.from({ length: Slice }, (_, i) => start + i);
    const digests = await Promise.all(
      counters.map((counter) => sha256(encoder.encode(`${nonce}:${counter}`))),
    );
    const found = digests.findIndex((digest) => leadingZeroBits(digest) >= bits);
    if (found >= 0) return `${nonce}:${counters[found]}`;
  }
}
